/*
 * Reads service requests for the screens and joins in what a card needs to show. Each public
 * loader first requires a signed-in user, then fetches the request rows, looks up listings and
 * people by the ids found in those rows, and builds copies with fallback texts for whatever is
 * absent. The copies pass last through the offer step, which sets the flag telling whether a
 * request came from an offer. Supabase errors are thrown rather than swallowed, so a fallback text
 * means absent data and not a failed query.
 */
import { supabase } from '@/core/supabase';
import type { Tables } from '@/core/database_types';
import { readByIds } from './chunked_reads';
import { DEFAULT_CURRENCY } from './request_rules';
import { requireSignedInUserId } from './request_session';
import type { RequestOfferKeys, ReadRequestRow, ServiceRequest } from './request_types';
import { readAllPages } from './whole_reads';

// Screens never show a bare request row: every reader copies the rows and adds the listing's title,
// the other party's name and the offer the request was made from. A list costs a few queries whatever
// its length: its pages, and per joined table one batched `in` read per chunk of ids.

export const REQUEST_COLUMNS =
  'id, listing_id, offer_id, provider_user_id, client_user_id, message, status, request_type, quote_details, quote_response, quoted_price, quoted_currency, quoted_at, quote_expires_at, created_at, updated_at';
const OFFER_COLUMNS = 'id, title, description, original_price, offer_price, currency, starts_at, ends_at, status';

const LISTING_FALLBACK = 'Servicio';
const PROVIDER_FALLBACK = 'Proveedor';
const CLIENT_FALLBACK = 'Cliente';
const OFFER_TITLE_FALLBACK = 'Oferta';

type ListingTitleRow = Pick<Tables<'listings'>, 'id' | 'title'>;
type ProviderNameRow = Pick<Tables<'provider_profiles'>, 'user_id' | 'business_name' | 'avatar_url'>;
type ClientNameRow = Pick<Tables<'usuario'>, 'user_id' | 'nombre' | 'apellido'>;
type RequestOffer = Pick<
  Tables<'service_offers'>,
  'id' | 'title' | 'description' | 'original_price' | 'offer_price' | 'currency' | 'starts_at' | 'ends_at' | 'status'
>;

/**
 * These lists must name the same columns as the Pick types above, because the rows are returned
 * under those types.
 */
const LISTING_TITLE_COLUMNS = 'id, title';
const PROVIDER_NAME_COLUMNS = 'user_id, business_name, avatar_url';
const CLIENT_NAME_COLUMNS = 'user_id, nombre, apellido';

/**
 * One id per row in row order, so ids repeat when several requests share a listing or a person.
 */
function idsOf(rows: readonly ReadRequestRow[], key: 'listing_id' | 'provider_user_id' | 'client_user_id') {
  return rows.map((row) => row[key]);
}

/**
 * Only a null or absent title falls back; an empty title stays empty.
 */
function listingTitle(listing: ListingTitleRow | undefined | null): string {
  return listing?.title ?? LISTING_FALLBACK;
}

function providerName(profile: ProviderNameRow | undefined | null): string {
  return profile?.business_name ?? PROVIDER_FALLBACK;
}

/**
 * Null, absent and blank all become an empty text, so a screen has one case to test for "no
 * avatar".
 */
function providerAvatarUrl(profile: ProviderNameRow | undefined | null): string {
  return (profile?.avatar_url ?? '').trim();
}

/**
 * Each part is trimmed, then the whole, so one missing part leaves no stray space: "Ana" with a
 * null surname gives "Ana". Two blank parts give the fallback.
 */
function clientName(usuario: ClientNameRow | undefined | null): string {
  if (!usuario) return CLIENT_FALLBACK;
  const name = `${(usuario.nombre ?? '').trim()} ${(usuario.apellido ?? '').trim()}`.trim();
  return name === '' ? CLIENT_FALLBACK : name;
}

/**
 * Makes each later join a single lookup instead of a search through the list. If a key occurs
 * twice the last row wins, and a key that is not there yields undefined, which the name helpers
 * accept.
 */
function indexBy<R, K extends keyof R>(rows: readonly R[], key: K): Map<R[K], R> {
  return new Map(rows.map((row) => [row[key], row]));
}

function listingTitlesByIds(ids: readonly string[]): Promise<ListingTitleRow[]> {
  // The callback may run once per chunk; throwOnError makes a failed chunk reject instead of
  // passing as an empty result.
  return readByIds(ids, async (chunk) => {
    const { data } = await supabase.from('listings').select(LISTING_TITLE_COLUMNS).in('id', chunk).throwOnError();
    return data ?? [];
  });
}

function providerNamesByIds(ids: readonly string[]): Promise<ProviderNameRow[]> {
  return readByIds(ids, async (chunk) => {
    const { data } = await supabase
      .from('provider_profiles')
      .select(PROVIDER_NAME_COLUMNS)
      .in('user_id', chunk)
      .throwOnError();
    return data ?? [];
  });
}

function clientNamesByIds(ids: readonly string[]): Promise<ClientNameRow[]> {
  return readByIds(ids, async (chunk) => {
    const { data } = await supabase.from('usuario').select(CLIENT_NAME_COLUMNS).in('user_id', chunk).throwOnError();
    return data ?? [];
  });
}

/**
 * Title, description and currency get defaults here, while a missing original price stays null so
 * that it is not mistaken for a price of 0.
 */
function offerKeys(offer: RequestOffer): RequestOfferKeys & { is_offer_request: true } {
  return {
    is_offer_request: true,
    offer_title: offer.title ?? OFFER_TITLE_FALLBACK,
    offer_description: offer.description ?? '',
    offer_original_price: offer.original_price ?? null,
    offer_price: offer.offer_price,
    offer_currency: offer.currency ?? DEFAULT_CURRENCY,
    offer_starts_at: offer.starts_at,
    offer_ends_at: offer.ends_at,
    offer_status: offer.status,
  };
}

/** New copies of the rows with `is_offer_request` and, for rows of a returned offer, the offer's keys. */
export async function attachOfferInfoToRequests<R extends { readonly offer_id?: string | null }>(
  rows: readonly R[],
): Promise<(R & RequestOfferKeys & { is_offer_request: boolean })[]> {
  // Null, absent and blank offer ids all become an empty text. The map below never holds that key,
  // so such rows end up flagged as not made from an offer.
  const offerIdOf = (row: R) => (row.offer_id ?? '').trim();
  const found = await readByIds(rows.map(offerIdOf), async (chunk) => {
    const { data } = await supabase.from('service_offers').select(OFFER_COLUMNS).in('id', chunk).throwOnError();
    return data ?? [];
  });
  const offers = new Map<string, RequestOffer>();
  for (const offer of found) {
    const id = offer.id.trim();
    // Keys are trimmed just as the row side is, or the two would not meet in the lookup.
    if (id !== '') offers.set(id, offer);
  }
  return rows.map((row) => {
    const offer = offers.get(offerIdOf(row));
    // The offer's keys are spread last and so override any of the same name on the row. A row
    // whose offer id returned no offer is also flagged false and gets no offer texts.
    return offer ? { ...row, ...offerKeys(offer) } : { ...row, is_offer_request: false };
  });
}

/**
 * The caller picks which side of the request the user must be on; the rest of the query is the
 * same for both lists.
 */
async function loadMyRequests(roleColumn: 'client_user_id' | 'provider_user_id'): Promise<ReadRequestRow[]> {
  const me = await requireSignedInUserId();
  // Sorting by id after the creation time gives rows with equal times a fixed order. Without it
  // the database could order ties differently from one page to the next, and a request could
  // appear twice or be skipped.
  return readAllPages(({ from, to, count }) =>
    supabase
      .from('service_requests')
      .select(REQUEST_COLUMNS, { count })
      .eq(roleColumn, me)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
}

async function listingTitles(rows: readonly ReadRequestRow[]): Promise<Map<string, ListingTitleRow>> {
  return indexBy(await listingTitlesByIds(idsOf(rows, 'listing_id')), 'id');
}

/** The signed-in client's requests, newest first, with the listing title and the provider's name and avatar. */
export async function loadClientRequests(): Promise<ServiceRequest[]> {
  const rows = await loadMyRequests('client_user_id');
  // Both lookups need only the request rows, so they run side by side; if either fails the whole
  // load fails.
  const [listings, providers] = await Promise.all([
    listingTitles(rows),
    providerNamesByIds(idsOf(rows, 'provider_user_id')),
  ]);
  const profiles = indexBy(providers, 'user_id');
  const copies = rows.map((row): ServiceRequest => {
    const profile = profiles.get(row.provider_user_id);
    return {
      ...row,
      listing_title: listingTitle(listings.get(row.listing_id)),
      provider_name: providerName(profile),
      provider_avatar_url: providerAvatarUrl(profile),
    };
  });
  // Offers come last because this step copies whatever rows it is given, keeping the names just
  // added and the newest-first order.
  return attachOfferInfoToRequests(copies);
}

/** The signed-in provider's requests, newest first, with the listing title and the client's name. */
export async function loadProviderRequests(): Promise<ServiceRequest[]> {
  const rows = await loadMyRequests('provider_user_id');
  const [listings, clientRows] = await Promise.all([
    listingTitles(rows),
    clientNamesByIds(idsOf(rows, 'client_user_id')),
  ]);
  const clients = indexBy(clientRows, 'user_id');
  const copies = rows.map((row): ServiceRequest => ({
    ...row,
    listing_title: listingTitle(listings.get(row.listing_id)),
    client_name: clientName(clients.get(row.client_user_id)),
  }));
  return attachOfferInfoToRequests(copies);
}

/** One request with every display key, or null when no row with that id is visible to me. */
export async function loadRequestDetailById(requestId: string): Promise<ServiceRequest | null> {
  await requireSignedInUserId();
  // maybeSingle returns null data when no row matches, which keeps "not found" apart from the
  // errors that throwOnError raises.
  const { data: row } = await supabase
    .from('service_requests')
    .select(REQUEST_COLUMNS)
    .eq('id', requestId)
    .maybeSingle()
    .throwOnError();
  if (!row) return null;
  // Each lookup is given one id, and an empty answer leaves the variable undefined, which the
  // helpers turn into the fallback. Unlike the lists, this view fills in both parties' names, as
  // it does not know which side the user is on.
  const [listing] = await listingTitlesByIds([row.listing_id]);
  const [profile] = await providerNamesByIds([row.provider_user_id]);
  const [client] = await clientNamesByIds([row.client_user_id]);
  const copy: ServiceRequest = {
    ...row,
    listing_title: listingTitle(listing),
    provider_name: providerName(profile),
    provider_avatar_url: providerAvatarUrl(profile),
    client_name: clientName(client),
  };
  // One row in gives one row out, so the batch function serves a single request too.
  const [enriched] = await attachOfferInfoToRequests([copy]);
  return enriched ?? null;
}
