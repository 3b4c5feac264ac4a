/*
 * Runs the reading of a provider's profile, gallery, reviews and rating, and the writing of a
 * review, as different signed-in users. The setup hook creates one provider with a listing and
 * three clients whose names differ in completeness. Tests seed requests and rows directly, then
 * use people.actAs to choose whose session the function under test runs in. Writing a review goes
 * through input checks, a session refresh, the stored review and finally a notice to the provider.
 * The provider is shared by the whole file, so the exact rating totals hold only while their test
 * runs before the group that writes more reviews.
 */
import { supabase } from '@/core/supabase';
import { configureAppClientForTests } from '@test_support/backend';
import {
  createServiceReview,
  loadCompletedServicesByProviderUserId,
  loadProviderProfileByUserId,
  loadProviderProfileImagesByUserId,
  loadProviderRatingSummary,
  loadProviderReviews,
  loadReviewedRequestIds,
  type ServiceReviewToCreate,
} from '@/data/provider_profile_reviews';
import { arranged, AppUsers, rowsOf, createListing, seedRequest, service } from '@test_support/fixtures';

type Row = Record<string, unknown>;

const people = new AppUsers();
let provider = '';
let client = '';
let anonymousClient = '';
let namelessClient = '';
let listingId = '';

beforeAll(async () => {
  configureAppClientForTests();
  // One account gets null in place of names and the next gets blank ones. Both have to show up as
  // 'Cliente' in the review list.
  anonymousClient = await people.signIn('sin-fila', null);
  namelessClient = await people.signIn('sin-nombre', { nombre: '  ', apellido: '' });
  client = await people.signIn('cliente', { nombre: ' Ana ', apellido: ' López ' });
  provider = await people.signIn('proveedor');
  listingId = await createListing(provider);
  await arranged(
    service()
      .from('provider_profiles')
      .insert({ user_id: provider, business_name: 'Plomería Ana', description: 'Fugas', is_verified: true }),
  );
});

/**
 * Seeds a completed request first, because the review refers to it by id. A fresh request per call
 * lets one client have several reviews, and the explicit creation time makes the order independent
 * of when the rows were inserted.
 */
async function seedReview(clientUserId: string, rating: number, createdAt: string, comment: string | null = null) {
  const requestId = await seedRequest(
    { listingId: listingId, providerUserId: provider, clientUserId: clientUserId },
    { status: 'completed' },
  );
  await arranged(
    service().from('service_reviews').insert({
      request_id: requestId,
      listing_id: listingId,
      provider_user_id: provider,
      client_user_id: clientUserId,
      rating,
      comment,
      created_at: createdAt,
    }),
  );
  return requestId;
}

describe('public provider data', () => {
  // A missing profile is an ordinary answer, null, and not an error.
  it('reads a provider’s profile, or null for someone without one', async () => {
    await people.actAs(client);
    expect(await loadProviderProfileByUserId(provider)).toMatchObject({
      user_id: provider,
      business_name: 'Plomería Ana',
      is_verified: true,
    });
    expect(await loadProviderProfileByUserId(client)).toBeNull();
  });

  it('lists the gallery by slot, and nothing for a blank id', async () => {
    // The slots are inserted out of order, so the sorted answer must come from sort_order and not
    // from insertion.
    for (const slot of [3, 1, 2]) {
      await arranged(
        service()
          .from('provider_profile_images')
          .insert({ provider_user_id: provider, image_url: `https://img/${slot}.jpg`, sort_order: slot }),
      );
    }
    await people.actAs(client);
    const gallery = await loadProviderProfileImagesByUserId(` ${provider} `);
    expect(gallery.map((row) => row.sort_order)).toEqual([1, 2, 3]);
    // Both sides are sorted because just the set of columns matters, not their order.
    expect(Object.keys(gallery[0]!).sort()).toEqual(
      ['created_at', 'id', 'image_url', 'provider_user_id', 'sort_order', 'updated_at'].sort(),
    );
    // A blank id would be refused by the backend as no uuid: an empty answer means nothing was asked.
    expect(await loadProviderProfileImagesByUserId('   ')).toEqual([]);
  });

  // Six reviews are seeded and the oldest falls off the list, yet it still counts in the rating:
  // (1 + 5 + 4 + 3 + 5 + 2) / 6 = 20 / 6. Averaging the five listed ones would give 19 / 5
  // instead.
  it('lists the 5 newest reviews with the reviewers’ names, and rates over all of them', async () => {
    const day = (n: number) => new Date(Date.UTC(2030, 0, n)).toISOString();
    await seedReview(client, 1, day(1), 'La más vieja');
    await seedReview(client, 5, day(2));
    await seedReview(anonymousClient, 4, day(3));
    await seedReview(namelessClient, 3, day(4));
    await seedReview(client, 5, day(5), 'Muy bien');
    await seedReview(client, 2, day(6), 'La más nueva');
    // The reader wrote just one of the six, so the full list shows that reviews by other clients
    // are visible too.
    await people.actAs(anonymousClient);

    const reviews = await loadProviderReviews(provider);
    expect(reviews.map((row) => [row.comment, row.client_name])).toEqual([
      ['La más nueva', 'Ana López'],
      ['Muy bien', 'Ana López'],
      [null, 'Cliente'],
      [null, 'Cliente'],
      [null, 'Ana López'],
    ]);
    expect(reviews[0]).toMatchObject({ client_user_id: client, rating: 2 });

    expect(await loadProviderRatingSummary(provider)).toEqual({ average: 20 / 6, count: 6 });
    // Someone without reviews gets 0, not the NaN of 0 / 0.
    expect(await loadProviderRatingSummary(client)).toEqual({ average: 0, count: 0 });
  });

  it('counts the provider’s completed requests only', async () => {
    // Requests are readable by their parties only, so the provider counts their own.
    await people.actAs(provider);
    // Earlier tests have already completed requests for this provider, so the test measures the
    // increase rather than an absolute number.
    const before = await loadCompletedServicesByProviderUserId(provider);
    await seedRequest(
      { listingId: listingId, providerUserId: provider, clientUserId: client },
      { status: 'completed' },
    );
    await seedRequest(
      { listingId: listingId, providerUserId: provider, clientUserId: namelessClient },
      { status: 'in_progress' },
    );
    expect(await loadCompletedServicesByProviderUserId(provider)).toBe(before + 1);
    // The id is matched against the provider side of a request: this person has completed requests
    // as a client, but they do not count.
    expect(await loadCompletedServicesByProviderUserId(client)).toBe(0);
  });
});

describe('createServiceReview', () => {
  let requestId = '';
  // A function, so that each call picks up the request id that beforeEach has just set. The rating
  // of 4 and the blank comment apply unless overridden.
  const review = (overrides: Partial<ServiceReviewToCreate> = {}): ServiceReviewToCreate => ({
    comment: '',
    listingId,
    providerUserId: provider,
    rating: 4,
    requestId,
    ...overrides,
  });

  // A request can be reviewed once, so each test needs a new completed one. Acting as the client
  // again undoes the switch to another user that some tests make.
  beforeEach(async () => {
    requestId = await seedRequest(
      { listingId: listingId, providerUserId: provider, clientUserId: client },
      { status: 'completed' },
    );
    await people.actAs(client);
  });

  it('saves my review after refreshing the session and tells the provider', async () => {
    // The spy lets the real refresh run and just counts the calls. Restoring it in finally keeps a
    // failed expectation from leaving it in place for later tests.
    const refresh = jest.spyOn(supabase.auth, 'refreshSession');
    try {
      // The padding around the comment and the listing id must be gone from both the stored review
      // and the notice checked below.
      await createServiceReview(review({ comment: '  Excelente trabajo  ', listingId: ` ${listingId} ` }));
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      refresh.mockRestore();
    }
    const [saved] = await rowsOf('service_reviews', 'request_id', requestId);
    expect(saved).toMatchObject({
      client_user_id: client,
      provider_user_id: provider,
      rating: 4,
      comment: 'Excelente trabajo',
    });

    // The provider collects notices from the other tests as well, so they are narrowed down by the
    // request id inside data.
    const notes = (await rowsOf('notifications', 'user_id', provider)).filter(
      (row) => (row.data as Row).request_id === requestId,
    );
    expect(notes).toHaveLength(1);
    // With a comment, the body stays general and the text itself travels in data.message.
    expect(notes[0]).toMatchObject({
      type: 'provider_review_received',
      title: 'Nueva reseña recibida',
      body: 'Un cliente dejó una reseña sobre tu servicio.',
      is_read: false,
      data: {
        type: 'provider_review_received',
        request_id: requestId,
        listing_id: listingId,
        provider_user_id: provider,
        client_user_id: client,
        message: 'Excelente trabajo',
      },
    });
    expect(await loadReviewedRequestIds()).toContain(requestId);
  });

  // A comment of blanks counts as none: null in the review, no message key in the notice, and a
  // body that states the rating, here 5 stars.
  it('writes a review without a comment as null and names the stars in the notice', async () => {
    await createServiceReview(review({ comment: '   ', rating: 5 }));
    expect((await rowsOf('service_reviews', 'request_id', requestId))[0]).toMatchObject({ comment: null, rating: 5 });
    const [note] = (await rowsOf('notifications', 'user_id', provider)).filter(
      (row) => (row.data as Row).request_id === requestId,
    );
    expect(note).toMatchObject({ body: 'Un cliente calificó tu servicio con 5 estrellas.' });
    expect(note!.data).not.toHaveProperty('message');
  });

  // The overrides are functions because client gets its value in beforeAll, after this table is
  // built. Ratings must be whole numbers, so 4.5 is refused although it lies between 1 and 5.
  it.each<[string, () => Partial<ServiceReviewToCreate>, string]>([
    ['rating 0', () => ({ rating: 0 }), 'La calificación debe estar entre 1 y 5'],
    ['rating 6', () => ({ rating: 6 }), 'La calificación debe estar entre 1 y 5'],
    ['rating 4.5', () => ({ rating: 4.5 }), 'La calificación debe estar entre 1 y 5'],
    ['a blank request id', () => ({ requestId: '  ' }), 'No encontramos la solicitud'],
    ['a blank listing id', () => ({ listingId: '' }), 'No encontramos el servicio'],
    ['a blank provider id', () => ({ providerUserId: ' ' }), 'No encontramos al proveedor'],
    ['my own service', () => ({ providerUserId: client }), 'No puedes reseñar tu propio servicio.'],
  ])('refuses %s before writing', async (_case, overrides, message) => {
    await expect(createServiceReview(review(overrides()))).rejects.toThrow(new Error(message));
    // The empty result shows that the refusal comes before the insert.
    expect(await rowsOf('service_reviews', 'request_id', requestId)).toEqual([]);
  });

  // The app does not look for an earlier review itself; the backend's error reaches the caller
  // with its message intact. The first review stays the only one.
  it('lets the backend refuse a second review of the same request, with its own message', async () => {
    await createServiceReview(review());
    await expect(createServiceReview(review({ rating: 1 }))).rejects.toMatchObject({
      message: 'Ya calificaste este servicio.',
    });
    expect(await rowsOf('service_reviews', 'request_id', requestId)).toHaveLength(1);
  });

  // The input checks get just the ids and the current user, so they cannot tell whose request it
  // is. That rule rests with the backend.
  it('lets the backend refuse a review of another client’s request', async () => {
    await people.actAs(namelessClient);
    await expect(createServiceReview(review())).rejects.toMatchObject({
      message: 'Solo puedes reseñar tus propias solicitudes.',
    });
  });

  it('keeps the review saved when the notice fails, and fails with the backend’s error', async () => {
    // Kept before the spy is installed: calling globalThis.fetch from inside the mock would call
    // the mock again without end.
    const realFetch = globalThis.fetch;
    const failNotices = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch accepts a Request, a URL or a text; String() covers the last two.
      const url = input instanceof Request ? input.url : String(input);
      // Only calls to the notifications table fail. Everything else, including the insert of the
      // review, goes through to the real fetch.
      if (url.includes('/rest/v1/notifications')) {
        const body = JSON.stringify({
          code: '57014',
          message: 'notificaciones fuera de servicio',
          details: null,
          hint: null,
        });
        return Promise.resolve(new Response(body, { status: 503, headers: { 'Content-Type': 'application/json' } }));
      }
      return realFetch(input, init);
    });
    // The review is written before the notice and is not taken back when the notice fails. The
    // caller sees an error although the review exists, so a plain retry would be refused as a
    // second review.
    try {
      await expect(createServiceReview(review())).rejects.toMatchObject({
        message: 'notificaciones fuera de servicio',
      });
    } finally {
      failNotices.mockRestore();
    }
    expect(await rowsOf('service_reviews', 'request_id', requestId)).toHaveLength(1);
  });

  // The same request id is in the author's list, as checked further up, and must be absent for
  // another client.
  it('gives each client only the requests they reviewed', async () => {
    await createServiceReview(review());
    await people.actAs(namelessClient);
    expect(await loadReviewedRequestIds()).not.toContain(requestId);
  });
});

describe('without a session', () => {
  beforeAll(() => people.signOutLocally());

  // The ids are short but not blank and the rating is valid, so the missing session is the one
  // thing left to refuse.
  it.each<[string, () => Promise<unknown>]>([
    [
      'createServiceReview',
      () => createServiceReview({ comment: '', listingId: 'l', providerUserId: 'p', rating: 5, requestId: 'r' }),
    ],
    ['loadReviewedRequestIds', () => loadReviewedRequestIds()],
  ])('%s fails with "Sesión no disponible"', async (_name, operation) => {
    await expect(operation()).rejects.toThrow(new Error('Sesión no disponible'));
  });

  // The user is looked up before the refresh, so a signed-out caller gets the session error
  // without any refresh attempt.
  it('does not refresh when nobody is signed in', async () => {
    const refresh = jest.spyOn(supabase.auth, 'refreshSession');
    try {
      await expect(
        createServiceReview({ comment: '', listingId: 'l', providerUserId: 'p', rating: 5, requestId: 'r' }),
      ).rejects.toThrow('Sesión no disponible');
      expect(refresh).not.toHaveBeenCalled();
    } finally {
      refresh.mockRestore();
    }
  });
});
