// The client's request list (home and activity screens) for a client with 500 requests, against the
// local backend jest starts. Prints figures; asserts nothing about time.
//
//   npm run bench -w app -- client_requests_bench
//
// Not part of the normal run (jest.config.js leaves bench/ out of its test match).

import { configureAppClientForTests } from '@test_support/backend';
import { loadClientRequests } from '@/data/requests';
import { AppUsers, arranged, createListing, createOffer, createProviderProfile, service } from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { percentile, timedRuns } from './timing';

const REQUEST_COUNT = 500;
const PROVIDER_COUNT = 5;
const LISTINGS_PER_PROVIDER = 5;
/** Every tenth request is made from an offer. */
const OFFER_EVERY = 10;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 30;
const BENCH_TIMEOUT_MS = 300_000;
const STATUSES = ['completed', 'cancelled', 'completed', 'quoted', 'completed'];

installHttpHooks();
configureAppClientForTests();
jest.setTimeout(BENCH_TIMEOUT_MS);

const users = new AppUsers();

async function arrangeRequests(clientId: string): Promise<void> {
  const listings: { listingId: string; providerId: string; offerId: string }[] = [];
  for (let p = 0; p < PROVIDER_COUNT; p += 1) {
    const providerId = await users.signIn(`proveedor${p}`);
    await createProviderProfile(providerId, { business_name: `Proveedor ${p}`, avatar_url: `https://img/${p}.png` });
    for (let l = 0; l < LISTINGS_PER_PROVIDER; l += 1) {
      const listingId = await createListing(providerId, { title: `Servicio ${p}-${l}` });
      listings.push({ listingId, providerId, offerId: await createOffer(listingId, providerId) });
    }
  }
  const start = Date.parse('2026-01-01T00:00:00Z');
  const rows = Array.from({ length: REQUEST_COUNT }, (_, i) => {
    const target = listings[i % listings.length]!;
    return {
      listing_id: target.listingId,
      provider_user_id: target.providerId,
      client_user_id: clientId,
      message: `Solicitud número ${i}`,
      status: STATUSES[i % STATUSES.length],
      created_at: new Date(start + i * 3_600_000).toISOString(),
      ...(i % OFFER_EVERY === 0 ? { offer_id: target.offerId } : {}),
    };
  });
  await arranged(service().from('service_requests').insert(rows));
}

it(`loadClientRequests for a client with ${REQUEST_COUNT} requests`, async () => {
  const clientId = await users.signIn('cliente-bench');
  await arrangeRequests(clientId);
  await users.actAs(clientId);

  for (let i = 0; i < WARM_UP_RUNS; i += 1) await loadClientRequests();
  // Only the measured runs count towards the queries per call.
  clearHttpHooks();
  let rowCount = 0;
  const sorted = await timedRuns(async () => (rowCount = (await loadClientRequests()).length), 0, MEASURED_RUNS);
  const queriesPerCall =
    ['service_requests', 'listings', 'provider_profiles', 'service_offers']
      .map((table) => httpCalls('GET', `/rest/v1/${table}`).length)
      .reduce((a, b) => a + b, 0) / MEASURED_RUNS;
  console.log(
    [
      `loadClientRequests: ${rowCount} rows, ${queriesPerCall} queries per call, ${MEASURED_RUNS} runs`,
      `  p50 ${percentile(sorted, 50).toFixed(1)} ms`,
      `  p95 ${percentile(sorted, 95).toFixed(1)} ms`,
      `  min ${sorted[0]!.toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`,
    ].join('\n'),
  );
  expect(rowCount).toBe(REQUEST_COUNT);
});
