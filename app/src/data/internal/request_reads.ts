import { supabase, untypedSupabase } from '@/core/supabase';
import { DEFAULT_CURRENCY } from './request_rules';
import { textOf } from './row_values';
import { requireSignedInUserId } from './request_session';
import type { ServiceRequest } from './request_types';

// Screens never show a bare request row: every reader copies the rows and adds the listing's title,
// the other party's name and the offer the request was made from. A list costs a fixed number of
// queries whatever its length: one per joined table, batched with `in`.

export const REQUEST_COLUMNS =
  'id, listing_id, offer_id, provider_user_id, client_user_id, message, status, request_type, quote_details, ' +
  'quote_response, quoted_price, quoted_currency, quoted_at, quote_expires_at, created_at, updated_at';
const OFFER_COLUMNS = 'id, title, description, original_price, offer_price, currency, starts_at, ends_at, status';

const LISTING_FALLBACK = 'Servicio';
const PROVIDER_FALLBACK = 'Proveedor';
const CLIENT_FALLBACK = 'Cliente';
const OFFER_TITLE_FALLBACK = 'Oferta';

type Row = Record<string, unknown>;

function distinctTexts(rows: readonly Row[], key: string): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = textOf(row[key]);
    if (value !== '') seen.add(value);
  }
  return [...seen];
}

async function selectIn(table: string, columns: string, key: string, values: string[]): Promise<Row[]> {
  if (values.length === 0) return [];
  const { data } = await untypedSupabase.from(table).select(columns).in(key, values).throwOnError();
  return (data ?? []) as unknown as Row[];
}

async function selectOne(table: string, columns: string, key: string, value: string): Promise<Row | null> {
  const { data } = await untypedSupabase.from(table).select(columns).eq(key, value).maybeSingle().throwOnError();
  return (data as Row | null) ?? null;
}

function listingTitle(listing: Row | undefined | null): string {
  const title = listing?.title;
  return title === null || title === undefined ? LISTING_FALLBACK : String(title);
}

function providerName(profile: Row | undefined | null): string {
  const name = profile?.business_name;
  return name === null || name === undefined ? PROVIDER_FALLBACK : String(name);
}

function providerAvatarUrl(profile: Row | undefined | null): string {
  return textOf(profile?.avatar_url).trim();
}

function clientName(usuario: Row | undefined | null): string {
  if (!usuario) return CLIENT_FALLBACK;
  const name = `${textOf(usuario.nombre).trim()} ${textOf(usuario.apellido).trim()}`.trim();
  return name === '' ? CLIENT_FALLBACK : name;
}

function indexBy(rows: readonly Row[], key: string): Map<string, Row> {
  return new Map(rows.map((row) => [textOf(row[key]), row]));
}

function offerKeys(offer: Row): Row {
  return {
    is_offer_request: true,
    offer_title: offer.title === null || offer.title === undefined ? OFFER_TITLE_FALLBACK : offer.title,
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
export async function attachOfferInfoToRequests(rows: readonly ServiceRequest[]): Promise<ServiceRequest[]> {
  const offerIdOf = (row: Row) => textOf(row.offer_id).trim();
  const offerIds = [...new Set(rows.map(offerIdOf).filter((id) => id !== ''))];
  if (offerIds.length === 0) return rows.map((row) => ({ ...row, is_offer_request: false }));

  const offers = new Map<string, Row>();
  for (const offer of await selectIn('service_offers', OFFER_COLUMNS, 'id', offerIds)) {
    const id = textOf(offer.id).trim();
    if (id !== '') offers.set(id, offer);
  }
  return rows.map((row) => {
    const offer = offers.get(offerIdOf(row));
    return offer ? { ...row, ...offerKeys(offer) } : { ...row, is_offer_request: false };
  });
}

async function loadMyRequests(roleColumn: 'client_user_id' | 'provider_user_id'): Promise<Row[]> {
  const me = await requireSignedInUserId();
  const { data } = await supabase
    .from('service_requests')
    .select(REQUEST_COLUMNS)
    .eq(roleColumn, me)
    .order('created_at', { ascending: false, nullsFirst: false })
    .throwOnError();
  return (data ?? []) as unknown as Row[];
}

async function listingTitles(rows: readonly Row[]): Promise<Map<string, Row>> {
  return indexBy(await selectIn('listings', 'id, title', 'id', distinctTexts(rows, 'listing_id')), 'id');
}

/** The signed-in client's requests, newest first, with the listing title and the provider's name and avatar. */
export async function loadClientRequests(): Promise<ServiceRequest[]> {
  const rows = await loadMyRequests('client_user_id');
  const listings = await listingTitles(rows);
  const profiles = indexBy(
    await selectIn(
      'provider_profiles',
      'user_id, business_name, avatar_url',
      'user_id',
      distinctTexts(rows, 'provider_user_id'),
    ),
    'user_id',
  );
  const copies = rows.map((row) => {
    const profile = profiles.get(textOf(row.provider_user_id));
    return {
      ...row,
      listing_title: listingTitle(listings.get(textOf(row.listing_id))),
      provider_name: providerName(profile),
      provider_avatar_url: providerAvatarUrl(profile),
    };
  });
  return attachOfferInfoToRequests(copies);
}

/** The signed-in provider's requests, newest first, with the listing title and the client's name. */
export async function loadProviderRequests(): Promise<ServiceRequest[]> {
  const rows = await loadMyRequests('provider_user_id');
  const listings = await listingTitles(rows);
  const clients = indexBy(
    await selectIn('usuario', 'user_id, nombre, apellido', 'user_id', distinctTexts(rows, 'client_user_id')),
    'user_id',
  );
  const copies = rows.map((row) => ({
    ...row,
    listing_title: listingTitle(listings.get(textOf(row.listing_id))),
    client_name: clientName(clients.get(textOf(row.client_user_id))),
  }));
  return attachOfferInfoToRequests(copies);
}

/** One request with every display key, or null when no row with that id is visible to me. */
export async function loadRequestDetailById(requestId: string): Promise<ServiceRequest | null> {
  await requireSignedInUserId();
  const row = await selectOne('service_requests', REQUEST_COLUMNS, 'id', requestId);
  if (!row) return null;
  const copy: Row = { ...row };
  const listingId = textOf(copy.listing_id);
  const providerId = textOf(copy.provider_user_id);
  const clientId = textOf(copy.client_user_id);

  copy.listing_title = listingTitle(
    listingId === '' ? null : await selectOne('listings', 'id, title', 'id', listingId),
  );
  const profile =
    providerId === ''
      ? null
      : await selectOne('provider_profiles', 'user_id, business_name, avatar_url', 'user_id', providerId);
  copy.provider_name = providerName(profile);
  copy.provider_avatar_url = providerAvatarUrl(profile);
  copy.client_name = clientName(
    clientId === '' ? null : await selectOne('usuario', 'user_id, nombre, apellido', 'user_id', clientId),
  );
  const [enriched] = await attachOfferInfoToRequests([copy]);
  return enriched ?? null;
}
