// The provider dashboard and statistics loads for a provider with 2,000 requests, against the local
// backend jest starts. Prints figures; asserts nothing about time.
//
//   cd app && npm run bench
//
// Not part of the normal run: benchmarks run only with their own test match.

import { configureAppClientForTests } from '@test_support/backend';
import { loadProviderDashboardSummary, loadProviderStatsSummary } from '@/data/performance';
import { AppUsers, createListing, createProviderProfile } from '@test_support/fixtures';
import { insertInBatches } from './batch_insert';
import { percentile, timedRuns } from './timing';

const REQUEST_COUNT = 2_000;
const CLIENT_COUNT = 4;
const LISTING_COUNT = 3;
/** Spread of the requests' creation times: the last four months. */
const HISTORY_DAYS = 120;
/** One completed request in this many gets a review. */
const REVIEW_EVERY = 3;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 25;
const BENCH_TIMEOUT_MS = 300_000;
const DAY_MS = 86_400_000;
const STATUSES = ['completed', 'completed', 'cancelled', 'pending', 'accepted', 'in_progress', 'completed', 'quoted'];

configureAppClientForTests();
jest.setTimeout(BENCH_TIMEOUT_MS);

const users = new AppUsers();

async function arrangeProvider(): Promise<void> {
  const clients: string[] = [];
  for (let c = 0; c < CLIENT_COUNT; c += 1) clients.push(await users.signIn(`cliente${c}`));
  const providerId = await users.signIn('proveedora');
  await createProviderProfile(providerId, { description: 'Plomería', response_time_minutes: 75 });
  const listings: string[] = [];
  for (let l = 0; l < LISTING_COUNT; l += 1) listings.push(await createListing(providerId, { title: `Servicio ${l}` }));

  const now = Date.now();
  const requests = Array.from({ length: REQUEST_COUNT }, (_, i) => {
    const status = STATUSES[i % STATUSES.length] ?? 'pending';
    // Spread evenly over the history, with the odd hour so rows do not share timestamps.
    const createdAt = now - ((i * HISTORY_DAYS) / REQUEST_COUNT) * DAY_MS - (i % 24) * 60_000;
    const updatedAt = Math.min(now, createdAt + (i % 5) * DAY_MS);
    return {
      listing_id: listings[i % listings.length],
      provider_user_id: providerId,
      client_user_id: clients[i % clients.length],
      message: `Solicitud de prueba ${i}`,
      status,
      request_type: status === 'quoted' ? 'quote' : 'service',
      ...(status === 'quoted' ? { quoted_price: 650 } : {}),
      created_at: new Date(createdAt).toISOString(),
      updated_at: new Date(updatedAt).toISOString(),
      completed_at: status === 'completed' ? new Date(updatedAt).toISOString() : null,
    };
  });
  const stored = await insertInBatches('service_requests', requests, 'id, status, listing_id, client_user_id');
  const reviews = stored
    .filter((row) => row.status === 'completed')
    .filter((_, i) => i % REVIEW_EVERY === 0)
    .map((row, i) => ({
      request_id: row.id,
      listing_id: row.listing_id,
      provider_user_id: providerId,
      client_user_id: row.client_user_id,
      rating: 1 + (i % 5),
    }));
  await insertInBatches('service_reviews', reviews, 'id');
  console.log(`arranged: ${stored.length} requests, ${reviews.length} reviews, ${LISTING_COUNT} listings`);
}

async function measure(name: string, load: () => Promise<unknown>): Promise<void> {
  const times = await timedRuns(load, WARM_UP_RUNS, MEASURED_RUNS);
  console.log(
    `${name}: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms ` +
      `(${MEASURED_RUNS} runs, ${REQUEST_COUNT} requests)`,
  );
}

test('provider dashboard and statistics with 2,000 requests', async () => {
  await arrangeProvider();
  const dashboard = await loadProviderDashboardSummary();
  expect(dashboard.total_requests).toBe(REQUEST_COUNT);
  const stats = await loadProviderStatsSummary();
  expect(stats.metrics.total_requests).toBe(REQUEST_COUNT);

  await measure('loadProviderDashboardSummary', loadProviderDashboardSummary);
  await measure('loadProviderStatsSummary', loadProviderStatsSummary);
});
