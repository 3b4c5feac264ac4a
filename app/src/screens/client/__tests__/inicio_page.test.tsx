/*
 * Checks the client's home screen and its loader: feed order, loading states, search, and what is
 * recorded when a listing is opened. beforeAll seeds three listings, reads them back through the
 * feed procedure and keeps the rows; beforeEach then answers that procedure with them, while reads
 * and writes without a hook go to the shared backend. One client serves all but the comparison
 * test, so its search history and views carry over from test to test, and some checks depend on
 * that order. Tests that study loading hold or fail the read of the categories, which comes after
 * the feed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { supabase } from '@/core/supabase';
import { loadClientRequests } from '@/data/requests';
import { InicioPage, loadHome } from '@/screens/client/inicio_page';
import { whileShown } from '@test_support/act_helpers';
import { configureAppClientForTests } from '@test_support/backend';
import {
  AppUsers,
  arranged,
  createListing,
  createOffer,
  createProviderProfile,
  rowsOf,
  service,
} from '@test_support/fixtures';
import {
  answerWhenReleased,
  beforeCall,
  clearHttpHooks,
  holdNextAnswer,
  httpCalls,
  installHttpHooks,
  jsonResponse,
} from '@test_support/http_hooks';
import { instantAnimations } from '@test_support/instant_animations';
import { renderScreen } from '@test_support/render_screen';

// The real operation, watched: a test waits for the home's background reload of the requests.
jest.mock('@/data/requests', () => {
  // The mock calls the real loader each time, and mock.results keeps its promises, which tests
  // await to know that a background reload is over.
  const actual = jest.requireActual<typeof import('@/data/requests')>('@/data/requests');
  return { ...actual, loadClientRequests: jest.fn(() => actual.loadClientRequests()) };
});

installHttpHooks();
configureAppClientForTests();
instantAnimations();

const WAIT = { timeout: 10_000 };
const FEED_PROCEDURE = '/rest/v1/rpc/get_active_listings_enriched';
/**
 * Category ids used for seeding. Two of them come back in the checks as slugs, 1 as
 * transporte-logistica and 2 as hogar; 8 is the category behind the belleza chip.
 */
const TRANSPORT = 1;
const HOME = 2;
const BEAUTY = 8;

const people = new AppUsers();
let provider = '';
let client = '';
let plumbing = '';
let moving = '';
let haircut = '';
/** This file's listings as the procedure gives them; the shared backend holds other files' too. */
let feedRows: Record<string, unknown>[] = [];

beforeAll(async () => {
  provider = await people.signIn('proveedor-inicio');
  await createProviderProfile(provider, { business_name: 'Taller Inicio' });
  plumbing = await createListing(provider, { title: 'Plomería express', category_id: HOME, price: 450 });
  moving = await createListing(provider, { title: 'Camioneta con cargadores', category_id: TRANSPORT, price: 2000 });
  haircut = await createListing(provider, { title: 'Corte a domicilio', category_id: BEAUTY, price: 300 });
  // The one offer among these three listings, 360 instead of 450. It puts this listing at the top
  // of the feed and in the offers section, leaving two in the other section.
  await createOffer(plumbing, provider, { offer_price: 360, original_price: 450 });
  // The client signs in before the procedure is read, so the rows kept for replay are the ones
  // this client gets.
  client = await people.signIn('cliente-inicio');
  const { data } = await supabase.rpc('get_active_listings_enriched').throwOnError();
  // Filtering by id keeps counts such as three cards exact, whatever else the backend holds.
  const mine = new Set([plumbing, moving, haircut]);
  feedRows = (data as Record<string, unknown>[]).filter((row) => mine.has(String(row.id)));
});

beforeEach(async () => {
  // Has to come before the feed answer is set below, which it would otherwise remove along with
  // the previous test's hooks.
  clearHttpHooks();
  await people.actAs(client);
  // Every load sees only this file's listings, in a fixed order.
  beforeCall('POST', FEED_PROCEDURE, async () => jsonResponse(200, feedRows), false);
});

/** How long the feed list waits before drawing the cells a change brought. */
const LIST_BATCH_MS = 100;

// The feed list draws new cells a moment after a change, on a timer of its own: each test lets it
// finish inside act before the screen is taken down.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
});

/**
 * Returns once the first card is drawn, so it suits only a feed with at least one listing; the
 * empty-feed and first-load tests render the page themselves.
 */
async function renderHome() {
  renderScreen(<InicioPage />);
  await screen.findByTestId('listing-card-0', undefined, WAIT);
}

/** The titles of the feed's cards, top to bottom. */
function cardTitles(): string[] {
  // The id pattern takes the cards and not their inner parts. Each title is found by its known
  // text, so a card whose title is missing from the second pattern makes getAllByText throw; a new
  // listing's title must be added there. The first match is taken in case a card holds the text
  // more than once.
  return screen
    .queryAllByTestId(/^listing-card-\d+$/)
    .map(
      (card) =>
        within(card).getAllByText(/Plomería express|Camioneta con cargadores|Corte a domicilio|Corte para niños/)[0]!,
    )
    .map((title) => String(title.props.children));
}

/**
 * Neither step waits for a result: the caller looks for the outcome, which can be the collapsed
 * header or the hint about short texts.
 */
async function typeAndSave(text: string) {
  fireEvent.changeText(screen.getByTestId('smart-search-field'), text);
  fireEvent.press(screen.getByTestId('smart-search-save'));
}

describe('feed', () => {
  test('offers first, then the other listings; a client without preferences sees 25 km and no location', async () => {
    await renderHome();
    expect(cardTitles()[0]).toBe('Plomería express');
    expect(screen.getByTestId('home-offers-section-count')).toHaveTextContent('1');
    expect(screen.getByTestId('home-others-section-count')).toHaveTextContent('2');
    expect(screen.getByText('Hasta 25 km')).toBeTruthy();
    expect(screen.getByText('Sin ubicación')).toBeTruthy();
    expect(screen.getByText('Oferta $360 MXN')).toBeTruthy();
  });

  test('no active listing: the empty state', async () => {
    // Removes the three-row answer of beforeEach before an empty one takes its place.
    clearHttpHooks();
    beforeCall('POST', FEED_PROCEDURE, async () => jsonResponse(200, []), false);
    renderScreen(<InicioPage />);
    expect(await screen.findByText('No hay servicios para mostrar', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('Cuando haya publicaciones activas aparecerán aquí.')).toBeTruthy();
  });

  test('a failed reload keeps the feed under the error banner', async () => {
    await renderHome();
    // The answer is swapped only after the first load has filled the feed, so the failure meets
    // rows to keep: all three cards must survive it.
    clearHttpHooks();
    beforeCall('POST', FEED_PROCEDURE, async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    fireEvent.press(screen.getByTestId('home-refresh'));
    expect(await screen.findByText('No pudimos cargar el inicio inteligente.', undefined, WAIT)).toBeTruthy();
    expect(cardTitles()).toHaveLength(3);
  });
});

describe('loading', () => {
  /** The load's second read: holding it keeps a load running after the feed has arrived. */
  const CATEGORIES_PATH = '/rest/v1/categories';
  const LOAD_FAILED = 'No pudimos cargar el inicio inteligente.';

  /** While any load runs the body is the spinner alone, under the app bar and its refresh button. */
  function expectLoadingBody() {
    // Meant for the time a load is held or awaits release. These checks do not wait, so a load
    // that had already finished would fail them.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.getByTestId('home-refresh')).toBeTruthy();
    expect(screen.queryByTestId('inicio-page')).toBeNull();
    expect(screen.queryByTestId('home-error')).toBeNull();
  }

  test('the first load shows the spinner alone until every read has answered', async () => {
    const categories = holdNextAnswer('GET', CATEGORIES_PATH);
    renderScreen(<InicioPage />);
    // The backend has answered but the reply is still held: the feed is in, the load is not over,
    // and the spinner must stay.
    await act(() => categories.answered);
    expectLoadingBody();
    await act(async () => categories.release());
    await screen.findByTestId('listing-card-0', undefined, WAIT);
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  // Each entry gives a name for the test title and a function that is called only after rendering,
  // because it looks up controls on the screen.
  test.each<[string, () => Promise<void>]>([
    ['the refresh button', async () => fireEvent.press(screen.getByTestId('home-refresh'))],
    ['pulling the list down', () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
  ])('%s loads as the first load does; a starting load clears the banner', async (_how, reload) => {
    await renderHome();
    // Only the categories fail, and not before release, which leaves time to see the spinner. One
    // failed read fails the whole load: the banner appears with the former feed below it.
    const failing = answerWhenReleased('GET', CATEGORIES_PATH, () =>
      jsonResponse(500, { code: 'XX000', message: 'caído' }),
    );
    await reload();
    expectLoadingBody();
    await act(async () => failing.release());
    expect(within(await screen.findByTestId('home-error', undefined, WAIT)).getByText(LOAD_FAILED)).toBeTruthy();
    expect(cardTitles()).toHaveLength(3);

    // This load starts with the banner up. expectLoadingBody runs before the reply is released, so
    // it shows that starting a load is enough to clear the banner.
    const next = holdNextAnswer('GET', CATEGORIES_PATH);
    await reload();
    expectLoadingBody();
    await act(() => next.answered);
    await act(async () => next.release());
    await screen.findByTestId('listing-card-0', undefined, WAIT);
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  test('only the newest of two overlapping loads decides: the spinner stays until it ends', async () => {
    await renderHome();
    const slowFailure = answerWhenReleased('GET', CATEGORIES_PATH, () =>
      jsonResponse(500, { code: 'XX000', message: 'caído' }),
    );
    // Two presses start two loads: the first meets the slow failure, the second this held good
    // answer.
    const newest = holdNextAnswer('GET', CATEGORIES_PATH);
    fireEvent.press(screen.getByTestId('home-refresh'));
    fireEvent.press(screen.getByTestId('home-refresh'));
    await act(() => newest.answered);
    // The older load fails while the newer one still runs; its end must neither raise the banner
    // nor take the spinner away.
    await act(async () => slowFailure.release());
    expectLoadingBody();
    await act(async () => newest.release());
    await screen.findByTestId('listing-card-0', undefined, WAIT);
    expect(screen.queryByTestId('home-error')).toBeNull();
  });
});

describe('search', () => {
  test('typing alone leaves the feed; the next rebuild (a chip) ranks it for the text', async () => {
    await renderHome();
    // The word is in none of the three titles, so the match with the van listing has to come from
    // something other than its title.
    fireEvent.changeText(screen.getByTestId('smart-search-field'), 'mudanza');
    expect(cardTitles()).toHaveLength(3);
    fireEvent.press(screen.getByTestId('category-chip-all'));
    await waitFor(() => expect(cardTitles()).toEqual(['Camioneta con cargadores']), WAIT);
  });

  test('a saved search is stored once, collapses the header and filters by the detected category', async () => {
    await renderHome();
    // With this chip on, the search must both return the chips to "all" and show the transport
    // listing, which the beauty category would hide.
    fireEvent.press(screen.getByTestId('category-chip-belleza'));
    await typeAndSave('necesito mudanza barata urgente');
    expect(await screen.findByText('Búsqueda activa · toca para editar', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('necesito mudanza barata urgente')).toBeTruthy();
    expect(cardTitles()).toEqual(['Camioneta con cargadores']);
    expect(screen.getByTestId('category-chip-all')).toBeChecked();
    // Expecting a single row relies on test order: no earlier test here saves a search for this
    // client. In the text, "urgente" goes with the urgency flag and "barata" with the economic
    // one.
    const history = await whileShown(() => rowsOf('client_search_history', 'user_id', client));
    expect(history.map((row) => [row.query_text, row.category_slug, row.urgency, row.economic])).toEqual([
      ['necesito mudanza barata urgente', 'transporte-logistica', true, true],
    ]);
  });

  test('fewer than 3 characters: only the hint', async () => {
    await renderHome();
    // Four characters typed, but two once the outer spaces are gone. Being below 3, the text gets
    // the hint, so the spaces do not count.
    await typeAndSave(' ab ');
    expect(await screen.findByText('Escribe al menos 3 caracteres para buscar.')).toBeTruthy();
    expect(screen.getByTestId('smart-search-header')).toBeTruthy();
  });

  test('a recent search repeats; clearing asks, then empties the history', async () => {
    await renderHome();
    await typeAndSave('corte de cabello');
    await screen.findByText('Búsqueda activa · toca para editar', undefined, WAIT);
    // Reopens the collapsed header; the recent searches are looked for only after the text has
    // been cleared.
    fireEvent.press(screen.getByTestId('smart-search-launcher'));
    fireEvent.press(await screen.findByTestId('smart-search-clear'));
    // Index 0 is the search just saved, although the transport search of an earlier test is in the
    // same history: the newest comes first.
    fireEvent.press(await screen.findByTestId('recent-search-0', undefined, WAIT));
    expect(await screen.findByText('Búsqueda repetida: corte de cabello')).toBeTruthy();
    expect(cardTitles()).toEqual(['Corte a domicilio']);

    fireEvent.press(screen.getByTestId('smart-search-launcher'));
    fireEvent.press(await screen.findByTestId('smart-search-clear'));
    fireEvent.press(await screen.findByTestId('recent-searches-clear'));
    expect(await screen.findByText('Borrar búsquedas recientes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('premium-confirm-dialog-confirm'));
    expect(await screen.findByText('Historial de búsqueda borrado.', undefined, WAIT)).toBeTruthy();
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    // The table is read as well as the screen, so rows merely hidden from view would fail the
    // test. The searches saved by earlier tests must be gone too.
    expect(await whileShown(() => rowsOf('client_search_history', 'user_id', client))).toEqual([]);
  });
});

describe('opening a listing', () => {
  test('records the view with its source, opens the detail and reloads the views on return', async () => {
    const watched = jest.mocked(loadClientRequests);
    // Earlier tests used the same mock; without this reset their calls would count towards the two
    // expected further down.
    watched.mockClear();
    // The client's views add up over the tests, so the check is for one more than before, not for
    // a fixed total.
    const before = (await rowsOf('client_service_views', 'user_id', client)).length;
    await renderHome();
    fireEvent.press(screen.getByTestId('category-chip-hogar'));
    await waitFor(() => expect(cardTitles()).toEqual(['Plomería express']));
    // Only offers on and an offered listing: "home_offer_filter".
    fireEvent.press(screen.getByTestId('smart-search-offers-toggle'));
    fireEvent.press(screen.getByTestId('listing-card-0'));
    expect(await screen.findByText('Detalle del servicio', undefined, WAIT)).toBeTruthy();
    fireEvent.press(await screen.findByTestId('app-bar-back'));
    // The load and the reload on return; the home takes the new rows in the turn after the read ends.
    await waitFor(() => expect(watched).toHaveBeenCalledTimes(2), WAIT);
    await act(async () => {
      await Promise.allSettled(watched.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The view was stored before the detail opened.
    const views = await whileShown(() => rowsOf('client_service_views', 'user_id', client));
    expect(views).toHaveLength(before + 1);
    // The category chip and the offers switch were both on when the card was pressed; the expected
    // source shows that the offer filter takes precedence.
    const latest = views.find((row) => row.listing_id === plumbing && row.source === 'home_offer_filter');
    expect(latest).toMatchObject({ category_id: HOME, category_slug: 'hogar', provider_user_id: provider });
  });

  test('two listings of one category opened without a request: the comparison card, from the reloaded views', async () => {
    const other = await createListing(provider, { title: 'Corte para niños', category_id: BEAUTY, price: 200 });
    // The answer set by beforeEach holds only three listings; it is lifted so that the real
    // procedure can supply the row of the new one.
    clearHttpHooks();
    const { data } = await supabase.rpc('get_active_listings_enriched').throwOnError();
    const extra = (data as Record<string, unknown>[]).find((row) => String(row.id) === other)!;
    // feedRows is copied, not extended, so later tests still get three listings.
    beforeCall('POST', FEED_PROCEDURE, async () => jsonResponse(200, [...feedRows, extra]), false);
    // A new user brings no earlier views or requests, so the two listings opened below are the
    // whole count in the card's text.
    const someone = await people.signIn('comparando');
    await renderHome();
    fireEvent.press(screen.getByTestId('category-chip-belleza'));
    // Under this filter the two cards are the seeded haircut and the new one. Each round waits for
    // the home page to be back, so the next card is looked up there and not on the detail.
    for (const index of [0, 1]) {
      fireEvent.press(await screen.findByTestId(`listing-card-${index}`, undefined, WAIT));
      await screen.findByText('Detalle del servicio', undefined, WAIT);
      fireEvent.press(await screen.findByTestId('app-bar-back'));
      await screen.findByTestId('inicio-page', undefined, WAIT);
    }
    expect(await screen.findByText('Parece que estás comparando opciones', undefined, WAIT)).toBeTruthy();
    expect(
      screen.getByText(
        'Abriste 2 servicios de Belleza, pero aún no envías una solicitud. Podemos ayudarte a decidir más rápido.',
      ),
    ).toBeTruthy();
    // Lets the reloads set off by the two returns end inside act before the table is read.
    await act(() => Promise.allSettled(jest.mocked(loadClientRequests).mock.results.map((result) => result.value)));
    const sources = (await whileShown(() => rowsOf('client_service_views', 'user_id', someone))).map(
      (row) => row.source,
    );
    // The offers switch was off this time, so both views name the category filter as their source.
    expect(sources).toEqual(['home_category_filter', 'home_category_filter']);
  });
});

describe("the feed's offers", () => {
  const HOUR_MS = 3_600_000;
  const hoursFromNow = (hours: number) => new Date(Date.now() + hours * HOUR_MS).toISOString();
  /** More listings than one address could name, none with an offer. */
  const FEED_PADDING = 3_000;

  test('one read whatever the number of listings: each gets its cheapest offer active now', async () => {
    const shop = await people.signIn('proveedor-ofertas-inicio');
    await createProviderProfile(shop, { business_name: 'Ofertas Inicio' });
    const twoOffers = await createListing(shop, { title: 'Pintura de interiores', price: 900 });
    const noneNow = await createListing(shop, { title: 'Impermeabilización', price: 1500 });
    const paused = await createListing(shop, { title: 'Jardinería', price: 400 });
    await createOffer(twoOffers, shop, { offer_price: 800 });
    // Of this listing's offers 700 must win: 800 is dearer, and the one of 100, though cheaper,
    // ended an hour ago.
    const cheapest = await createOffer(twoOffers, shop, { offer_price: 700 });
    await createOffer(twoOffers, shop, { offer_price: 100, starts_at: hoursFromNow(-48), ends_at: hoursFromNow(-1) });
    // Three ways for an offer not to count: it starts in an hour, it has no end, or it is paused.
    // This listing must therefore get none, despite the low price.
    await createOffer(noneNow, shop, { offer_price: 100, starts_at: hoursFromNow(1), ends_at: hoursFromNow(48) });
    await createOffer(noneNow, shop, { offer_price: 100, ends_at: null });
    await createOffer(noneNow, shop, { offer_price: 100, status: 'paused' });
    // The offer itself is left running; its listing is paused next, and the map checked below must
    // not contain it.
    await createOffer(paused, shop, { offer_price: 100 });
    await arranged(service().from('listings').update({ status: 'paused' }).eq('id', paused));
    await people.actAs(client);
    clearHttpHooks();
    const { data } = await supabase.rpc('get_active_listings_enriched').throwOnError();
    const mine = (data as Record<string, unknown>[]).filter((row) => [twoOffers, noneNow].includes(String(row.id)));
    // The index fills the last group of a UUID-shaped id: 0 gives twelve zeros and 2999 gives
    // 000000002999, so no two ids are equal.
    const padding = Array.from({ length: FEED_PADDING }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    }));
    beforeCall('POST', FEED_PROCEDURE, async () => jsonResponse(200, [...mine, ...padding]), false);

    // Called without rendering, so no screen adds loads of its own to the one being counted.
    const home = await loadHome();

    // The feed holds 3,002 listings, two real and 3,000 added, yet the offers must come in one
    // request.
    expect(httpCalls('GET', '/rest/v1/service_offers')).toHaveLength(1);
    // Spreading the map compares all its entries, so this also proves that neither the listing
    // without a current offer nor the paused one got an entry.
    expect([...home.activeOffersByListingId].map(([listingId, offer]) => [listingId, offer.id])).toEqual([
      [twoOffers, cheapest],
    ]);
    // The joined keys fix which columns an offer carries and in what order; adding a column to the
    // read means changing this text.
    expect(Object.keys(home.activeOffersByListingId.get(twoOffers)!).join(', ')).toBe(
      'id, listing_id, title, description, original_price, offer_price, currency, starts_at, ends_at, status, created_at',
    );
  });
});
