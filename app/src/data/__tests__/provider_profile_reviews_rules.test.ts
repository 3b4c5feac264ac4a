/*
 * Checks the rules behind writing and showing reviews on plain values, without a backend. They
 * cover which message refuses an input, how the notice is worded, how ratings are averaged and
 * which name a reviewer gets.
 */
import {
  reviewClientName,
  reviewInputRefusal,
  reviewNotificationBody,
  summarizeRatings,
  type ReviewInput,
} from '@/data/internal/review_rules';

describe('reviewInputRefusal', () => {
  // Passes every check for the user 'me', so a refusal in a row below comes from that row's
  // overrides.
  const valid: ReviewInput = { comment: '', listingId: 'l', providerUserId: 'p', rating: 5, requestId: 'r' };
  // The result is the first rule broken, or null when none is. The last two rows break several
  // rules at once to fix the order: the request comes before the other ids, and the own-service
  // check before the rating.
  it.each<[string, Partial<ReviewInput>, string | null]>([
    ['a valid review', {}, null],
    ['no request', { requestId: '' }, 'No encontramos la solicitud'],
    ['no listing', { listingId: '' }, 'No encontramos el servicio'],
    ['no provider', { providerUserId: '' }, 'No encontramos al proveedor'],
    ['own service', { providerUserId: 'me' }, 'No puedes reseñar tu propio servicio.'],
    ['rating 0', { rating: 0 }, 'La calificación debe estar entre 1 y 5'],
    ['rating 6', { rating: 6 }, 'La calificación debe estar entre 1 y 5'],
    ['rating 1', { rating: 1 }, null],
    ['rating 2.5', { rating: 2.5 }, 'La calificación debe estar entre 1 y 5'],
    ['rating NaN', { rating: Number.NaN }, 'La calificación debe estar entre 1 y 5'],
    ['request checked before the rest', { requestId: '', listingId: '', rating: 0 }, 'No encontramos la solicitud'],
    ['own service before the rating', { providerUserId: 'me', rating: 9 }, 'No puedes reseñar tu propio servicio.'],
  ])('%s', (_case, overrides, message) => {
    expect(reviewInputRefusal({ ...valid, ...overrides }, 'me')).toBe(message);
  });

  // Whether there is a comment decides the wording; the rating appears only when the comment is
  // empty.
  it.each([
    ['Excelente trabajo', 5, 'Un cliente dejó una reseña sobre tu servicio.'],
    ['', 4, 'Un cliente calificó tu servicio con 4 estrellas.'],
  ])('body for comment %j and rating %d', (comment, rating, body) => {
    expect(reviewNotificationBody(comment, rating)).toBe(body);
  });
});

describe('summarizeRatings', () => {
  // A null rating counts as 0 and stays in the count: (5 + 4 + 0) / 3 = 3, not 4.5. Ratings given
  // as texts are turned into numbers first, so '5' and '2' average 3.5.
  it.each<[string, Record<string, unknown>[], { average: number; count: number }]>([
    ['5, 4 and a null rating', [{ rating: 5 }, { rating: 4 }, { rating: null }], { average: 3, count: 3 }],
    ['no reviews', [], { average: 0, count: 0 }],
    ['one review', [{ rating: 4 }], { average: 4, count: 1 }],
    ['ratings as texts', [{ rating: '5' }, { rating: '2' }], { average: 3.5, count: 2 }],
  ])('%s', (_case, rows, summary) => {
    expect(summarizeRatings(rows)).toEqual(summary);
  });
});

describe('reviewClientName', () => {
  // An absent part leaves no stray space or 'null' in the name, and 'Cliente' stands in when both
  // parts are blank or there is no row.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['full name trimmed', { nombre: ' Ana ', apellido: ' López ' }, 'Ana López'],
    ['first name only', { nombre: 'Ana', apellido: '' }, 'Ana'],
    ['last name only', { nombre: null, apellido: 'López' }, 'López'],
    ['empty names', { nombre: ' ', apellido: '' }, 'Cliente'],
    ['no usuario row', undefined, 'Cliente'],
  ])('%s', (_case, person, name) => {
    expect(reviewClientName(person)).toBe(name);
  });
});
