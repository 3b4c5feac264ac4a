// The offer reads of the client's home, a listing's detail and the provider's listings screen.
import { supabase } from '@/core/supabase';
import { readByIds } from './chunked_reads';
import { ARCHIVED_STATUS } from './listing_rules';
import { whereOfferActiveNow } from './offer_rules';
import type { ListedServiceOffer } from './service_offers';
import { readAllPages } from './whole_reads';

/** An offer active now as the client's home reads it: the columns a client sees but its provider. */
export type HomeListingOffer = Omit<ListedServiceOffer, 'provider_user_id'>;

/** The feed lists only listings of this status, so only their offers are read. */
const LISTING_ON_SALE_STATUS = 'active';
const HOME_OFFER_COLUMNS =
  'id, listing_id, title, description, original_price, offer_price, currency, starts_at, ends_at, status, created_at';
const DETAIL_OFFER_COLUMNS =
  'id, listing_id, provider_user_id, title, description, original_price, offer_price, currency, starts_at, ends_at, status, created_at';

/**
 * Every offer active now of a listing on sale, cheapest first. The listing ids stay out of the address
 * (thousands would not fit in one); the embedded listing only filters, so the caller picks among them.
 */
export async function loadActiveOffersOfListingsOnSale(): Promise<HomeListingOffer[]> {
  const now = new Date();
  return readAllPages(({ from, to, count }) => {
    const query = supabase
      .from('service_offers')
      .select(`${HOME_OFFER_COLUMNS}, listings!inner()`, { count })
      .eq('listings.status', LISTING_ON_SALE_STATUS);
    return whereOfferActiveNow(query, now)
      .order('offer_price', { ascending: true, nullsFirst: false })
      .order('id')
      .range(from, to)
      .throwOnError();
  });
}

/** The listing's cheapest offer active now, or null; an offer without an end is never active. */
export async function loadCheapestActiveOffer(listingId: string): Promise<ListedServiceOffer | null> {
  const query = supabase.from('service_offers').select(DETAIL_OFFER_COLUMNS).eq('listing_id', listingId);
  const { data } = await whereOfferActiveNow(query)
    .order('offer_price', { ascending: true, nullsFirst: false })
    .limit(1)
    .maybeSingle()
    .throwOnError();
  return data ? { ...data } : null;
}

/**
 * Offers per listing, archived ones left out (paused, expired or any other status count): the offers
 * of the given listings, whatever their owner column says.
 */
export async function loadOfferCountsByListingId(listingIds: readonly string[]): Promise<Record<string, number>> {
  const offers = await readByIds(listingIds, (ids) =>
    readAllPages(({ from, to, count }) =>
      supabase
        .from('service_offers')
        .select('id, listing_id, status', { count })
        .in('listing_id', ids)
        .order('id')
        .range(from, to)
        .throwOnError(),
    ),
  );
  const counts: Record<string, number> = {};
  for (const row of offers) {
    if (row.status === ARCHIVED_STATUS) continue;
    const listingId = row.listing_id.trim();
    if (listingId === '') continue;
    counts[listingId] = (counts[listingId] ?? 0) + 1;
  }
  return counts;
}
