// The time-limited offers of a listing: the provider's own list, creation under the limit of 3 active
// offers, status changes, deletion, and the client's feed of offers active now.
import { supabase } from '@/core/supabase';
import type { Tables } from '@/core/database_types';
import {
  ACTIVE_OFFER_STATUS,
  checkActiveOffersLimit,
  checkOfferBelowListingPrice,
  checkOfferListing,
  checkServiceOfferInput,
  isValidOfferStatus,
  LISTING_NOT_FOUND_MESSAGE,
  OFFER_NOT_FOUND_MESSAGE,
  OFFER_STATUS_INVALID_MESSAGE,
  offerCurrencyFor,
  whereOfferActiveNow,
  type ServiceOfferInput,
} from './offer_rules';
import { doubleOrNull } from './row_values';
import { nowUtcText, requireSignedInUserId } from './signed_in_user';
import { readAllPages } from './whole_reads';

export type { ServiceOfferInput } from './offer_rules';

/** A row of `service_offers`. */
export type ServiceOffer = Tables<'service_offers'>;

/** The listing an offer of the client's feed comes with, and the listing's category. */
export interface OfferListing extends Pick<
  Tables<'listings'>,
  | 'id'
  | 'title'
  | 'description'
  | 'category_id'
  | 'provider_user_id'
  | 'service_mode'
  | 'city'
  | 'state_name'
  | 'status'
> {
  categories: Pick<Tables<'categories'>, 'name' | 'slug' | 'icon'> | null;
}

/** An offer as a client reads it: every column but the time of its last change. */
export type ListedServiceOffer = Omit<ServiceOffer, 'updated_at'>;

/** An offer of the client's feed; its listing is null when the backend does not show it to me. */
export interface ClientServiceOffer extends ListedServiceOffer {
  listings: OfferListing | null;
}

const PROVIDER_OFFER_COLUMNS =
  'id, listing_id, provider_user_id, title, description, original_price, offer_price, currency, starts_at, ends_at, status, created_at, updated_at';
// One literal, so the client can type the rows it reads.
const CLIENT_FEED_COLUMNS =
  'id, listing_id, provider_user_id, title, description, original_price, offer_price, currency, starts_at, ends_at, status, created_at, listings(id, title, description, category_id, provider_user_id, service_mode, city, state_name, status, categories(name, slug, icon))';
const OFFER_LISTING_COLUMNS = 'id, provider_user_id, price, currency, status';
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;

export async function loadServiceOffersForListing(listingId: string): Promise<ServiceOffer[]> {
  const me = await requireSignedInUserId();
  const id = listingId.trim();
  if (id === '') throw new Error(LISTING_NOT_FOUND_MESSAGE);
  return readAllPages(({ from, to, count }) =>
    supabase
      .from('service_offers')
      .select(PROVIDER_OFFER_COLUMNS, { count })
      .eq('listing_id', id)
      .eq('provider_user_id', me)
      .order('created_at', NEWEST_FIRST)
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
}

/**
 * Checks the offer, then the listing (mine, not archived, priced above the offer) and the limit of active offers, then
 * inserts it active. The limit is read just before the insert; nothing is locked on the device.
 */
export async function createServiceOffer(input: ServiceOfferInput): Promise<void> {
  const me = await requireSignedInUserId();
  const offer = checkServiceOfferInput(input);
  const { data: listing } = await supabase
    .from('listings')
    .select(OFFER_LISTING_COLUMNS)
    .eq('id', offer.listingId)
    .maybeSingle()
    .throwOnError();
  checkOfferListing(listing, me);
  // The stored price decides: the form's copy of the listing may be older or lack it.
  const listingPrice = doubleOrNull(listing.price);
  checkOfferBelowListingPrice(offer.offerPrice, listingPrice);
  const { data: active } = await supabase
    .from('service_offers')
    .select('id')
    .eq('listing_id', offer.listingId)
    .eq('provider_user_id', me)
    .eq('status', ACTIVE_OFFER_STATUS)
    .throwOnError();
  checkActiveOffersLimit(active.length);
  await supabase
    .from('service_offers')
    .insert({
      listing_id: offer.listingId,
      provider_user_id: me,
      title: offer.title,
      description: offer.description,
      original_price: listingPrice,
      offer_price: offer.offerPrice,
      currency: offerCurrencyFor(listing.currency, offer.currency) as Tables<'service_offers'>['currency'],
      starts_at: offer.startsAt.toISOString(),
      ends_at: offer.endsAt === null ? null : offer.endsAt.toISOString(),
      status: ACTIVE_OFFER_STATUS,
    })
    .throwOnError();
}

function requireOfferId(offerId: string): string {
  const id = offerId.trim();
  if (id === '') throw new Error(OFFER_NOT_FOUND_MESSAGE);
  return id;
}

/** The status is compared exactly: " active" is no status. */
export async function updateServiceOfferStatus(offerId: string, status: string): Promise<void> {
  const me = await requireSignedInUserId();
  const id = requireOfferId(offerId);
  if (!isValidOfferStatus(status)) throw new Error(OFFER_STATUS_INVALID_MESSAGE);
  await supabase
    .from('service_offers')
    .update({ status: status as Tables<'service_offers'>['status'], updated_at: nowUtcText() })
    .eq('id', id)
    .eq('provider_user_id', me)
    .throwOnError();
}

/** Requests sent from the offer keep their `offer_id`. */
export async function deleteServiceOffer(offerId: string): Promise<void> {
  const me = await requireSignedInUserId();
  const id = requireOfferId(offerId);
  await supabase.from('service_offers').delete().eq('id', id).eq('provider_user_id', me).throwOnError();
}

/** Every offer active now, the signed-in provider's own included, with its listing and category. */
export async function loadActiveServiceOffersForClient(): Promise<ClientServiceOffer[]> {
  await requireSignedInUserId();
  const now = new Date();
  return readAllPages(({ from, to, count }) =>
    whereOfferActiveNow(supabase.from('service_offers').select(CLIENT_FEED_COLUMNS, { count }), now)
      .order('created_at', NEWEST_FIRST)
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
}
