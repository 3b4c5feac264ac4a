/*
 * Runs the saving and loading of a client's searches and service views, and the list of intent
 * terms, as signed-in test users. One setup hook signs in three accounts and creates a listing;
 * their ids live in module variables that the tests and the view builder read. Entries are saved
 * through the functions under test and read back through the matching loaders, or through rowsOf
 * where nothing should have been written. Rows stay from one test to the next, so later tests look
 * at the newest rows or compare counts before and after. The last group signs out and checks what
 * happens without a session.
 */
import { configureAppClientForTests } from '@test_support/backend';
import {
  clearClientSearchHistory,
  loadClientSearchHistory,
  loadIntentTerms,
  loadRecentClientServiceViews,
  saveClientSearchHistory,
  saveClientServiceView,
  type ClientSearchToSave,
  type ClientServiceViewToSave,
} from '@/data/personalisation';
import { arranged, AppUsers, rowsOf, createListing, service } from '@test_support/fixtures';

const people = new AppUsers();
/**
 * These ids are filled in by beforeAll. Tables passed to it.each are evaluated earlier, so a row
 * that needs an id must wrap it in a function.
 */
let client = '';
let otherClient = '';
let provider = '';
let listingId = '';

/**
 * The padded and blank defaults are there to be cleaned up: the history test expects ' mudanza '
 * trimmed and blank hints stored as null. Overrides come last and replace any default.
 */
function search(queryText: string, overrides: Partial<ClientSearchToSave> = {}): ClientSearchToSave {
  return {
    budgetHint: '',
    categorySlug: 'transporte-logistica',
    economic: true,
    mainIntent: ' mudanza ',
    nearby: false,
    normalizedQuery: '',
    confidence: 0.8,
    priorityMode: '',
    queryText,
    serviceHint: '',
    timeHint: ' hoy ',
    urgency: false,
    usefulKeywords: ['mudanza', 'barata'],
    ...overrides,
  };
}

/**
 * Reads listingId and provider at the moment of the call, so it has to be called inside a test,
 * after the setup hook.
 */
function view(overrides: Partial<ClientServiceViewToSave> = {}): ClientServiceViewToSave {
  return {
    categoryId: 2,
    categorySlug: ' hogar ',
    listingId,
    providerUserId: provider,
    queryText: ' plomero ',
    source: 'home_search',
    ...overrides,
  };
}

// The listing needs the provider's id, so it is created after that sign-in.
beforeAll(async () => {
  configureAppClientForTests();
  provider = await people.signIn('proveedor');
  listingId = await createListing(provider);
  otherClient = await people.signIn('otra');
  client = await people.signIn('cliente');
});

describe('search history', () => {
  // Needed before each test because one of them ends while acting as the other client. Returning
  // the promise makes Jest wait for the switch.
  beforeEach(() => people.actAs(client));

  // The first and third text both reduce to the key 'mudanza barata', so three saves leave two
  // rows. The exact list holds only while this client has no earlier searches, so this test must
  // run before the others that save.
  it('keeps one row per key: a repeated search moves to the top with the newer text', async () => {
    await saveClientSearchHistory(search('  Mudanzas baratas!! '));
    await saveClientSearchHistory(search('Plomero urgente'));
    await saveClientSearchHistory(search('MUDANZA barata', { priorityMode: ' offers ' }));
    const history = await loadClientSearchHistory();
    expect(history.map((row) => [row.query_text, row.normalized_query])).toEqual([
      ['MUDANZA barata', 'mudanza barata'],
      ['Plomero urgente', 'plomero urgente'],
    ]);
    expect(history[0]).toMatchObject({
      category_slug: 'transporte-logistica',
      main_intent: 'mudanza',
      service_hint: null,
      time_hint: 'hoy',
      budget_hint: null,
      economic: true,
      urgency: false,
      nearby: false,
      priority_mode: 'offers',
      useful_keywords: ['mudanza', 'barata'],
      confidence: 0.8,
    });
    // A blank priority mode is stored as 'balanced', unlike the blank hints, which become null.
    expect(history[1]).toMatchObject({ priority_mode: 'balanced' });
  });

  // A given query is normalised again: 'electricistas cerca' is stored as 'electricista cerca'.
  // One of blanks only counts as not given, so the key comes from 'Cerrajeros 24h'. Just the top
  // two are compared because rows of the previous test are still below them.
  it('takes the key from the normalised query when one is given, else from the text', async () => {
    await saveClientSearchHistory(search('Electricista cerca', { normalizedQuery: 'electricistas cerca' }));
    await saveClientSearchHistory(search('Cerrajeros 24h', { normalizedQuery: '   ' }));
    const keys = (await loadClientSearchHistory()).map((row) => row.normalized_query);
    expect(keys.slice(0, 2)).toEqual(['cerrajero 24h', 'electricista cerca']);
  });

  // The length is checked on the key as well as on the text: '¡¡¡ab!!!' has 8 characters, but its
  // key 'ab' has 2.
  it.each([
    ['a text of 2 characters', search('ab')],
    ['a key of 2 characters', search('¡¡¡ab!!!')],
  ])('writes nothing for %s', async (_case, entry) => {
    const before = (await rowsOf('client_search_history', 'user_id', client)).length;
    await saveClientSearchHistory(entry);
    expect(await rowsOf('client_search_history', 'user_id', client)).toHaveLength(before);
  });

  // Spaces count towards the length: three letters and two spaces make 5, although no word is
  // longer than one letter.
  it('writes a 5-character key such as «a b c»', async () => {
    await saveClientSearchHistory(search('a b c'));
    expect((await loadClientSearchHistory())[0]).toMatchObject({ normalized_query: 'a b c' });
  });

  it('lists my 8 newest searches only and clears only mine', async () => {
    await people.actAs(otherClient);
    await saveClientSearchHistory(search('Fiestas infantiles'));
    await people.actAs(client);
    // The digit gives each search its own key; without it the nine saves would merge into one row.
    // Awaiting them one by one fixes their order, so number 8 is the newest and number 0 drops out
    // of the list of 8.
    for (let i = 0; i < 9; i += 1) await saveClientSearchHistory(search(`búsqueda número ${i}`));
    const history = await loadClientSearchHistory();
    expect(history).toHaveLength(8);
    expect(history[0]).toMatchObject({ query_text: 'búsqueda número 8' });
    expect(history.every((row) => row.query_text !== 'Fiestas infantiles')).toBe(true);

    // The other client's search must outlive this call, which shows that clearing is limited to
    // the current user.
    await clearClientSearchHistory();
    expect(await loadClientSearchHistory()).toEqual([]);
    await people.actAs(otherClient);
    expect((await loadClientSearchHistory()).map((row) => row.query_text)).toEqual(['Fiestas infantiles']);
  });
});

describe('service views', () => {
  beforeEach(() => people.actAs(client));

  // Unlike searches, two views of the same listing stay two rows, newest first, so the blank
  // variant comes at index 0. A blank source falls back to 'home', while the other blank texts
  // become null.
  it('records a view of someone else’s listing with trimmed texts', async () => {
    await saveClientServiceView(view());
    await saveClientServiceView(view({ source: '  ', categorySlug: '', queryText: '', categoryId: null }));
    const views = await loadRecentClientServiceViews();
    expect(views.slice(0, 2)).toEqual([
      expect.objectContaining({
        listing_id: listingId,
        source: 'home',
        category_slug: null,
        query_text: null,
        category_id: null,
      }),
      expect.objectContaining({
        listing_id: listingId,
        provider_user_id: provider,
        category_id: 2,
        category_slug: 'hogar',
        query_text: 'plomero',
        source: 'home_search',
      }),
    ]);
  });

  // The overrides are functions because client is still unset when the table is built. The padded
  // id in the last row shows that ids are trimmed before the provider is compared with the current
  // user.
  it.each<[string, () => Partial<ClientServiceViewToSave>]>([
    ['a blank listing id', () => ({ listingId: ' ' })],
    ['a blank provider id', () => ({ providerUserId: '' })],
    ['my own listing', () => ({ providerUserId: ` ${client} ` })],
  ])('records nothing for %s', async (_case, overrides) => {
    const before = (await rowsOf('client_service_views', 'user_id', client)).length;
    await saveClientServiceView(view(overrides()));
    expect(await rowsOf('client_service_views', 'user_id', client)).toHaveLength(before);
  });

  // All 21 views are of one listing, so the limit counts views and not distinct listings; 'vista
  // 0' is the one left out.
  it('lists my 20 newest views', async () => {
    for (let i = 0; i < 21; i += 1) await saveClientServiceView(view({ queryText: `vista ${i}` }));
    const views = await loadRecentClientServiceViews();
    expect(views).toHaveLength(20);
    expect(views[0]).toMatchObject({ query_text: 'vista 20' });
    expect(views.every((row) => row.listing_id === listingId)).toBe(true);
  });
});

describe('intent terms', () => {
  it('lists the active terms by weight descending, then term', async () => {
    // The time-based suffix keeps these terms apart from others in the table, so the test can pick
    // out its own rows from the full list.
    const suffix = Date.now().toString(36);
    // The inactive term has the highest weight of the three and would come first if it were not
    // filtered out. The two active ones tie at 9998 and are inserted b before a, so their final
    // order must come from sorting by term.
    await arranged(
      service()
        .from('intent_terms')
        .insert([
          { term: `zz apagado ${suffix}`, normalized_term: `zz apagado ${suffix}`, weight: 9999, is_active: false },
          { term: `zz b ${suffix}`, normalized_term: `zz b ${suffix}`, weight: 9998, is_active: true },
          { term: `zz a ${suffix}`, normalized_term: `zz a ${suffix}`, weight: 9998, is_active: true },
        ]),
    );
    const terms = await loadIntentTerms();
    const mine = terms.filter((row) => String(row.term).endsWith(suffix)).map((row) => row.term);
    expect(mine).toEqual([`zz a ${suffix}`, `zz b ${suffix}`]);
    // A missing weight counts as the lowest, so the check demands that such terms come last.
    const weights = terms.map((row) => Number(row.weight ?? -Infinity));
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
    expect(terms[0]).not.toHaveProperty('is_active');
  });
});

describe('without a session', () => {
  beforeAll(() => people.signOutLocally());

  // Without a user the loaders and the view recorder stay quiet, while saving or clearing the
  // history rejects, as the next test shows.
  it('answers empty history and view lists and records no view', async () => {
    expect(await loadClientSearchHistory()).toEqual([]);
    expect(await loadRecentClientServiceViews()).toEqual([]);
    await expect(saveClientServiceView(view())).resolves.toBeUndefined();
  });

  // Wrapping the calls in functions delays them until the test runs, after the sign-out. Given an
  // Error, toThrow compares the whole message, not a part of it.
  it.each<[string, () => Promise<void>]>([
    ['saveClientSearchHistory', () => saveClientSearchHistory(search('Mudanza barata'))],
    ['clearClientSearchHistory', () => clearClientSearchHistory()],
  ])('%s fails with "Sesión no disponible"', async (_name, operation) => {
    await expect(operation()).rejects.toThrow(new Error('Sesión no disponible'));
  });
});
