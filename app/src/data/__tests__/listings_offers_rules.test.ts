/*
 * Pins the rules for offers and listings: input checks, ownership, the active-now window, place
 * columns, summary counts, form refusals and price parsing. Two styles of refusal meet here: the
 * offer checks throw an Error carrying the Spanish message, while listingFormRefusal returns the
 * message, or null when the form is acceptable. The larger tables lay a small override over a
 * valid base, so a refusal can be traced to the changed fields. Dates are fixed and passed in,
 * which keeps the results independent of the clock.
 */
import {
  checkActiveOffersLimit,
  checkOfferListing,
  checkServiceOfferInput,
  isOfferActiveNow,
  isValidOfferStatus,
  offerCurrencyFor,
  whereOfferActiveNow,
  type ServiceOfferInput,
  type OfferListingFacts,
} from '@/data/internal/offer_rules';
import type { ServiceOffer } from '@/data/listings_offers';
import {
  categoryNamesById,
  countListings,
  defaultCategoryId,
  listingCategoryName,
  listingFormRefusal,
  listingPlaceFields,
  type ListingFormFields,
} from '@/data/internal/listing_rules';
import { parseDecimalPriceText } from '@/data/internal/price_rules';

const START = new Date('2030-05-01T10:00:00.000Z');

/**
 * Starts from an input that passes every check and spreads the overrides last, so they win. The
 * default end is 86,400,000 ms after START, one day later. An explicit undefined also overrides:
 * endsAt: undefined removes the end date instead of keeping the default.
 */
function offer(overrides: Partial<ServiceOfferInput> = {}): ServiceOfferInput {
  return {
    listingId: 'listing-1',
    title: 'Promo de mayo',
    description: 'Descuento en limpieza',
    offerPrice: 199.9,
    currency: 'MXN',
    startsAt: START,
    endsAt: new Date(START.getTime() + 86_400_000),
    ...overrides,
  };
}

describe('checkServiceOfferInput', () => {
  // The limits are probed from just outside: 4 and 81 for a title allowed 5 to 80, 9 and 241 for a
  // description allowed 10 to 240. '  abcd  ' is 8 characters raw but 4 trimmed, so its refusal
  // shows that length is measured after trimming. The last two rows break two rules at once and
  // fix the order of the checks: listing id, then title, then price.
  it.each<[string, Partial<ServiceOfferInput>, string]>([
    ['blank listing id', { listingId: '   ' }, 'No encontramos el servicio para crear la oferta.'],
    ['title of 4 after trimming', { title: '  abcd  ' }, 'El título de la oferta debe tener al menos 5 caracteres.'],
    ['title of 81', { title: 'x'.repeat(81) }, 'El título de la oferta no puede superar 80 caracteres.'],
    [
      'description of 9',
      { description: 'x'.repeat(9) },
      'La descripción de la oferta debe tener al menos 10 caracteres.',
    ],
    [
      'description of 241',
      { description: 'x'.repeat(241) },
      'La descripción de la oferta no puede superar 240 caracteres.',
    ],
    ['price 0', { offerPrice: 0 }, 'El precio de oferta debe ser mayor a 0.'],
    ['negative price', { offerPrice: -5 }, 'El precio de oferta debe ser mayor a 0.'],
    ['NaN price', { offerPrice: Number.NaN }, 'El precio de oferta debe ser mayor a 0.'],
    ['infinite price', { offerPrice: Number.POSITIVE_INFINITY }, 'El precio de oferta debe ser mayor a 0.'],
    ['unknown currency', { currency: 'EUR' }, 'Selecciona una moneda válida.'],
    ['lower-case currency', { currency: 'mxn' }, 'Selecciona una moneda válida.'],
    ['end equal to start', { endsAt: START }, 'La fecha de fin debe ser posterior a la fecha de inicio.'],
    [
      'end before start',
      { endsAt: new Date(START.getTime() - 1) },
      'La fecha de fin debe ser posterior a la fecha de inicio.',
    ],
    // The first failing check wins.
    [
      'empty title and zero price',
      { title: '', offerPrice: 0 },
      'El título de la oferta debe tener al menos 5 caracteres.',
    ],
    ['empty listing and title', { listingId: '', title: '' }, 'No encontramos el servicio para crear la oferta.'],
  ])('refuses %s', (_case, overrides, message) => {
    // Passing an Error makes Jest compare the whole message, whereas a plain string would accept
    // any message containing it. A changed full stop therefore fails the case.
    expect(() => checkServiceOfferInput(offer(overrides))).toThrow(new Error(message));
  });

  // The same limits from the inside: 5, 80, 10 and 240 all pass. ' USD ' is accepted while 'mxn'
  // is refused above, so the currency is trimmed but its case must match.
  it.each<[string, Partial<ServiceOfferInput>]>([
    ['title of 5', { title: 'abcde' }],
    ['title of 80', { title: 'x'.repeat(80) }],
    ['description of 10', { description: 'x'.repeat(10) }],
    ['description of 240', { description: 'x'.repeat(240) }],
    ['end a second after the start', { endsAt: new Date(START.getTime() + 1000) }],
    ['no end date', { endsAt: null }],
    ['USD', { currency: ' USD ' }],
  ])('accepts %s', (_case, overrides) => {
    expect(() => checkServiceOfferInput(offer(overrides))).not.toThrow();
  });

  it('counts UTF-16 code units: an emoji counts two', () => {
    // 'ab😀' looks like three characters but has length 2 + 2 = 4, one short of the minimum. 'abc😀'
    // has 3 + 2 = 5 and passes, although counting code points would give 4 and refuse it.
    expect(() => checkServiceOfferInput(offer({ title: 'ab😀' }))).toThrow('al menos 5');
    expect(() => checkServiceOfferInput(offer({ title: 'abc😀' }))).not.toThrow();
  });

  // The check also returns the normalised input. A missing end comes back as null, and toEqual
  // tells null from undefined here, so the key has to be present with that value.
  it('trims the texts and treats an empty currency as MXN', () => {
    expect(
      checkServiceOfferInput(
        offer({ listingId: ' l-2 ', title: ' Promo de mayo ', currency: '  ', endsAt: undefined }),
      ),
    ).toEqual({
      listingId: 'l-2',
      title: 'Promo de mayo',
      description: 'Descuento en limpieza',
      offerPrice: 199.9,
      currency: 'MXN',
      startsAt: START,
      endsAt: null,
    });
  });
});

describe('checkOfferListing', () => {
  // A null message means the listing is accepted. A listing without an owner gets the same refusal
  // as one owned by somebody else, since null does not match 'me'. Paused and draft listings may
  // still receive offers; of the statuses tried, archived alone blocks them.
  it.each<[string, OfferListingFacts | null, string | null]>([
    ['missing listing', null, 'No encontramos el servicio.'],
    [
      'another provider',
      { provider_user_id: 'other', status: 'active' },
      'No puedes crear ofertas para un servicio que no te pertenece.',
    ],
    [
      'no owner',
      { provider_user_id: null, status: 'active' },
      'No puedes crear ofertas para un servicio que no te pertenece.',
    ],
    ['archived', { provider_user_id: 'me', status: 'archived' }, 'No puedes crear ofertas para un servicio archivado.'],
    ['paused', { provider_user_id: 'me', status: 'paused' }, null],
    ['draft', { provider_user_id: 'me', status: 'draft' }, null],
  ])('%s', (_case, listing, message) => {
    if (message === null) expect(() => checkOfferListing(listing, 'me')).not.toThrow();
    else expect(() => checkOfferListing(listing, 'me')).toThrow(new Error(message));
  });

  // The argument counts offers that are already active, so 2 leaves room for a third and 3 is
  // full.
  it('allows up to 2 active offers and refuses from 3', () => {
    expect(() => checkActiveOffersLimit(2)).not.toThrow();
    expect(() => checkActiveOffersLimit(3)).toThrow(
      'Este servicio ya tiene 3 ofertas activas. Pausa o archiva una oferta antes de crear otra.',
    );
  });

  // The listing's own currency wins once trimmed: ' MXN ' over 'USD' stores 'MXN'. An empty or
  // null one falls back to the given currency. The %j in the name prints JSON, which keeps spaces
  // and null visible in the test report.
  it.each([
    ['USD', 'MXN', 'USD'],
    [' MXN ', 'USD', 'MXN'],
    ['', 'USD', 'USD'],
    [null, 'MXN', 'MXN'],
  ])('listing currency %j over given %j → %j', (own, given, stored) => {
    expect(offerCurrencyFor(own, given)).toBe(stored);
  });
});

describe('offer statuses', () => {
  // The match is exact, with neither trimming nor case folding, unlike the currency check, which
  // does trim. 'expired' is not a status: an offer past its end can still say 'active' and is
  // ruled out by its dates, as the 'ended' row of the next table shows.
  it.each([
    ['active', true],
    ['paused', true],
    ['archived', true],
    ['draft', false],
    ['expired', false],
    [' active', false],
    ['active ', false],
    ['ACTIVE', false],
  ])('%j valid: %s', (status, valid) => {
    expect(isValidOfferStatus(status)).toBe(valid);
  });
});

describe('active-now rule', () => {
  const now = new Date('2030-05-10T12:00:00.000Z');
  // Both ends of the window are inclusive, so an offer starting or ending exactly now is active.
  // Instants are compared, not texts: 13:30+02:00 is 11:30 UTC and has started by 12:00 UTC,
  // though as text it would sort after now. A row without an end is not active, which agrees with
  // the gte filter below, because a null column never satisfies a comparison in SQL.
  it.each<[string, Pick<ServiceOffer, 'status' | 'starts_at' | 'ends_at'>, boolean]>([
    [
      'inside the window',
      { status: 'active', starts_at: '2030-05-01T00:00:00Z', ends_at: '2030-05-20T00:00:00Z' },
      true,
    ],
    ['starting now', { status: 'active', starts_at: '2030-05-10T12:00:00Z', ends_at: '2030-05-20T00:00:00Z' }, true],
    ['ending now', { status: 'active', starts_at: '2030-05-01T00:00:00Z', ends_at: '2030-05-10T12:00:00+00:00' }, true],
    [
      'not yet started',
      { status: 'active', starts_at: '2030-05-10T12:00:01Z', ends_at: '2030-05-20T00:00:00Z' },
      false,
    ],
    ['ended', { status: 'active', starts_at: '2030-05-01T00:00:00Z', ends_at: '2030-05-10T11:59:59Z' }, false],
    ['without an end', { status: 'active', starts_at: '2030-05-01T00:00:00Z', ends_at: null }, false],
    ['paused', { status: 'paused', starts_at: '2030-05-01T00:00:00Z', ends_at: '2030-05-20T00:00:00Z' }, false],
    [
      'offset written',
      { status: 'active', starts_at: '2030-05-10T13:30:00+02:00', ends_at: '2030-05-20T00:00:00Z' },
      true,
    ],
  ])('%s', (_case, row, active) => {
    expect(isOfferActiveNow(row, now)).toBe(active);
  });

  it('puts the three filters on a query with the UTC text of now', () => {
    const calls: [string, string, string][] = [];
    const query = {
      eq: (c: string, v: string) => (calls.push(['eq', c, v]), query),
      lte: (c: string, v: string) => (calls.push(['lte', c, v]), query),
      gte: (c: string, v: string) => (calls.push(['gte', c, v]), query),
    };
    whereOfferActiveNow(query, now);
    // These filters express the same inclusive window as isOfferActiveNow: status equal, start at
    // or before now, end at or after now. Changing one without the other would make database
    // results and the in-memory check disagree about the same offer.
    expect(calls).toEqual([
      ['eq', 'status', 'active'],
      ['lte', 'starts_at', '2030-05-10T12:00:00.000Z'],
      ['gte', 'ends_at', '2030-05-10T12:00:00.000Z'],
    ]);
  });
});

describe('listing place fields', () => {
  // The padding around city, address and coverage is deliberate: each expected value below then
  // also proves trimming.
  const given = {
    stateCode: 'JAL',
    stateName: 'Jalisco',
    city: '  Guadalajara ',
    addressText: ' Av. Juárez 10 ',
    coverageText: ' Zapopan ',
  };
  // The service mode decides which columns keep a value. home_service keeps all five,
  // provider_place drops the coverage and online drops everything. An unknown mode such as
  // 'teleport' is stored like provider_place and not refused here; refusing unknown modes is the
  // job of listingFormRefusal.
  it.each([
    [
      'home_service',
      {
        state_code: 'JAL',
        state_name: 'Jalisco',
        city: 'Guadalajara',
        address_text: 'Av. Juárez 10',
        coverage_text: 'Zapopan',
      },
    ],
    [
      'provider_place',
      {
        state_code: 'JAL',
        state_name: 'Jalisco',
        city: 'Guadalajara',
        address_text: 'Av. Juárez 10',
        coverage_text: null,
      },
    ],
    ['online', { state_code: null, state_name: null, city: null, address_text: null, coverage_text: null }],
    [
      'teleport',
      {
        state_code: 'JAL',
        state_name: 'Jalisco',
        city: 'Guadalajara',
        address_text: 'Av. Juárez 10',
        coverage_text: null,
      },
    ],
  ])('%s', (serviceMode, stored) => {
    expect(listingPlaceFields({ ...given, serviceMode })).toEqual(stored);
  });

  // A line break counts as blank too. These columns hold either real text or null, never an empty
  // string.
  it('writes blank texts as null', () => {
    expect(
      listingPlaceFields({
        serviceMode: 'home_service',
        stateCode: null,
        stateName: null,
        city: ' ',
        addressText: '',
        coverageText: '\n',
      }),
    ).toEqual({ state_code: null, state_name: null, city: null, address_text: null, coverage_text: null });
  });
});

describe('listing summary', () => {
  it('counts drafts, unknown and missing statuses together', () => {
    // Every row lands in exactly one status count: 2 active + 1 paused + 1 archived + 3 others =
    // 7, the total. Featured is counted apart from status, so the archived row is included, but
    // only a boolean true qualifies; the text 'true' does not, which leaves 2.
    const rows = [
      { status: 'active', is_featured: true },
      { status: 'active', is_featured: false },
      { status: 'paused' },
      { status: 'archived', is_featured: true },
      { status: 'draft' },
      { status: null },
      { status: 'weird', is_featured: 'true' },
    ];
    expect(countListings(rows)).toEqual({
      total_count: 7,
      active_count: 2,
      paused_count: 1,
      archived_count: 1,
      draft_count: 3,
      featured_count: 2,
    });
    // An empty list still yields every key with 0, so readers need no fallback for a missing
    // count.
    expect(countListings([])).toEqual({
      total_count: 0,
      active_count: 0,
      paused_count: 0,
      archived_count: 0,
      draft_count: 0,
      featured_count: 0,
    });
  });

  // Ids match whether they arrive as the number 1 or the text '1'. Id 99 plays the inactive
  // category: it is absent from the list the names were built from, so its lookup finds nothing.
  it('names categories, "Sin categoría" for null, inactive and nameless ones', () => {
    const names = categoryNamesById([
      { id: 1, name: 'Hogar' },
      { id: 2, name: null },
    ]);
    expect(listingCategoryName(1, names)).toBe('Hogar');
    expect(listingCategoryName('1', names)).toBe('Hogar');
    expect(listingCategoryName(2, names)).toBe('Sin categoría');
    expect(listingCategoryName(99, names)).toBe('Sin categoría');
    expect(listingCategoryName(null, names)).toBe('Sin categoría');
  });

  it('takes the first category id as an integer', () => {
    // The given order decides, not the lowest id, so whoever sorts the list picks the default. A
    // text id such as '7' comes back as a number, and an empty list gives null.
    expect(defaultCategoryId([{ id: 2 }, { id: 1 }])).toBe(2);
    expect(defaultCategoryId([{ id: '7' }])).toBe(7);
    expect(defaultCategoryId([])).toBeNull();
  });
});

describe('listing form checks', () => {
  // Complete for home_service, which needs state, city and coverage but no address. The blank
  // address matters: switching only the mode to provider_place is enough to trigger the address
  // refusal below.
  const valid: ListingFormFields = {
    categoryId: 2,
    title: 'Plomería a domicilio',
    description: 'Reparación de fugas y lavabos en 24 horas',
    priceText: '350',
    currency: 'MXN',
    serviceMode: 'home_service',
    stateCode: 'JAL',
    city: 'Guadalajara',
    coverageText: 'Zapopan, Tlaquepaque',
    addressText: '',
  };

  // Null means the form may be submitted. The description limits, 20 to 300, differ from the 10 to
  // 240 of offers. A blank price has its own message, while zero and unreadable prices share
  // 'mayor a 0'. A single comma is a decimal mark, so '199,90' passes; '1,234.50' mixes both marks
  // and is refused, not taken as thousands. Required place fields follow the mode, and online
  // needs none.
  it.each<[string, Partial<ListingFormFields>, string | null]>([
    ['a complete home service', {}, null],
    ['no category', { categoryId: null }, 'Selecciona una categoría'],
    ['title of 4', { title: ' abcd ' }, 'El título debe tener al menos 5 caracteres'],
    ['title of 80', { title: 'x'.repeat(80) }, null],
    ['title of 81', { title: 'x'.repeat(81) }, 'El título no puede superar 80 caracteres'],
    ['description of 19', { description: 'x'.repeat(19) }, 'La descripción debe tener al menos 20 caracteres'],
    ['description of 300', { description: 'x'.repeat(300) }, null],
    ['description of 301', { description: 'x'.repeat(301) }, 'La descripción no puede superar 300 caracteres'],
    ['empty price', { priceText: '  ' }, 'Escribe un precio'],
    ['price 0', { priceText: '0' }, 'El precio debe ser mayor a 0'],
    ['price with a decimal comma', { priceText: '199,90' }, null],
    ['price with comma and point', { priceText: '1,234.50' }, 'El precio debe ser mayor a 0'],
    ['price "Infinity"', { priceText: 'Infinity' }, 'El precio debe ser mayor a 0'],
    ['price "NaN"', { priceText: 'NaN' }, 'El precio debe ser mayor a 0'],
    ['price overflowing', { priceText: '1e400' }, 'El precio debe ser mayor a 0'],
    ['currency EUR', { currency: 'EUR' }, 'Selecciona una moneda válida'],
    ['unknown mode', { serviceMode: 'remote' }, 'Selecciona una modalidad válida'],
    ['home service without state', { stateCode: '' }, 'Selecciona el estado de operación principal'],
    ['home service without city', { city: ' ' }, 'Escribe el municipio de operación principal'],
    ['home service without coverage', { coverageText: '' }, 'Describe las zonas que cubres'],
    [
      'provider place without state',
      { serviceMode: 'provider_place', stateCode: null },
      'Selecciona el estado del punto de atención',
    ],
    [
      'provider place without city',
      { serviceMode: 'provider_place', city: '' },
      'Escribe la ciudad o municipio del punto de atención',
    ],
    ['provider place without address', { serviceMode: 'provider_place' }, 'Escribe una dirección o referencia'],
    ['provider place complete', { serviceMode: 'provider_place', addressText: 'Calle 5', coverageText: '' }, null],
    ['online without place', { serviceMode: 'online', stateCode: null, city: '', coverageText: '' }, null],
  ])('%s', (_case, overrides, message) => {
    expect(listingFormRefusal({ ...valid, ...overrides })).toBe(message);
  });
});

describe('parseDecimalPriceText', () => {
  // Null means the text is not a usable finite number, which keeps '' apart from a real 0; plain
  // Number('') would give 0, and Number('0x10') would give 16. '1e400' overflows to infinity and
  // is null as well. The sign is not judged here: '-3' parses to -3, so a caller that needs a
  // positive price must check for it.
  it.each<[string, number | null]>([
    ['199,90', 199.9],
    [' 350 ', 350],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['12.', 12],
    ['1e3', 1000],
    ['-3', -3],
    ['1,234.50', null],
    ['1.2.3', null],
    ['', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e400', null],
  ])('%j → %j', (text, price) => {
    expect(parseDecimalPriceText(text)).toBe(price);
  });
});
