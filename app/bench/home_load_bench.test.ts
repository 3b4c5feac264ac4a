// The client home's whole load on opening (InicioPage's loadHome: eight reads one after another, the
// last one the offers of the listings) against the local backend jest starts, on PostgreSQL when the
// machine has it, with 1,000 and then 5,000 active listings of 40 providers in six cities, their
// offers, completed services and reviews. Prints the time, the requests of one load and the bytes
// they take on the wire (as Node's fetch asks for them: gzip accepted); asserts nothing about time.
// The planner's statistics are refreshed after each arrangement, as for a feed that grew over time.
//
//   npm run bench -w app -- home_load_bench
//
// Not part of the normal run (jest.config.js leaves bench/ out of its test match).

import { configureAppClientForTests } from '@test_support/backend';
import { loadActiveListingsEnriched } from '@/data/listings_offers';
import { loadHome } from '@/screens/client/inicio_page';
import { AppUsers, arranged, refreshPlannerStatistics, service } from '@test_support/fixtures';
import {
  clientPreferences,
  completedServicesOf,
  FAVORITE_CATEGORY,
  listingColumns,
  searchHistoryRows,
  syntheticListings,
  syntheticOffers,
} from './synthetic_listings';
import { insertInBatches } from './batch_insert';
import { percentile, timedRuns } from './timing';

/** Active listings at each step; each step adds listings to the previous one's. */
const LISTING_COUNTS = [1_000, 5_000];
const PROVIDER_COUNT = 40;
const PAST_CLIENT_COUNT = 3;
/** Three completed services in five get a review. */
const REVIEWED_OUT_OF_FIVE = 3;
const RECENT_VIEWS = 20;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 20;
const BENCH_TIMEOUT_MS = 900_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const ENRICHED_PATH = '/rest/v1/rpc/get_active_listings_enriched';
const OFFERS_PATH = '/rest/v1/service_offers';
const KIB = 1024;

configureAppClientForTests();
jest.setTimeout(BENCH_TIMEOUT_MS);

type Row = Record<string, unknown>;

const users = new AppUsers();

async function categoryIdsBySlug(): Promise<Map<string, number>> {
  const rows = (await arranged(service().from('categories').select('id, slug'))) as Row[];
  return new Map(rows.map((row) => [String(row.slug), Number(row.id)]));
}

async function arrangeProviders(): Promise<string[]> {
  const providers: string[] = [];
  for (let p = 0; p < PROVIDER_COUNT; p += 1) providers.push(await users.signIn(`proveedor${p}`));
  await insertInBatches(
    'provider_profiles',
    providers.map((userId, p) => ({
      user_id: userId,
      business_name: `Servicios ${p}`,
      description: 'Atención a domicilio con garantía',
      avatar_url: `https://img.qova.mx/avatars/${p}.png`,
      is_verified: p % 3 === 0,
      response_time_minutes: 15 + (p % 8) * 20,
    })),
    'user_id',
  );
  return providers;
}

/** `count` listings spread over the providers, newest first in the order written. */
async function arrangeListings(count: number, providers: string[]): Promise<Row[]> {
  const categories = await categoryIdsBySlug();
  const now = Date.now();
  const rows = syntheticListings(count).map((spec, i) => ({
    provider_user_id: providers[i % providers.length],
    category_id: categories.get(spec.categorySlug) ?? null,
    ...listingColumns(spec),
    coverage_text: `${spec.city} y zona metropolitana`,
    created_at: new Date(now - i * HOUR_MS).toISOString(),
  }));
  return insertInBatches('listings', rows, 'id, provider_user_id, category_id, price');
}

async function arrangeOffers(listings: Row[]): Promise<number> {
  const offers = syntheticOffers(listings, Date.now());
  await insertInBatches('service_offers', offers);
  return offers.length;
}

/** Each provider's completed services (every level of the badge has providers) and reviews of most. */
async function arrangeHistory(providers: string[], listings: Row[], pastClients: string[]): Promise<string> {
  const listingsOf = new Map<string, Row[]>();
  for (const listing of listings) {
    const own = listingsOf.get(String(listing.provider_user_id)) ?? [];
    own.push(listing);
    listingsOf.set(String(listing.provider_user_id), own);
  }
  const now = Date.now();
  const requests: Row[] = [];
  providers.forEach((providerId, p) => {
    const own = listingsOf.get(providerId) ?? [];
    for (let k = 0; k < completedServicesOf(p) && own.length > 0; k += 1) {
      const at = new Date(now - (k + 1) * DAY_MS).toISOString();
      requests.push({
        listing_id: own[k % own.length]!.id,
        provider_user_id: providerId,
        client_user_id: pastClients[k % pastClients.length],
        message: `Servicio terminado ${k}`,
        status: 'completed',
        request_type: 'service',
        created_at: at,
        updated_at: at,
        completed_at: at,
      });
    }
  });
  const stored = await insertInBatches(
    'service_requests',
    requests,
    'id, listing_id, provider_user_id, client_user_id',
  );
  const reviews = stored
    .filter((_, i) => i % 5 < REVIEWED_OUT_OF_FIVE)
    .map((row, i) => ({
      request_id: row.id,
      listing_id: row.listing_id,
      provider_user_id: row.provider_user_id,
      client_user_id: row.client_user_id,
      rating: 3 + (i % 3),
      comment: i % 2 === 0 ? 'Muy buen servicio' : null,
    }));
  await insertInBatches('service_reviews', reviews);
  return `${stored.length} completed services, ${reviews.length} reviews`;
}

/** The benchmark client's own rows: preferences, saved searches, views and a few requests. */
async function arrangeClient(clientId: string, listings: Row[]): Promise<void> {
  const categories = await categoryIdsBySlug();
  const favoriteId = categories.get(FAVORITE_CATEGORY);
  await arranged(service().from('user_preferences').insert(clientPreferences(clientId)));
  const now = Date.now();
  await insertInBatches('client_search_history', searchHistoryRows(clientId, now));
  const favorites = listings.filter((row) => row.category_id === favoriteId);
  await insertInBatches(
    'client_service_views',
    favorites.slice(0, RECENT_VIEWS).map((row, i) => ({
      user_id: clientId,
      listing_id: row.id,
      provider_user_id: row.provider_user_id,
      category_id: favoriteId,
      category_slug: FAVORITE_CATEGORY,
      source: 'home',
      created_at: new Date(now - i * HOUR_MS).toISOString(),
    })),
  );
  const statuses = ['pending', 'pending', 'accepted', 'completed', 'completed', 'cancelled'];
  await insertInBatches(
    'service_requests',
    statuses.map((status, i) => ({
      listing_id: favorites[i]!.id,
      provider_user_id: favorites[i]!.provider_user_id,
      client_user_id: clientId,
      message: `Necesito ayuda en casa ${i}`,
      status,
      request_type: 'service',
    })),
  );
}

interface WireAnswer {
  path: string;
  /** The body as it came (the Content-Length of a compressed answer), and decoded. */
  wireBytes: number;
  bytes: number;
  encoding: string;
}

/** Every answer of one home load, as it came on the wire. */
async function answersOfOneLoad(): Promise<WireAnswer[]> {
  const hooked = globalThis.fetch;
  const answers: Promise<WireAnswer>[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = await hooked(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
    answers.push(
      answer
        .clone()
        .arrayBuffer()
        .then((body) => ({
          path: new URL(url).pathname,
          bytes: body.byteLength,
          wireBytes: Number(answer.headers.get('content-length') ?? body.byteLength),
          encoding: answer.headers.get('content-encoding') ?? 'identity',
        })),
    );
    return answer;
  }) as typeof fetch;
  try {
    await loadHome();
  } finally {
    globalThis.fetch = hooked;
  }
  return Promise.all(answers);
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(0)} KiB`;

function wireFigures(answers: readonly WireAnswer[]): string[] {
  const rest = answers.filter((answer) => answer.path.startsWith('/rest/v1/'));
  const sum = (of: readonly WireAnswer[], key: 'bytes' | 'wireBytes') => of.reduce((n, a) => n + a[key], 0);
  const one = (path: string) => {
    const found = answers.filter((answer) => answer.path === path);
    const encodings = [...new Set(found.map((answer) => answer.encoding))].join(', ');
    return `${kib(sum(found, 'wireBytes'))} on the wire (${kib(sum(found, 'bytes'))} decoded, ${encodings || 'none'})`;
  };
  return [
    `  ${answers.length} requests per load, ${rest.length} of them REST, ` +
      `${answers.filter((answer) => answer.path === OFFERS_PATH).length} of them offer reads`,
    `  bytes on the wire per load: ${kib(sum(answers, 'wireBytes'))} (${kib(sum(answers, 'bytes'))} decoded)`,
    `  get_active_listings_enriched answer: ${one(ENRICHED_PATH)}`,
    `  offers answer: ${one(OFFERS_PATH)}`,
  ];
}

function figures(times: readonly number[]): string {
  return (
    `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, ` +
    `min ${times[0]!.toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms`
  );
}

test(`the client home's load with ${LISTING_COUNTS.join(' and ')} active listings`, async () => {
  const clientId = await users.signIn('cliente-inicio');
  // Earlier benchmarks of this run may have left active listings: only the rest are written here.
  let active = (await loadActiveListingsEnriched()).length;
  const pastClients: string[] = [];
  for (let c = 0; c < PAST_CLIENT_COUNT; c += 1) pastClients.push(await users.signIn(`cliente${c}`));
  const providers = await arrangeProviders();
  let clientArranged = false;

  for (const count of LISTING_COUNTS) {
    const arrangeStarted = Date.now();
    const already = active;
    const listings = await arrangeListings(Math.max(0, count - active), providers);
    active += listings.length;
    const offerCount = await arrangeOffers(listings);
    const history = clientArranged ? 'history as before' : await arrangeHistory(providers, listings, pastClients);
    if (!clientArranged) await arrangeClient(clientId, listings);
    clientArranged = true;
    await refreshPlannerStatistics();
    await users.actAs(clientId);
    console.log(
      `arranged in ${((Date.now() - arrangeStarted) / 1000).toFixed(1)} s: ${listings.length} listings ` +
        `(${already} already active), ${offerCount} offers, ${history}`,
    );

    const home = await loadHome();
    expect(home.listings).toHaveLength(count);
    expect(home.activeOffersByListingId.size).toBeGreaterThan(0);
    expect(home.recentViews).toHaveLength(RECENT_VIEWS);

    const answers = await answersOfOneLoad();
    const homeTimes = await timedRuns(loadHome, WARM_UP_RUNS, MEASURED_RUNS);
    const enrichedTimes = await timedRuns(loadActiveListingsEnriched, WARM_UP_RUNS, MEASURED_RUNS);
    console.log(
      [
        `home load, ${home.listings.length} active listings, ${home.activeOffersByListingId.size} with an offer ` +
          `(${MEASURED_RUNS} runs after ${WARM_UP_RUNS} warm-up)`,
        `  whole load: ${figures(homeTimes)}`,
        ...wireFigures(answers),
        `  get_active_listings_enriched alone: ${figures(enrichedTimes)}`,
      ].join('\n'),
    );
  }
});
