// Listings of the signed-in provider, the catalogues their editors choose from and the client's feed
// of enriched listings. The offers of a listing live in service_offers.ts and are re-exported here.
import { supabase } from '@/core/supabase';
import type { Database, Tables } from '@/core/database_types';
import {
  ARCHIVED_STATUS,
  categoryNamesById,
  countListings,
  DEFAULT_LISTING_CURRENCY,
  DEFAULT_LISTING_IS_FEATURED,
  DEFAULT_LISTING_SERVICE_MODE,
  DEFAULT_LISTING_STATUS,
  defaultCategoryId,
  LISTING_ARCHIVED_INSTEAD_MESSAGE,
  LISTING_NOT_FOUND_FOR_EDIT_MESSAGE,
  LISTING_PRICE_MESSAGE,
  listingCategoryName,
  listingWriteColumns,
  type ListingCounts,
  type ListingInput,
} from './internal/listing_rules';
import { nowUtcText, requireSignedInUserId } from './internal/signed_in_user';
import { readAllPages } from './internal/whole_reads';

export {
  createServiceOffer,
  deleteServiceOffer,
  loadActiveServiceOffersForClient,
  loadServiceOffersForListing,
  updateServiceOfferStatus,
  type ClientServiceOffer,
  type ListedServiceOffer,
  type OfferListing,
  type ServiceOffer,
} from './internal/service_offers';
export {
  checkOfferBelowListingPrice,
  isOfferActiveNow,
  MAX_ACTIVE_OFFERS_PER_LISTING,
  whereOfferActiveNow,
} from './internal/offer_rules';
export {
  loadActiveOffersOfListingsOnSale,
  loadCheapestActiveOffer,
  loadOfferCountsByListingId,
  type HomeListingOffer,
} from './internal/offer_reads';
export {
  LISTING_DESCRIPTION_MAX_LENGTH,
  LISTING_DESCRIPTION_MIN_LENGTH,
  LISTING_TITLE_MAX_LENGTH,
  LISTING_TITLE_MIN_LENGTH,
  listingFormRefusal,
  type ListingFormFields,
  type ListingInput,
} from './internal/listing_rules';
export { parseDecimalPriceText } from './internal/price_rules';

/** A row of `listings`. */
export type Listing = Tables<'listings'>;
/** What the request and quote forms need of their listing, whichever read it came from (feed, detail, offers). */
export type ListingToRequest = { readonly [K in 'id' | 'title' | 'provider_user_id']?: Listing[K] | null };
/** A row of `get_active_listings_enriched`: every column may be null. */
export type EnrichedListing = Database['public']['Functions']['get_active_listings_enriched']['Returns'][number];
/** A row of `categories`, with the columns the app reads. */
export type Category = Pick<Tables<'categories'>, 'id' | 'name' | 'slug' | 'icon' | 'sort_order'>;
/** A row of `mexico_states`, with the columns the app reads. */
export type MexicoState = Pick<Tables<'mexico_states'>, 'code' | 'name' | 'sort_order'>;

/** One of my listings as my listings screen shows it, named by its category. */
export interface ProviderListing extends Pick<
  Listing,
  | 'id'
  | 'title'
  | 'description'
  | 'status'
  | 'price'
  | 'currency'
  | 'service_mode'
  | 'created_at'
  | 'updated_at'
  | 'is_featured'
  | 'city'
  | 'address_text'
  | 'category_id'
> {
  category_name: string;
}

/** One of my listings as its editor loads it. */
export type EditableListing = Pick<
  Listing,
  | 'id'
  | 'provider_user_id'
  | 'category_id'
  | 'title'
  | 'description'
  | 'price'
  | 'currency'
  | 'service_mode'
  | 'country_code'
  | 'state_code'
  | 'state_name'
  | 'coverage_text'
  | 'status'
  | 'is_featured'
  | 'city'
  | 'address_text'
>;

export type ProviderListingsSummary = { listings: ProviderListing[] } & ListingCounts;

export type CreateListingFormData = {
  categories: Category[];
  states: MexicoState[];
  default_category_id: number | null;
  default_currency: string;
  default_service_mode: string;
  default_state_code: string | null;
  default_state_name: string | null;
  default_status: string;
  default_is_featured: boolean;
};

export type EditListingFormData = { categories: Category[]; states: MexicoState[]; listing: EditableListing };

const CATEGORY_COLUMNS = 'id, name, slug, icon, sort_order';
const STATE_COLUMNS = 'code, name, sort_order';
const SUMMARY_LISTING_COLUMNS =
  'id, title, description, status, price, currency, service_mode, created_at, updated_at, is_featured, city, address_text, category_id';
const EDIT_LISTING_COLUMNS =
  'id, provider_user_id, category_id, title, description, price, currency, service_mode, country_code, state_code, state_name, coverage_text, status, is_featured, city, address_text';
const ENRICHED_LISTINGS_PROCEDURE = 'get_active_listings_enriched';
const ENRICHED_LISTINGS_REPLY_MESSAGE = 'No pudimos cargar los servicios disponibles.';
const NULLS_LAST = { nullsFirst: false } as const;

export async function loadActiveCategories(): Promise<Category[]> {
  const { data } = await supabase
    .from('categories')
    .select(CATEGORY_COLUMNS)
    .eq('is_active', true)
    .order('sort_order', { ascending: true, ...NULLS_LAST })
    .order('name', { ascending: true, ...NULLS_LAST })
    .throwOnError();
  return data.map((row) => ({ ...row }));
}

/** The feed's rows at its last read: the next read asks for as many pages at once. */
let lastFeedRows = 0;

/**
 * The procedure orders its rows by a unique key (featured first, newest first, then the id), so its
 * pages neither repeat nor skip a row.
 */
export async function loadActiveListingsEnriched(): Promise<EnrichedListing[]> {
  const rows = await readAllPages(async ({ from, to, count }) => {
    const answer = await supabase.rpc(ENRICHED_LISTINGS_PROCEDURE, undefined, { count }).range(from, to);
    if (answer.error) throw answer.error;
    if (!Array.isArray(answer.data)) throw new Error(ENRICHED_LISTINGS_REPLY_MESSAGE);
    return { data: answer.data, count: answer.count };
  }, lastFeedRows);
  lastFeedRows = rows.length;
  return rows;
}

export async function loadMexicoStates(): Promise<MexicoState[]> {
  const { data } = await supabase
    .from('mexico_states')
    .select(STATE_COLUMNS)
    .eq('is_active', true)
    .order('sort_order', { ascending: true, ...NULLS_LAST })
    .throwOnError();
  return data.map((row) => ({ ...row }));
}

export async function loadProviderListingsSummary(): Promise<ProviderListingsSummary> {
  const me = await requireSignedInUserId();
  const rows = await readAllPages(({ from, to, count }) =>
    supabase
      .from('listings')
      .select(SUMMARY_LISTING_COLUMNS, { count })
      .eq('provider_user_id', me)
      .order('updated_at', { ascending: false, ...NULLS_LAST })
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
  const names = categoryNamesById(await loadActiveCategories());
  const listings = rows.map((row) => ({
    ...row,
    category_name: listingCategoryName(row.category_id, names),
  }));
  return { listings, ...countListings(listings) };
}

async function loadListingCatalogues(): Promise<{ categories: Category[]; states: MexicoState[] }> {
  const [categories, states] = await Promise.all([loadActiveCategories(), loadMexicoStates()]);
  return { categories, states };
}

export async function loadCreateListingFormData(): Promise<CreateListingFormData> {
  const { categories, states } = await loadListingCatalogues();
  const firstState = states[0];
  return {
    categories,
    states,
    default_category_id: defaultCategoryId(categories),
    default_currency: DEFAULT_LISTING_CURRENCY,
    default_service_mode: DEFAULT_LISTING_SERVICE_MODE,
    default_state_code: firstState?.code ?? null,
    default_state_name: firstState?.name ?? null,
    default_status: DEFAULT_LISTING_STATUS,
    default_is_featured: DEFAULT_LISTING_IS_FEATURED,
  };
}

export async function loadEditListingFormData(listingId: string): Promise<EditListingFormData> {
  const me = await requireSignedInUserId();
  const { categories, states } = await loadListingCatalogues();
  const { data } = await supabase
    .from('listings')
    .select(EDIT_LISTING_COLUMNS)
    .eq('id', listingId)
    .eq('provider_user_id', me)
    .maybeSingle()
    .throwOnError();
  if (data === null) throw new Error(LISTING_NOT_FOUND_FOR_EDIT_MESSAGE);
  return { categories, states, listing: { ...data } };
}

/**
 * The editors check the listing before saving; what is left here is the one value JSON cannot carry:
 * a price that is no finite number would be sent as null and store a listing without a price.
 */
function ensureStorablePrice(price: number): void {
  if (!Number.isFinite(price)) throw new Error(LISTING_PRICE_MESSAGE);
}

export async function createProviderListing(input: ListingInput): Promise<void> {
  const me = await requireSignedInUserId();
  ensureStorablePrice(input.price);
  await supabase
    .from('listings')
    .insert({ provider_user_id: me, ...listingWriteColumns(input, nowUtcText()) })
    .throwOnError();
}

/** An id that names no listing of mine changes nothing and is not reported. */
export async function updateProviderListing(listingId: string, input: ListingInput): Promise<void> {
  const me = await requireSignedInUserId();
  ensureStorablePrice(input.price);
  await supabase
    .from('listings')
    .update(listingWriteColumns(input, nowUtcText()))
    .eq('id', listingId)
    .eq('provider_user_id', me)
    .throwOnError();
}

export async function updateProviderListingStatus(listingId: string, status: string): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from('listings')
    .update({ status: status as Tables<'listings'>['status'], updated_at: nowUtcText() })
    .eq('id', listingId)
    .eq('provider_user_id', me)
    .throwOnError();
}

/**
 * Deletes a listing no request refers to. A listing with history is archived instead, and the call
 * then fails with the message that tells the provider so; the archive stays done.
 */
export async function deleteProviderListing(listingId: string): Promise<void> {
  const me = await requireSignedInUserId();
  const { data: history } = await supabase
    .from('service_requests')
    .select('id')
    .eq('listing_id', listingId)
    .eq('provider_user_id', me)
    .limit(1)
    .throwOnError();
  if ((history ?? []).length > 0) {
    await supabase
      .from('listings')
      .update({ status: ARCHIVED_STATUS, updated_at: nowUtcText() })
      .eq('id', listingId)
      .eq('provider_user_id', me)
      .throwOnError();
    throw new Error(LISTING_ARCHIVED_INSTEAD_MESSAGE);
  }
  await supabase.from('listings').delete().eq('id', listingId).eq('provider_user_id', me).throwOnError();
}
