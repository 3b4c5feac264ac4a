/*
 * Pins down how the home feed is scored, filtered, ordered and explained to the client, along with
 * the helpers that read preferences and pick offers. Small builders supply neutral defaults, so a
 * case states just the inputs it changes. Those inputs go into a new HomeRanking, which is then
 * asked for scores, visible rows, reasons, tags or insights. The point values and Spanish
 * sentences are written out literally, so changing a weight or a wording means changing the cases
 * here too.
 */
import type { EnrichedListing } from '@/data/listings_offers';
import {
  cheapestOfferByListingId,
  DEFAULT_HOME_PREFERENCES,
  haversineKm,
  homeLocationText,
  homePreferencesFromRow,
  HomeRanking,
  offerLookupListingIds,
  readDouble,
  type HomeCategory,
  type HomeClientRequest,
  type HomeOffer,
  type HomePreferencesRow,
  type HomeRankingInputs,
} from '../home_ranking';
import type { IntentTermRow } from '../search_intent';

/**
 * The loaded categories, which turn a detected slug into an id. Ids 6 and 9, used by some listings
 * below, are left out on purpose: such a listing can't gain points through a detected or favourite
 * category.
 */
const CATEGORIES: HomeCategory[] = [
  { id: 1, name: 'Transporte y logística', slug: 'transporte-logistica' },
  { id: 2, name: 'Hogar', slug: 'hogar' },
  { id: 8, name: 'Belleza', slug: 'belleza' },
];
const CLIENT = { lat: 19, lng: -99 };
/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111.195 km. It is why 0.1
 * degrees reads as 11.1195 km in the distance cases.
 */
const DEGREE_KM = 6371 * (Math.PI / 180);

/** Coordinates `km` north of the client: the haversine distance is then `km` to a hair. */
function north(km: number): Partial<EnrichedListing> {
  // Keeping the longitude equal leaves latitude as the sole difference, so kilometres convert by
  // one division. For 3 km the latitude becomes about 19.027.
  return { location_lat: CLIENT.lat + km / DEGREE_KM, location_lng: CLIENT.lng };
}

/** Rows with only the keys a case needs, and values as loose as a backend may send them. */
const loose = <T>(rows: readonly object[]) => rows as readonly T[];

/** A feed row with the keys the ranking reads; the others are absent. */
function listing(id: string, fields: Record<string, unknown> = {}): EnrichedListing {
  // These defaults earn no points: there are no coordinates, rating or completed services.
  // Category 2 is "hogar", which scores only when a search detects it or the preferences favour
  // it. The given fields are spread last, so they can also set a column to null or to a value of
  // the wrong type.
  return {
    id,
    category_id: 2,
    title: 'Servicio',
    description: null,
    category_name: null,
    city: null,
    provider_level: null,
    completed_services: 0,
    average_rating: 0,
    reviews_count: 0,
    ...fields,
  } as EnrichedListing;
}

function offersFor(...ids: string[]): Map<string, HomeOffer> {
  // One offer per listing, keyed by listing id as the ranking expects. The price is the same for
  // each, because the ranking cases depend on whether an offer exists, not on its amount.
  return new Map(ids.map((id) => [id, { id: `oferta-${id}`, listing_id: id, offer_price: 100 } as HomeOffer]));
}

function ranking(inputs: Partial<HomeRankingInputs> = {}): HomeRanking {
  // Overrides replace whole keys and are not merged deeply. A case that passes its own preferences
  // therefore loses the automatic location set here, and must set it again if it needs distances.
  return new HomeRanking({
    listings: [],
    categories: CATEGORIES,
    activeOffersByListingId: new Map(),
    recentViews: [],
    clientRequests: [],
    intentTerms: [],
    selectedCategoryId: null,
    onlyOffers: false,
    preferences: { ...DEFAULT_HOME_PREFERENCES, locationAuto: true, latitude: CLIENT.lat, longitude: CLIENT.lng },
    searchText: '',
    ...inputs,
  });
}

/**
 * Comparing ids in sequence checks which rows survive and their order at once.
 */
const ids = (rows: readonly EnrichedListing[]) => rows.map((row) => row.id);

describe('the worked example', () => {
  const moving = listing('m', {
    category_id: 1,
    title: 'Camioneta con cargadores',
    average_rating: 4.8,
    reviews_count: 10,
    completed_services: 20,
    ...north(3),
  });
  // "mudanza" points to the transport category, so the "hogar" listing drops out. The spaces
  // around the text are there to be ignored.
  const home = ranking({
    listings: [listing('h', { category_id: 2 }), moving],
    activeOffersByListingId: offersFor('m'),
    searchText: '  necesito mudanza barata urgente ',
  });

  test('scores 245, and the sure intent filters by category without words', () => {
    expect(home.intent.confidence).toBeCloseTo(0.94, 10);
    // With the category this sure, the words are no longer required. The moving listing's title
    // contains none of them, so a word filter would have hidden the right result.
    expect(home.searchTokens).toEqual([]);
    expect(ids(home.visibleRows())).toEqual(['m']);
    // The listing's own merits give 138: offer 35, detected category 45, within the limit 20,
    // within 5 km 8, rating 15, and experience 10 + 5. The other 107 (25 + 25 + 25 + 12 + 20) come
    // from wanting something cheap and urgent, with an offer 3 km away.
    expect(home.smartScore(moving)).toBe(35 + 45 + 25 + 25 + 25 + 12 + 20 + 20 + 8 + 15 + 10 + 5);
  });

  test('reason and tags', () => {
    expect(home.smartReasonForRow(moving)).toBe('Coincide con "mudanza" y tiene una oferta activa.');
    // The offer tag reads "Oferta recomendada" here, but "Oferta activa" in the case with all
    // seven tags, whose search does not ask for a low price. No favourite category is set, so that
    // tag is absent.
    expect(home.smartTagsForRow(moving).map((tag) => tag.label)).toEqual([
      'Coincide con tu búsqueda',
      'Oferta recomendada',
      'A 3.0 km',
      'Buena opción urgente',
      'Buena calificación',
      'Proveedor con experiencia',
    ]);
  });
});

describe('score terms', () => {
  const plain = listing('a');
  // Each row adds as little as possible, so a wrong sum points to one term. Listings in category 9
  // leave only the offer and the intent to score. Experience adds up in steps: 10 points from 5
  // services and 5 more from 15. A rating needs at least one review to count.
  test.each<[string, Partial<HomeRankingInputs>, EnrichedListing, number]>([
    ['nothing applies', {}, plain, 0],
    ['an active offer', { activeOffersByListingId: offersFor('a') }, plain, 35],
    ['the favourite category', { preferences: { ...DEFAULT_HOME_PREFERENCES, favoriteCategory: 'hogar' } }, plain, 25],
    ['the detected category', { searchText: 'fuga' }, plain, 45],
    [
      'an economic intent ("offers") with an offer',
      { searchText: 'oferta', activeOffersByListingId: offersFor('a') },
      listing('a', { category_id: 9 }),
      35 + 25 + 20,
    ],
    [
      '"offers_nearby" with an offer, without distance',
      { searchText: 'oferta ya', activeOffersByListingId: offersFor('a') },
      listing('a', { category_id: 9 }),
      35 + 25 + 25,
    ],
    ['urgent at 10 km', { searchText: 'ya' }, listing('a', north(10)), 25 + 20 + 20],
    ['urgent at 3 km', { searchText: 'ya' }, listing('a', north(3)), 25 + 12 + 20 + 20 + 8],
    ['nearby at 10 km', { searchText: 'cerca' }, listing('a', north(10)), 20 + 20 + 20],
    ['within the limit', {}, listing('a', north(10)), 20],
    ['within 5 km', {}, listing('a', north(4.9)), 20 + 8],
    ['beyond the limit', {}, listing('a', north(30)), 0],
    ['rating 4.5 from one review', {}, listing('a', { average_rating: 4.5, reviews_count: 1 }), 15],
    ['rating 4.5 without reviews', {}, listing('a', { average_rating: 4.5, reviews_count: 0 }), 0],
    ['4 completed services', {}, listing('a', { completed_services: 4 }), 0],
    ['exactly 5 completed services', {}, listing('a', { completed_services: 5 }), 10],
    ['exactly 15 completed services', {}, listing('a', { completed_services: 15 }), 15],
    [
      'counts given as texts',
      {},
      listing('a', { completed_services: '15', average_rating: '4.9', reviews_count: '2' }),
      30,
    ],
    [
      'automatic location off: no distance points',
      { preferences: { ...DEFAULT_HOME_PREFERENCES, latitude: 19, longitude: -99 } },
      listing('a', north(1)),
      0,
    ],
  ])('%s', (_label, inputs, row, score) => {
    // The score is asked for directly, without the visibility filter. That is how a listing 30 km
    // away can be shown to score 0 although the feed would leave it out.
    expect(ranking({ listings: [row], ...inputs }).smartScore(row)).toBe(score);
  });
});

describe('visible rows', () => {
  test('a selected chip filters instead of the detected category, which still adds 45 and drops the words', () => {
    const fromHome = listing('hogar', { category_id: 2, title: 'Jardinería' });
    const beauty = listing('belleza', { category_id: 8, title: 'Corte' });
    // "plomero" detects "hogar", yet chip 8 decides what is shown. The words are dropped as well,
    // otherwise "Corte" would match neither of them and the list would be empty.
    const home = ranking({ listings: [beauty, fromHome], selectedCategoryId: 8, searchText: 'plomero urgente' });
    expect(ids(home.visibleRows())).toEqual(['belleza']);
    expect(home.searchTokens).toEqual([]);
    const all = ranking({ listings: [beauty, fromHome], selectedCategoryId: 2, searchText: 'plomero urgente' });
    // The 45 is for the detected category alone. "urgente" adds nothing, because this listing has
    // no coordinates and so no distance.
    expect(all.smartScore(fromHome)).toBe(45);
  });

  test('a slug without a loaded category does not filter by category; the words do', () => {
    const home = ranking({
      listings: [
        listing('masaje', { category_id: 6, title: 'Masaje relajante' }),
        listing('otro', { category_id: 2, title: 'Limpieza' }),
        listing('ciudad', { category_id: 8, title: 'Estudio', city: 'Masajes del Norte' }),
      ],
      searchText: 'masaje',
    });
    // The slug found for "masaje" belongs to none of the loaded categories, so there is no id to
    // filter by and the word has to do the work. It matches inside longer words and in the city
    // too, which keeps "Masajes del Norte".
    expect(home.detectedCategoryId).toBeNull();
    expect(home.searchTokens).toEqual(['masaje']);
    expect(ids(home.visibleRows())).toEqual(['masaje', 'ciudad']);
  });

  test('a category found by one intent term is just sure enough (a hair above 0.70) to drop the words', () => {
    const home = ranking({
      listings: [
        listing('camion', { category_id: 1, title: 'Camioneta' }),
        listing('casa', { category_id: 2, title: 'Mudarme' }),
      ],
      intentTerms: loose<IntentTermRow>([
        { normalized_term: 'mudarme', signal_type: 'category', category_slug: 'transporte-logistica', weight: 10 },
      ]),
      searchText: 'mudarme',
    });
    expect(home.detectedCategoryId).toBe(1);
    expect(home.searchTokens).toEqual([]);
    // The listing titled "Mudarme" contains the typed word but is in category 2, so it goes.
    // "Camioneta" stays on its category alone, which shows that the words were really set aside.
    expect(ids(home.visibleRows())).toEqual(['camion']);
  });

  test('words match title, description, category, city and level, folded', () => {
    const rows = [
      listing('titulo', { title: 'Limpieza PROFUNDA' }),
      listing('descripcion', { description: 'Se hace limpieza' }),
      listing('categoria', { category_name: 'Limpiézas' }),
      listing('nivel', { provider_level: 'profunda' }),
      listing('nada', { title: 'Pintura' }),
    ];
    // One matching word is enough: "zzz" matches nothing and excludes nobody. "limpiez" is found
    // in "Limpieza" and, once the accent is folded, in "Limpiézas". The four rows tie at 0 points
    // and keep their loaded order.
    const home = ranking({ listings: rows, searchText: 'zzz profunda limpiez' });
    expect(ids(home.visibleRows())).toEqual(['titulo', 'descripcion', 'categoria', 'nivel']);
  });

  test('only stop words or short words: the whole feed stays, ranked', () => {
    const rows = [listing('a'), listing('b', { completed_services: 5 }), listing('c', { category_id: null })];
    // With no usable word and no category there is no filter, so even the listing without a
    // category stays. Ranking still applies: the 10 points for 5 services lift "b" above "a".
    expect(ids(ranking({ listings: rows, searchText: 'un de la' }).visibleRows())).toEqual(['b', 'a', 'c']);
  });

  test('a listing without a category is dropped once a chip filters', () => {
    const rows = [listing('a', { category_id: null }), listing('b', { category_id: 2 })];
    expect(ids(ranking({ listings: rows, selectedCategoryId: 2 }).visibleRows())).toEqual(['b']);
  });

  test('the limit: exactly 25 km is kept, 25.01 km is dropped, no coordinates stay', () => {
    // A listing without coordinates has an unknown distance, which is not treated as too far.
    const rows = [listing('limite', north(25)), listing('fuera', north(25.01)), listing('sin')];
    const home = ranking({ listings: rows });
    expect(ids(home.visibleRows())).toEqual(['limite', 'sin']);
    // The limit is inclusive for the points as well as for the filter, so a listing kept at
    // exactly 25 km also earns its 20.
    expect(home.smartScore(rows[0]!)).toBe(20);
  });

  test('with automatic location off nothing is dropped for distance', () => {
    const rows = [listing('lejos', north(500))];
    // The coordinates are set but the default preferences have automatic location off. That alone
    // makes the distance null, even though both ends are known.
    const off = ranking({ listings: rows, preferences: { ...DEFAULT_HOME_PREFERENCES, latitude: 19, longitude: -99 } });
    expect(ids(off.visibleRows())).toEqual(['lejos']);
    expect(off.distanceKmForRow(rows[0]!)).toBeNull();
  });

  test('ties go by rating, then completed services, then the loaded order', () => {
    // All four score 0: the 4.2 ratings have no reviews behind them, and 3 services are below the
    // first step of 5. The tie rules are thus the sole cause of the order, with "experto" ahead of
    // "mejor" by its services.
    const rows = [
      listing('primero'),
      listing('mejor', { average_rating: 4.2 }),
      listing('segundo'),
      listing('experto', { average_rating: 4.2, completed_services: 3 }),
    ];
    expect(ids(ranking({ listings: rows }).visibleRows())).toEqual(['experto', 'mejor', 'primero', 'segundo']);
  });
});

describe('distance', () => {
  // Numeric texts are read after trimming, but the whole text must be a number, so "19.1abc" gives
  // no distance. A pair with one half missing gives none either.
  test.each([
    [{ location_lat: 19.1, location_lng: -99 }, 11.1195],
    // The listing's own columns first, else the provider's.
    [{ location_lat: null, location_lng: null, latitude: 19.1, longitude: -99 }, 11.1195],
    [{ location_lat: ' 19.1 ', location_lng: '-99' }, 11.1195],
    [{ location_lat: 'abc', location_lng: -99 }, null],
    [{ location_lat: '19.1abc', location_lng: -99 }, null],
    [{ location_lat: 19.1 }, null],
  ])('%j → %s', (coordinates, km) => {
    const row = listing('a', coordinates);
    const distance = ranking({ listings: [row] }).distanceKmForRow(row);
    if (km === null) expect(distance).toBeNull();
    else expect(distance).toBeCloseTo(km, 3);
  });

  test('haversine: Mexico City to Guadalajara', () => {
    // Latitude and longitude both change here, unlike in the cases built with north(), so the
    // longitude part of the formula is exercised. Zero decimals allows a difference of less than
    // 0.5 km.
    expect(haversineKm(19.4326, -99.1332, 20.6597, -103.3496)).toBeCloseTo(461.3, 0);
  });

  test.each([
    [0.4, 'Cerca de ti'],
    [1.0, 'A 1.0 km'],
    [12.34, 'A 12.3 km'],
  ])('%s km reads «%s»', (km, label) => {
    const row = listing('a', north(km));
    // With no search, offer or favourite category, the distance tag comes first in the list. Very
    // short distances read as words; from 1 km the number is shown with one decimal, so 12.34
    // becomes 12.3.
    expect(ranking({ listings: [row] }).smartTagsForRow(row)[0]?.label).toBe(label);
  });

  // Plain Number() would turn '' into 0, '0x10' into 16 and true into 1, all of which could pass
  // as coordinates. The reader has to return null for them, and for values that are not finite.
  test.each([
    [null, null],
    [' 2.5 ', 2.5],
    ['', null],
    ['Infinity', null],
    ['0x10', null],
    [Number.NaN, null],
    [true, null],
  ])('readDouble(%j) → %s', (value, read) => {
    expect(readDouble(value)).toBe(read);
  });
});

describe('reasons, first rule that applies', () => {
  // Repeats the client's location because these preferences replace the builder's own. Without it,
  // the favourite-category case would not show that this rule beats the distance rule.
  const favorite = {
    ...DEFAULT_HOME_PREFERENCES,
    favoriteCategory: 'hogar',
    locationAuto: true,
    latitude: 19,
    longitude: -99,
  };
  // Rows follow the precedence of the rules, and several satisfy a later rule too. The listing
  // rated 5 at 2 km, for instance, gets the distance sentence, not the one about ratings.
  test.each<[string, Partial<HomeRankingInputs>, EnrichedListing, string]>([
    [
      'hint, category and offer',
      { searchText: 'fuga', activeOffersByListingId: offersFor('a') },
      listing('a'),
      'Coincide con "plomeria" y tiene una oferta activa.',
    ],
    [
      'hint and category',
      { searchText: 'fuga' },
      listing('a'),
      'Coincide con el tipo de servicio que estás buscando: plomeria.',
    ],
    [
      'offers_nearby and an offer',
      { searchText: 'oferta ya', activeOffersByListingId: offersFor('a') },
      listing('a', { category_id: 9 }),
      'Tiene oferta activa y puede ser una opción conveniente para tu búsqueda.',
    ],
    [
      'offers and an offer',
      { searchText: 'oferta', activeOffersByListingId: offersFor('a') },
      listing('a', { category_id: 9 }),
      'Está priorizado porque tiene una oferta activa.',
    ],
    [
      'an offer in the favourite category',
      { preferences: favorite, activeOffersByListingId: offersFor('a') },
      listing('a'),
      'Tiene una oferta activa y coincide con tu categoría favorita.',
    ],
    [
      'an offer',
      { activeOffersByListingId: offersFor('a') },
      listing('a'),
      'Tiene una oferta activa disponible por tiempo limitado.',
    ],
    [
      'the favourite category',
      { preferences: favorite },
      listing('a', north(2)),
      'Coincide con la categoría que marcaste como favorita.',
    ],
    [
      'within the limit',
      {},
      listing('a', { ...north(2), average_rating: 5, reviews_count: 3 }),
      'Está dentro de tu distancia máxima de búsqueda.',
    ],
    [
      'a good rating',
      {},
      listing('a', { average_rating: 4.5, reviews_count: 1 }),
      'Tiene buena calificación de otros clientes.',
    ],
    [
      'otherwise',
      {},
      listing('a', { average_rating: 4.5, reviews_count: 0 }),
      'Servicio activo disponible para solicitar.',
    ],
  ])('%s', (_label, inputs, row, sentence) => {
    expect(ranking({ listings: [row], ...inputs }).smartReasonForRow(row)).toBe(sentence);
  });
});

describe('tags', () => {
  test('all seven, in order, with their tones', () => {
    const row = listing('a', { ...north(0.5), average_rating: 4.9, reviews_count: 4, completed_services: 8 });
    // Every tag condition holds at once: "fuga" detects category 2, which is also the favourite,
    // "ya" makes it urgent, and the listing is 0.5 km away with an offer, a reviewed rating and 8
    // services.
    const tags = ranking({
      listings: [row],
      activeOffersByListingId: offersFor('a'),
      preferences: {
        ...DEFAULT_HOME_PREFERENCES,
        favoriteCategory: 'hogar',
        locationAuto: true,
        latitude: 19,
        longitude: -99,
      },
      searchText: 'fuga ya',
    }).smartTagsForRow(row);
    // Label and colour are compared as pairs in sequence, so swapping two tags or their tones
    // fails the test.
    expect(tags.map((tag) => [tag.label, tag.color])).toEqual([
      ['Coincide con tu búsqueda', '#673AB7'],
      ['Oferta activa', '#FF4081'],
      ['Tu categoría favorita', '#FF5252'],
      ['Cerca de ti', '#4CAF50'],
      ['Buena opción urgente', '#FF9800'],
      ['Buena calificación', '#FFC107'],
      ['Proveedor con experiencia', '#448AFF'],
    ]);
  });

  test('an urgent intent without a distance gives no urgent tag', () => {
    const row = listing('a');
    // Being urgent is a matter of how near the provider is, so an unknown distance yields an empty
    // list.
    expect(ranking({ listings: [row], searchText: 'ya' }).smartTagsForRow(row)).toEqual([]);
  });
});

describe('offers in view', () => {
  test('the chip and the distance count, the detected category and the words do not', () => {
    // "lejos" is 40 km away, past the 25 km limit, so its offer can't count. "belleza" has no
    // coordinates and passes the distance check.
    const rows = [listing('belleza', { category_id: 8 }), listing('lejos', { category_id: 2, ...north(40) })];
    const offers = offersFor('belleza', 'lejos');
    // "plomero" detects "hogar", yet the offer in category 8 still counts. The result depends on
    // what the chip and the distance allow, not on the typed text.
    expect(
      ranking({
        listings: rows,
        activeOffersByListingId: offers,
        searchText: 'plomero',
      }).hasAnyActiveOfferInVisibleBase(),
    ).toBe(true);
    // Chip 2 leaves only the listing that is too far away, so no offer remains in view.
    expect(
      ranking({
        listings: rows,
        activeOffersByListingId: offers,
        selectedCategoryId: 2,
      }).hasAnyActiveOfferInVisibleBase(),
    ).toBe(false);
    expect(
      ranking({
        listings: rows,
        activeOffersByListingId: offers,
        selectedCategoryId: 8,
      }).hasAnyActiveOfferInVisibleBase(),
    ).toBe(true);
  });

  test('favourite-offers banner: any listing of the favourite category with an offer', () => {
    const rows = [listing('a', { category_id: 8 }), listing('b', { category_id: 2, ...north(400) })];
    const base = { listings: rows, activeOffersByListingId: offersFor('b') };
    const withFavorite = (slug: string) => ({ ...DEFAULT_HOME_PREFERENCES, favoriteCategory: slug });
    expect(ranking({ ...base, preferences: withFavorite('hogar') }).hasOffersInFavoriteCategory()).toBe(true);
    // A "belleza" listing exists, but the one offer belongs to the "hogar" listing. The category
    // and the offer must meet in the same row.
    expect(ranking({ ...base, preferences: withFavorite('belleza') }).hasOffersInFavoriteCategory()).toBe(false);
    // A blank favourite counts as having none.
    expect(ranking({ ...base, preferences: withFavorite('  ') }).hasOffersInFavoriteCategory()).toBe(false);
  });
});

describe('comparison insight', () => {
  const view = (listingId: string, slug: string) => ({ listing_id: listingId, category_slug: slug });
  // Four views of three different listings: h1 appears twice and must count once.
  const threeHomeViews = [view('h1', 'hogar'), view('h2', 'hogar'), view('h1', 'hogar'), view('h3', 'hogar')];

  test('one of three viewed listings in a pending request: 2 listings, shown', () => {
    const insight = ranking({
      recentViews: threeHomeViews,
      clientRequests: [
        { status: 'pending', listing_id: 'h3' },
        { status: 'completed', listing_id: 'h1' },
      ],
    }).comparisonWithoutRequestInsight();
    // The pending request takes h3 out, leaving h1 and h2. The completed request for h1 removes
    // nothing, because it is no longer open. There are no offers in this ranking, hence false.
    expect(insight).toEqual({ slug: 'hogar', name: 'Hogar', count: 2, has_offers: false });
  });

  test('two of them in open requests: count 1, no insight', () => {
    const insight = ranking({
      recentViews: threeHomeViews,
      clientRequests: [
        { status: 'accepted', listing_id: 'h3' },
        { status: 'in_progress', listing_id: 'h2' },
      ],
    }).comparisonWithoutRequestInsight();
    // Accepted and in-progress requests are open as well, so 3 - 2 leaves a single listing. One
    // listing is no comparison, and the result is null.
    expect(insight).toBeNull();
  });

  test('two categories with two listings each: the one viewed most recently; unknown slugs keep their slug as name', () => {
    // Views are listed newest first. Both categories count 2, and "mascotas" wins because x1 heads
    // the list.
    const views = [view('x1', 'mascotas'), view('b1', 'belleza'), view('b2', 'belleza'), view('x2', 'mascotas')];
    expect(ranking({ recentViews: views }).comparisonWithoutRequestInsight()).toMatchObject({
      slug: 'mascotas',
      name: 'mascotas',
      count: 2,
    });
  });

  test('a category whose name is null is named by its slug', () => {
    const categories = [...CATEGORIES, { id: 90, name: null, slug: 'jardineria' }];
    const views = [view('j1', 'jardineria'), view('j2', 'jardineria')];
    expect(ranking({ categories, recentViews: views }).comparisonWithoutRequestInsight()).toMatchObject({
      slug: 'jardineria',
      name: 'jardineria',
    });
  });

  test('offers count only outside open requests', () => {
    const listings = [listing('h1'), listing('h2')];
    // A third viewed listing keeps the insight alive once h2 is in a request: h1 and h3 still make
    // 2. The expected false therefore means an insight without offers, whereas a null insight
    // would give undefined.
    const recentViews = [view('h1', 'hogar'), view('h2', 'hogar'), view('h3', 'hogar')];
    const withOffer = (requests: HomeClientRequest[]) =>
      ranking({
        listings,
        recentViews,
        clientRequests: requests,
        activeOffersByListingId: offersFor('h2'),
      }).comparisonWithoutRequestInsight()?.has_offers;
    expect(withOffer([])).toBe(true);
    expect(withOffer([{ status: 'pending', listing_id: 'h2' }])).toBe(false);
  });

  test('a typed query or no views: no insight', () => {
    // A single typed character is enough to hide the insight, even with views that would otherwise
    // produce one.
    expect(ranking({ recentViews: threeHomeViews, searchText: 'x' }).comparisonWithoutRequestInsight()).toBeNull();
    expect(ranking({ recentViews: [] }).comparisonWithoutRequestInsight()).toBeNull();
  });
});

describe('home preferences', () => {
  // Stored values of other types too: the reader must not trust them.
  test.each<[string, object, Partial<typeof DEFAULT_HOME_PREFERENCES>]>([
    ['no row', {}, DEFAULT_HOME_PREFERENCES],
    ['a stored 200 km is used as 100', { max_distance_km: 200 }, { maxDistanceKm: 100 }],
    ['2 km as 5', { max_distance_km: 2 }, { maxDistanceKm: 5 }],
    ['an unreadable limit as 25', { max_distance_km: 'mucho' }, { maxDistanceKm: 25 }],
    ['location only when true', { location_auto: 'true' }, { locationAuto: false }],
    [
      'a full row',
      {
        favorite_category: 'hogar',
        max_distance_km: 40,
        location_auto: true,
        latitude: 19.3,
        longitude: '-99.1',
        city: 'Coyoacán',
        state: 'Ciudad de México',
      },
      {
        favoriteCategory: 'hogar',
        maxDistanceKm: 40,
        locationAuto: true,
        latitude: 19.3,
        longitude: -99.1,
        city: 'Coyoacán',
        stateName: 'Ciudad de México',
      },
    ],
  ])('%s', (_label, row, expected) => {
    // Only the listed fields are compared, which lets a row name just the one it is about.
    expect(homePreferencesFromRow(row as HomePreferencesRow)).toMatchObject(expected);
  });

  test.each([
    [' Coyoacán ', ' Ciudad de México', 'Coyoacán, Ciudad de México'],
    ['', 'Jalisco', 'Jalisco'],
    [' ', '', 'Ubicación no configurada'],
  ])('location text of %j, %j', (city, stateName, text) => {
    // Both parts are trimmed before joining and empty ones are skipped, so a lone state has no
    // leading comma. The fallback text appears when nothing is left.
    expect(homeLocationText({ ...DEFAULT_HOME_PREFERENCES, city, stateName })).toBe(text);
  });
});

describe('cheapest offer per listing', () => {
  test('ids: trimmed, no empty ones, no repeats', () => {
    const rows = loose<EnrichedListing>([{ id: ' a ' }, { id: '' }, { id: null }, { id: 'a' }, { id: 'b' }]);
    // Trimming comes before the check for repeats: ' a ' and 'a' become one id, kept at the place
    // of the first.
    expect(offerLookupListingIds(rows)).toEqual(['a', 'b']);
  });

  test("read cheapest first: each of the feed's listings keeps its first offer, no other listing has one", () => {
    // For "a", the 100 offer is read first and the later 200 one is ignored. The offer at 10 is
    // the cheapest of all but belongs to no listing in the feed. The set holds '' on purpose: the
    // null and blank listing ids must be refused even though an empty id would be found there.
    const map = cheapestOfferByListingId(
      loose<HomeOffer>([
        { id: 'o0', listing_id: 'not-in-feed', offer_price: 10 },
        { id: 'o1', listing_id: 'a', offer_price: 100 },
        { id: 'o2', listing_id: ' b ', offer_price: 150 },
        { id: 'o3', listing_id: 'a', offer_price: 200 },
        { id: 'o4', listing_id: null, offer_price: 50 },
        { id: 'o5', listing_id: ' ', offer_price: 50 },
      ]),
      new Set(['a', 'b', '']),
    );
    // The keys are the trimmed ids, so the offer stored under ' b ' is found as "b".
    expect([...map.entries()].map(([id, offer]) => [id, offer.id])).toEqual([
      ['a', 'o1'],
      ['b', 'o2'],
    ]);
  });
});
