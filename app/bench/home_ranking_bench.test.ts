// What the home computes on each rebuild while the client types: the intent of the text, the ranked
// feed of 1,000 and of 5,000 listings, the banner's explanation, the offers switch and the reason and
// tags of the cards a first screen shows. The categories and intent terms are the seeded ones, read
// from the local backend jest starts. Prints figures; asserts nothing about time (the aim is one frame,
// p50 under 16 ms, for 1,000 listings and under 50 ms for 5,000).
//
//   npm run bench -w app -- home_ranking_bench
//
// Not part of the normal run (jest.config.js leaves bench/ out of its test match).

import type { Category, EnrichedListing } from '@/data/listings_offers';
import { buildProviderLevelSystem } from '@/data/performance';
import { buildHomeFeed } from '@/screens/client/inicio/home_feed';
import {
  DEFAULT_HOME_PREFERENCES,
  HomeRanking,
  type HomeOffer,
  type HomePreferences,
  type HomeRankingInputs,
} from '@/screens/client/inicio/home_ranking';
import { searchIntentExplanation, type IntentTermRow } from '@/screens/client/inicio/search_intent';
import { arranged, service } from '@test_support/fixtures';
import {
  BENCH_QUERIES,
  CLIENT_CITY,
  CLIENT_POSITION,
  completedServicesOf,
  FAVORITE_CATEGORY,
  seededRandom,
  syntheticListings,
} from './synthetic_listings';
import { percentile, timedRuns } from './timing';

const SIZES = [1_000, 5_000];
const LISTINGS_PER_PROVIDER = 25;
/** One listing in this many has an offer active now; one in OFFER_EVERY * 4 has a cheaper second one. */
const OFFER_EVERY = 7;
const RECENT_VIEWS = 20;
/** FlatList's first render: the cards whose reason and tags are computed at once. */
const FIRST_SCREEN_CARDS = 10;
const WARM_UP_RUNS = 10;
const RUNS_PER_QUERY = 60;
const BENCH_TIMEOUT_MS = 300_000;

jest.setTimeout(BENCH_TIMEOUT_MS);

const PREFERENCES: HomePreferences = {
  ...DEFAULT_HOME_PREFERENCES,
  favoriteCategory: FAVORITE_CATEGORY,
  locationAuto: true,
  latitude: CLIENT_POSITION.latitude,
  longitude: CLIENT_POSITION.longitude,
  city: CLIENT_CITY.city,
  stateName: CLIENT_CITY.state,
};

const ms = (value: number) => value.toFixed(2);

function uuidOf(kind: number, index: number): string {
  return `00000000-0000-4000-8${kind}00-${index.toString(16).padStart(12, '0')}`;
}

/** The listings as `get_active_listings_enriched` answers them, and the cheapest offer of some. */
function enrichedListings(count: number, categories: readonly Category[]) {
  const random = seededRandom(count);
  const bySlug = new Map(categories.map((row) => [row.slug, row]));
  const now = Date.now();
  const listings: EnrichedListing[] = syntheticListings(count).map((spec, i) => {
    const provider = Math.floor(i / LISTINGS_PER_PROVIDER);
    const completed = completedServicesOf(provider);
    const level = buildProviderLevelSystem(completed);
    const reviews = Math.floor(completed * 0.6);
    const category = bySlug.get(spec.categorySlug);
    return {
      id: uuidOf(1, i),
      provider_user_id: uuidOf(2, provider),
      category_id: category?.id ?? null,
      category_name: category?.name ?? null,
      category_slug: spec.categorySlug,
      category_icon: category?.icon ?? null,
      title: spec.title,
      description: spec.description,
      price: spec.price,
      currency: 'MXN',
      service_mode: spec.serviceMode,
      country_code: 'MX',
      state_code: spec.stateCode,
      state_name: spec.stateName,
      coverage_text: `${spec.city} y zona metropolitana`,
      city: spec.city,
      address_text: null,
      status: 'active',
      is_featured: spec.isFeatured,
      created_at: new Date(now - i * 3_600_000).toISOString(),
      updated_at: new Date(now - i * 3_600_000).toISOString(),
      provider_name: `Proveedor ${provider}`,
      provider_avatar_url: null,
      provider_is_verified: provider % 3 === 0,
      provider_response_time_minutes: 15 + (provider % 8) * 20,
      provider_level_key: level.current_level_key,
      provider_level: level.current_level_label,
      completed_services: completed,
      average_rating: reviews === 0 ? 0 : Number((3.4 + random() * 1.6).toFixed(2)),
      reviews_count: reviews,
      location_lat: spec.latitude,
      location_lng: spec.longitude,
      latitude: spec.latitude,
      longitude: spec.longitude,
    };
  });
  const offers = new Map<string, HomeOffer>();
  listings.forEach((row, i) => {
    if (i % OFFER_EVERY !== 0) return;
    const price = Number(row.price ?? 800);
    offers.set(uuidOf(1, i), {
      id: uuidOf(3, i),
      listing_id: uuidOf(1, i),
      title: 'Descuento de temporada',
      description: 'Precio especial por tiempo limitado',
      original_price: price,
      offer_price: Math.max(50, Math.round((price * (i % (OFFER_EVERY * 4) === 0 ? 0.6 : 0.8)) / 10) * 10),
      currency: 'MXN',
      starts_at: new Date(now - 86_400_000).toISOString(),
      ends_at: new Date(now + 7 * 86_400_000).toISOString(),
      status: 'active',
      created_at: new Date(now - 86_400_000).toISOString(),
    });
  });
  return { listings, offers };
}

/** One rebuild's pure work, as InicioPage, HomeSearchBlock and the first listing cards do it. */
function rebuild(inputs: Omit<HomeRankingInputs, 'searchText'>, searchText: string): number {
  const ranking = new HomeRanking({ ...inputs, searchText });
  const feed = buildHomeFeed(ranking, inputs.onlyOffers);
  searchIntentExplanation(searchText, inputs.intentTerms, inputs.categories);
  ranking.hasAnyActiveOfferInVisibleBase();
  if (ranking.query === '' && ranking.comparisonWithoutRequestInsight() === null) ranking.hasOffersInFavoriteCategory();
  let cards = 0;
  for (const item of feed.items) {
    if (cards === FIRST_SCREEN_CARDS) break;
    if (item.kind !== 'card') continue;
    ranking.activeOfferForRow(item.row);
    ranking.smartTagsForRow(item.row);
    ranking.smartReasonForRow(item.row);
    cards += 1;
  }
  return feed.count;
}

test('intent analysis and ranking of 1,000 and 5,000 listings', async () => {
  const categories = (await arranged(
    service().from('categories').select('*').eq('is_active', true).order('sort_order'),
  )) as Category[];
  const intentTerms = (await arranged(
    service()
      .from('intent_terms')
      .select('*')
      .eq('is_active', true)
      .order('weight', { ascending: false })
      .order('term', { ascending: true }),
  )) as IntentTermRow[];
  expect(categories.length).toBeGreaterThan(0);
  expect(intentTerms.length).toBeGreaterThan(0);

  const lines: string[] = [];
  for (const size of SIZES) {
    const { listings, offers } = enrichedListings(size, categories);
    const hogar = listings.filter((row) => row.category_slug === FAVORITE_CATEGORY);
    const inputs: Omit<HomeRankingInputs, 'searchText'> = {
      listings,
      categories,
      activeOffersByListingId: offers,
      recentViews: hogar.slice(0, RECENT_VIEWS).map((row) => ({
        listing_id: row.id ?? '',
        category_slug: row.category_slug,
        category_id: row.category_id,
      })),
      clientRequests: hogar.slice(0, 3).map((row) => ({ listing_id: row.id ?? '', status: 'pending' as const })),
      intentTerms,
      selectedCategoryId: null,
      onlyOffers: false,
      preferences: PREFERENCES,
    };
    // Every query is timed on its own; the size's figures are over all of their runs together.
    const all: number[] = [];
    const perQuery: string[] = [];
    let feedRows = 0;
    for (const query of BENCH_QUERIES) {
      const rows = rebuild(inputs, query);
      feedRows = Math.max(feedRows, rows);
      const times = await timedRuns(async () => rebuild(inputs, query), WARM_UP_RUNS, RUNS_PER_QUERY);
      all.push(...times);
      perQuery.push(`"${query}" ${rows} rows p50 ${ms(percentile(times, 50))} p95 ${ms(percentile(times, 95))}`);
    }
    all.sort((a, b) => a - b);
    lines.push(
      `home rebuild, ${size} listings (${offers.size} with an offer): ` +
        `p50 ${ms(percentile(all, 50))} ms, p95 ${ms(percentile(all, 95))} ms, max ${ms(all[all.length - 1]!)} ms ` +
        `(${all.length} runs over ${BENCH_QUERIES.length} queries)`,
      ...perQuery.map((line) => `  ${line}`),
    );
    expect(feedRows).toBeGreaterThan(0);
  }
  console.log(lines.join('\n'));
});
