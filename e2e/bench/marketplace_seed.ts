// Rows the browser benchmarks arrange with the service key: the marketplace's synthetic listings with
// their offers, the home client's own rows, and a provider's history of requests.

import {
  clientPreferences,
  listingColumns,
  searchHistoryRows,
  syntheticListings,
  syntheticOffers,
} from '../../app/bench/synthetic_listings.ts';
import { serviceRest } from '../lib/backend_admin.ts';
import type { E2eAddress, E2eStack } from '../lib/stack.ts';

/** Rows per insert: large arrangements go in a few requests, none too large for the backend. */
const INSERT_BATCH = 500;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type Row = Record<string, unknown>;

/** Writes `rows` into `table` in batches; the stored rows' `columns`, in order. */
export async function insertInBatches(stack: E2eAddress, table: string, rows: Row[], columns = 'id'): Promise<Row[]> {
  const stored: Row[] = [];
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    stored.push(
      ...((await serviceRest(stack, 'POST', `${table}?select=${columns}`, rows.slice(i, i + INSERT_BATCH))) as Row[]),
    );
  }
  return stored;
}

/** Counted in the database: an answer of the API may stop at its row cap. */
export async function activeListingCount(stack: E2eStack): Promise<number> {
  const { rows } = await stack.sql<{ count: number }>(
    `select count(*)::int as count from public.listings where status = 'active'`,
  );
  return rows[0]!.count;
}

/** Listings with an offer active now, counted in the database for the same reason. */
export async function offeredListingCount(stack: E2eStack): Promise<number> {
  const { rows } = await stack.sql<{ count: number }>(
    `select count(distinct listing_id)::int as count from public.service_offers
     where status = 'active' and starts_at <= now() and ends_at >= now()`,
  );
  return rows[0]!.count;
}

/** The seeded categories' ids by slug. */
export async function categoryIds(stack: E2eAddress): Promise<Map<unknown, unknown>> {
  return new Map(
    ((await serviceRest(stack, 'GET', 'categories?select=id,slug')) as Row[]).map((row) => [row.slug, row.id]),
  );
}

/**
 * `count` synthetic active listings of `providerIds` (in turn), newest first from `newestAt`; gives
 * their `id`, `provider_user_id` and `price`.
 */
export async function insertSyntheticListings(
  stack: E2eAddress,
  providerIds: readonly unknown[],
  count: number,
  seed: number,
  newestAt = Date.now(),
): Promise<Row[]> {
  const categories = await categoryIds(stack);
  return insertInBatches(
    stack,
    'listings',
    syntheticListings(count, seed).map((spec, i) => ({
      provider_user_id: providerIds[i % providerIds.length],
      category_id: categories.get(spec.categorySlug) ?? null,
      ...listingColumns(spec),
      created_at: new Date(newestAt - i * HOUR_MS).toISOString(),
    })),
    'id,provider_user_id,price',
  );
}

/** `count` more active listings of the demo's providers, newest first, with their offers. */
export async function addListings(stack: E2eAddress, count: number, seed: number): Promise<void> {
  const providers = ((await serviceRest(stack, 'GET', 'provider_profiles?select=user_id')) as Row[]).map(
    (row) => row.user_id,
  );
  const now = Date.now();
  const listings = await insertSyntheticListings(stack, providers, count, seed, now);
  await insertInBatches(stack, 'service_offers', syntheticOffers(listings, now));
}

/** The home client's own rows the home reads: preferences with a position, and saved searches. */
export async function arrangeHomeClient(stack: E2eAddress, clientId: string): Promise<void> {
  await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', clientPreferences(clientId));
  await insertInBatches(stack, 'client_search_history', searchHistoryRows(clientId, Date.now()));
}

/** Mostly closed, as a long history is; open ones among them, and answered quotes. */
const HISTORY_STATUSES = [
  'completed',
  'completed',
  'cancelled',
  'pending',
  'accepted',
  'in_progress',
  'completed',
  'quoted',
];

/** The two sides and the listing of the `index`-th request of a history. */
export interface RequestParties {
  readonly listing_id: unknown;
  readonly provider_user_id: unknown;
  readonly client_user_id: unknown;
}

/**
 * `count` requests spread over the last `days` days, newest first, in a mix of statuses; `partiesOf`
 * says whose each one is.
 */
export function requestHistory(count: number, days: number, partiesOf: (index: number) => RequestParties): Row[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length]!;
    const createdAt = now - ((i * days) / count) * DAY_MS - (i % 24) * 60_000;
    const updatedAt = Math.min(now, createdAt + (i % 5) * DAY_MS);
    return {
      ...partiesOf(i),
      message: `Historial ${i}`,
      status,
      request_type: status === 'quoted' ? 'quote' : 'service',
      created_at: new Date(createdAt).toISOString(),
      updated_at: new Date(updatedAt).toISOString(),
      completed_at: status === 'completed' ? new Date(updatedAt).toISOString() : null,
    };
  });
}
