/*
 * Fills a row-capped backend with more rows than one answer can hold, then checks that the app's
 * loaders still return or count all of them. The setup runs once and builds on itself: users,
 * listings, a request per listing, a review per request, and offers. The tests share those rows,
 * and two of them change the data, so their order matters. Each test chooses the acting user
 * before it loads anything.
 */
import { configureAppClientForTests, testBackend, selectCappedTestBackend } from '@test_support/backend';
import {
  activeOfferRow,
  AppUsers,
  arranged,
  createProviderProfile,
  insertInBatches,
  service,
} from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import {
  loadActiveListingsEnriched,
  loadActiveOffersOfListingsOnSale,
  loadActiveServiceOffersForClient,
  loadOfferCountsByListingId,
  loadProviderListingsSummary,
  loadServiceOffersForListing,
} from '@/data/listings_offers';
import { loadProviderDashboardSummary, loadProviderMetrics, loadRequestsByWeek } from '@/data/performance';
import {
  loadCompletedServicesByProviderUserId,
  loadProviderRatingSummary,
  loadReviewedRequestIds,
} from '@/data/provider_profile_reviews';
import { loadClientRequests, loadProviderRequests } from '@/data/requests';

// Whole reads on the backend whose answers stop at a few rows: every list comes back complete, each row
// once and in its order, across many pages. The order columns hold ties, which only the id breaks.

selectCappedTestBackend();
installHttpHooks();
configureAppClientForTests();

type Row = Record<string, unknown>;

const CAP = testBackend().maxRows;
/** Three full pages and a short one. */
const ROWS = 3 * CAP + 2;
/** Rows sharing each value of an order column. */
const TIE = 3;
const ACTIVE_OFFER_LISTINGS = 8;
const OFFERS_PER_LISTING = 3;
const HOUR_MS = 3_600_000;

const users = new AppUsers();
let providerId: string;
let clientId: string;
let listings: Row[];
let requests: Row[];
let pausedOffers: Row[];
let activeOffers: Row[];

/** A moment per group of `TIE` rows, later groups older. */
const tiedMoment = (index: number, base: number) => new Date(base - Math.floor(index / TIE) * HOUR_MS).toISOString();

const idOf = (row: Row) => String(row.id);

/** The ids of `rows` sorted by `compare`, the id breaking ties, as the backend orders them. */
function orderedIds(rows: readonly Row[], compare: (a: Row, b: Row) => number): string[] {
  // Sorts a copy, because `sort` reorders in place and the seeded arrays are shared. Equal rows
  // fall to the lower id, compared as text.
  return [...rows].sort((a, b) => compare(a, b) || (idOf(a) < idOf(b) ? -1 : 1)).map(idOf);
}

const newestFirst = (column: string) => (a: Row, b: Row) =>
  Date.parse(String(b[column])) - Date.parse(String(a[column]));

beforeAll(async () => {
  providerId = await users.signIn('proveedor-paginas');
  await createProviderProfile(providerId, { business_name: 'Taller de Páginas' });
  clientId = await users.signIn('cliente-paginas');
  // Starts an hour back, and `tiedMoment` only goes further back from there, so no seeded moment
  // lies in the future.
  const base = Date.now() - HOUR_MS;
  // `updated_at` runs against `created_at`: the first listing is the newest created but the oldest
  // updated. A loader sorting by the wrong column therefore gives a visibly different order.
  listings = await insertInBatches(
    'listings',
    Array.from({ length: ROWS }, (_, i) => ({
      provider_user_id: providerId,
      title: `Servicio ${i}`,
      price: 500,
      status: 'active',
      is_featured: i % 5 === 0,
      created_at: tiedMoment(i, base),
      updated_at: tiedMoment(ROWS - i, base),
    })),
    'id, is_featured, created_at, updated_at',
  );
  // One completed request per listing, so totals, completed counts and, through the reviews below,
  // rating counts all equal `ROWS`.
  requests = await insertInBatches(
    'service_requests',
    listings.map((listing, i) => ({
      listing_id: listing.id,
      provider_user_id: providerId,
      client_user_id: clientId,
      message: `Solicitud ${i}`,
      status: 'completed',
      created_at: tiedMoment(i, base),
    })),
    'id, listing_id, created_at',
  );
  await insertInBatches(
    'service_reviews',
    requests.map((request, i) => ({
      request_id: request.id,
      listing_id: request.listing_id,
      provider_user_id: providerId,
      client_user_id: clientId,
      rating: 1 + (i % 5),
    })),
  );
  // Price and moment change together every `TIE` rows: offers 0 to 2 cost 100, offers 3 to 5 cost
  // 110 and are an hour older. Cheapest first and newest first thus agree, and the id decides
  // inside a group.
  const offer = (listing: Row, i: number, status: string) =>
    activeOfferRow(listing.id, providerId, {
      offer_price: 100 + 10 * Math.floor(i / TIE),
      status,
      created_at: tiedMoment(i, base),
    });
  const columns = 'id, listing_id, offer_price, created_at';
  pausedOffers = await insertInBatches(
    'service_offers',
    Array.from({ length: ROWS }, (_, i) => offer(listings[0]!, i, 'paused')),
    columns,
  );
  // Skips `listings[0]`, which holds the paused offers. Offers 0 to 2 go to `listings[1]` and
  // offers 21 to 23 to `listings[8]`.
  activeOffers = await insertInBatches(
    'service_offers',
    Array.from({ length: ACTIVE_OFFER_LISTINGS * OFFERS_PER_LISTING }, (_, i) =>
      offer(listings[1 + Math.floor(i / OFFERS_PER_LISTING)]!, i, 'active'),
    ),
    columns,
  );
});

/** The ids of `rows` that are among `expected`, in their order; and no row given twice. */
function expectWholeList(rows: readonly { id: unknown }[], expected: readonly string[]): void {
  const ids = rows.map((row) => String(row.id));
  // Duplicates are checked over the whole answer, before the filter below drops rows this setup
  // didn't create. After that filter, a missing or misplaced expected row still fails.
  expect(new Set(ids).size).toBe(ids.length);
  const wanted = new Set(expected);
  expect(ids.filter((id) => wanted.has(id))).toEqual(expected);
}

afterEach(() => clearHttpHooks());

describe('lists longer than the cap come back whole, in order', () => {
  // The expected lists are functions because this table is built while tests are being collected,
  // before `beforeAll` has filled `requests`, `listings` and the offers.
  const cases: [string, 'client' | 'provider', () => Promise<{ id: unknown }[]>, () => string[]][] = [
    ["a client's requests", 'client', loadClientRequests, () => orderedIds(requests, newestFirst('created_at'))],
    ["a provider's requests", 'provider', loadProviderRequests, () => orderedIds(requests, newestFirst('created_at'))],
    [
      "a provider's listings",
      'provider',
      async () => (await loadProviderListingsSummary()).listings,
      () => orderedIds(listings, newestFirst('updated_at')),
    ],
    [
      "a listing's offers",
      'provider',
      () => loadServiceOffersForListing(idOf(listings[0]!)),
      () => orderedIds(pausedOffers, newestFirst('created_at')),
    ],
    [
      'the Ofertas tab',
      'client',
      loadActiveServiceOffersForClient,
      () => orderedIds(activeOffers, newestFirst('created_at')),
    ],
    [
      "the home's offers",
      'client',
      loadActiveOffersOfListingsOnSale,
      () => orderedIds(activeOffers, (a, b) => Number(a.offer_price) - Number(b.offer_price)),
    ],
    [
      "the home's feed",
      'client',
      loadActiveListingsEnriched,
      () =>
        orderedIds(
          listings,
          (a, b) => Number(b.is_featured) - Number(a.is_featured) || newestFirst('created_at')(a, b),
        ),
    ],
  ];
  test.each(cases)('%s', async (_name, who, load, expected) => {
    // Must come before `load()`: most loaders here take no user id and answer for whoever is
    // signed in.
    await users.actAs(who === 'client' ? clientId : providerId);
    expectWholeList(await load(), expected());
  });
});

describe('counts over more rows than the cap count every row', () => {
  test("a listing's offers, archived ones left out", async () => {
    await users.actAs(providerId);
    // Archives one of the `ROWS` offers on the first listing, leaving `ROWS - 1` to count. The row
    // stays archived for the tests that follow.
    await arranged(service().from('service_offers').update({ status: 'archived' }).eq('id', idOf(pausedOffers[0]!)));
    const counts = await loadOfferCountsByListingId([idOf(listings[0]!), idOf(listings[1]!)]);
    expect(counts).toEqual({ [idOf(listings[0]!)]: ROWS - 1, [idOf(listings[1]!)]: OFFERS_PER_LISTING });
  });

  test("a provider's figures", async () => {
    await users.actAs(providerId);
    expect((await loadProviderMetrics()).total_requests).toBe(ROWS);
    expect((await loadProviderMetrics()).completed).toBe(ROWS);
    expect((await loadProviderRatingSummary(providerId)).count).toBe(ROWS);
    expect(await loadCompletedServicesByProviderUserId(providerId)).toBe(ROWS);
    // The seeded requests reach back only `CAP` hours from `base`, since the last index, 3 * `CAP`
    // + 1, falls in group `CAP`. The weekly values together must therefore add up to every
    // request.
    expect((await loadRequestsByWeek()).reduce((sum, week) => sum + week.value, 0)).toBe(ROWS);
    const dashboard = await loadProviderDashboardSummary();
    expect(dashboard).toMatchObject({ active_listings_count: ROWS, reviews_count: ROWS, total_requests: ROWS });
  });

  test("a client's reviewed requests", async () => {
    await users.actAs(clientId);
    expect(await loadReviewedRequestIds()).toEqual(new Set(requests.map(idOf)));
  });

  test('a list of exactly one page takes one read', async () => {
    // A new client owns nothing else, so the list is exactly one page long.
    const soloId = await users.signIn('cliente-una-pagina');
    // These requests name the same provider, so they add `CAP` to that provider's requests. The
    // figures test above expects exactly `ROWS` and has to run before them.
    await insertInBatches(
      'service_requests',
      listings.slice(0, CAP).map((listing) => ({
        listing_id: listing.id,
        provider_user_id: providerId,
        client_user_id: soloId,
        message: 'Una página justa',
        status: 'cancelled',
      })),
    );
    // Forgets the calls made while arranging, so the count below covers only the load.
    clearHttpHooks();
    expect(await loadClientRequests()).toHaveLength(CAP);
    // A full page alone can't show whether more rows follow. The total that comes with the first
    // page does, which spares a second, empty read.
    expect(httpCalls('GET', '/rest/v1/service_requests')).toHaveLength(1);
  });
});
