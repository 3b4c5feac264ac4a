// The provider side's loads and uploads against the local backend jest starts (PostgreSQL when the
// machine has it): My listings with 200 listings and their offer counts, the profile editor's load,
// and the round trip of a gallery image. Prints figures; asserts nothing about time.
//
//   npm run bench -w app -- provider_listings_bench
//
// Not part of the normal run (jest.config.js leaves bench/ out of its test match).

import { configureAppClientForTests } from '@test_support/backend';
import {
  loadProviderProfileSummary,
  saveProviderGalleryImage,
  loadProviderProfileImages,
} from '@/data/user_profile_permissions';
import { loadServiceOffersForListing } from '@/data/listings_offers';
import { loadMyListings } from '@/screens/provider/my_listings_page';
import { AppUsers, arranged, createProviderProfile, service } from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { percentile, timedRuns } from './timing';

const LISTING_COUNT = 200;
/**
 * Equal to the number of offer statuses, so each listing gets one offer of each. Raising it to 4
 * would give every listing a second active offer and upset the expected count of two per listing.
 */
const OFFERS_PER_LISTING = 3;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 30;
const UPLOAD_RUNS = 15;
const GALLERY_IMAGE_BYTES = 150 * 1024;
const BENCH_TIMEOUT_MS = 300_000;
/**
 * Assigned in turn, which gives 50 listings of each status. The listings test expects all 200
 * back, whatever their status.
 */
const STATUSES = ['active', 'paused', 'archived', 'draft'];
const OFFER_STATUSES = ['active', 'paused', 'archived'];

installHttpHooks();
configureAppClientForTests();
jest.setTimeout(BENCH_TIMEOUT_MS);

const users = new AppUsers();
/**
 * Both ids are filled in by `beforeAll` and shared by the tests below.
 */
let providerId = '';
let firstListingId = '';

/**
 * `extra` is joined straight to the name, so the caller brings its own separator. The run count
 * comes from the array, which must be ascending and not empty.
 */
function report(name: string, sorted: number[], extra = ''): void {
  console.log(
    [
      `${name}${extra}, ${sorted.length} runs`,
      `  p50 ${percentile(sorted, 50).toFixed(1)} ms`,
      `  p95 ${percentile(sorted, 95).toFixed(1)} ms`,
      `  min ${sorted[0]!.toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`,
    ].join('\n'),
  );
}

beforeAll(async () => {
  providerId = await users.signIn('proveedor-bench', { account_type: 'both' });
  await createProviderProfile(providerId, { business_name: 'Proveedor bench', provider_type: 'business' });
  const now = Date.now();
  // Each listing's fields follow from its index: number 9 costs 109, is paused (9 % 4 = 1), falls
  // in category 2 and was updated nine minutes before `now`. The ids are selected back because the
  // offers need them.
  const listings = (await arranged(
    service()
      .from('listings')
      .insert(
        Array.from({ length: LISTING_COUNT }, (_, i) => ({
          provider_user_id: providerId,
          title: `Servicio ${i}`,
          description: `Descripción del servicio número ${i}`,
          price: 100 + i,
          status: STATUSES[i % STATUSES.length],
          category_id: (i % 8) + 1,
          city: 'Guadalajara',
          updated_at: new Date(now - i * 60_000).toISOString(),
        })),
      )
      .select('id'),
  )) as { id: string }[];
  firstListingId = listings[0]!.id;
  // At most one active offer per listing here, so the limit of three never refuses the fixture.
  const offers = listings.flatMap(({ id }) =>
    Array.from({ length: OFFERS_PER_LISTING }, (_, o) => ({
      listing_id: id,
      provider_user_id: providerId,
      title: `Oferta ${o}`,
      offer_price: 50,
      starts_at: new Date(now - 86_400_000).toISOString(),
      ends_at: new Date(now + 86_400_000).toISOString(),
      status: OFFER_STATUSES[o % OFFER_STATUSES.length],
    })),
  );
  // All 600 offers go in one insert, after the listings they point to. Their dates run from a day
  // before `now` to a day after, so none expires during the run.
  await arranged(service().from('service_offers').insert(offers));
  // The loads below take no provider id, so whose data they read depends on the user the app
  // client acts as.
  await users.actAs(providerId);
});

it(`My listings: ${LISTING_COUNT} listings with ${OFFERS_PER_LISTING} offers each`, async () => {
  // Warmed up outside `timedRuns` so that the recorded requests can be cleared before the measured
  // calls, whose count is divided by 30 below.
  for (let i = 0; i < WARM_UP_RUNS; i += 1) await loadMyListings();
  clearHttpHooks();
  // Overwritten on each run, so the report and the checks see the last run's values.
  let counted = 0;
  let listings = 0;
  const sorted = await timedRuns(
    async () => {
      const data = await loadMyListings();
      listings = data.listings.length;
      counted = Object.values(data.offerCounts).reduce((a, b) => a + b, 0);
    },
    0,
    MEASURED_RUNS,
  );
  const queriesPerCall =
    ['listings', 'categories', 'service_offers']
      .map((table) => httpCalls('GET', `/rest/v1/${table}`).length)
      .reduce((a, b) => a + b, 0) / MEASURED_RUNS;
  report(
    'loadMyListings',
    sorted,
    `: ${listings} listings, ${counted} offers counted, ${queriesPerCall} queries per call`,
  );
  expect(listings).toBe(LISTING_COUNT);
  // Two of each listing's three offers are expected in the counts: 400 of the 600 stored.
  expect(counted).toBe(LISTING_COUNT * 2);
});

it('the offers of one listing and the profile editor load', async () => {
  // No requests are counted in this test, so warm-up and measured runs can share one call. The
  // results are dropped; only a rejected load fails it.
  report(
    'loadServiceOffersForListing',
    await timedRuns(() => loadServiceOffersForListing(firstListingId), WARM_UP_RUNS, MEASURED_RUNS),
  );
  report(
    'loadProviderProfileSummary',
    await timedRuns(() => loadProviderProfileSummary(), WARM_UP_RUNS, MEASURED_RUNS),
  );
});

it(`gallery image round trip: a ${GALLERY_IMAGE_BYTES / 1024} KB PNG uploaded, recorded, the old one removed, the gallery read again`, async () => {
  const image = new Uint8Array(GALLERY_IMAGE_BYTES);
  image.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Starts at 8 to keep the header bytes just written. The rest takes values from 0 to 250 in a
  // fixed pattern, the same on each run: byte 8 is 248, byte 9 is 28.
  for (let i = 8; i < image.length; i += 1) image[i] = (i * 31) % 251;
  let slot = 0;
  const sorted = await timedRuns(
    async () => {
      // Cycles through 1, 2, 3. The three warm-up runs fill each slot once, so every measured run
      // replaces an existing image; with fewer warm-ups, some would time a first upload instead.
      slot = (slot % 3) + 1;
      await saveProviderGalleryImage(slot, image, 'foto.png');
      await loadProviderProfileImages();
    },
    WARM_UP_RUNS,
    UPLOAD_RUNS,
  );
  report('saveProviderGalleryImage + loadProviderProfileImages', sorted);
  // After 18 saves, six per slot, three images remain, which shows that saving to a used slot
  // replaces its image instead of adding one.
  expect((await loadProviderProfileImages()).length).toBe(3);
});
