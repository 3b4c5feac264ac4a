import { parseTimestamp } from '@/utils/timestamp_parser';
import { isPositivePrice } from './price_rules';
import type { Tables } from '@/core/database_types';

export const MAX_ACTIVE_OFFERS_PER_LISTING = 3;
export const OFFER_TITLE_MIN_LENGTH = 5;
export const OFFER_TITLE_MAX_LENGTH = 80;
export const OFFER_DESCRIPTION_MIN_LENGTH = 10;
export const OFFER_DESCRIPTION_MAX_LENGTH = 240;
export const DEFAULT_OFFER_CURRENCY = 'MXN';
export const OFFER_CURRENCIES: readonly string[] = ['MXN', 'USD'];
export const OFFER_STATUSES: readonly string[] = ['active', 'paused', 'archived'];
export const ACTIVE_OFFER_STATUS = 'active';
export const ARCHIVED_LISTING_STATUS = 'archived';

export const OFFER_LISTING_ID_MISSING_MESSAGE = 'No encontramos el servicio para crear la oferta.';
export const OFFER_TITLE_TOO_SHORT_MESSAGE = 'El título de la oferta debe tener al menos 5 caracteres.';
export const OFFER_TITLE_TOO_LONG_MESSAGE = 'El título de la oferta no puede superar 80 caracteres.';
export const OFFER_DESCRIPTION_TOO_SHORT_MESSAGE = 'La descripción de la oferta debe tener al menos 10 caracteres.';
export const OFFER_DESCRIPTION_TOO_LONG_MESSAGE = 'La descripción de la oferta no puede superar 240 caracteres.';
export const OFFER_PRICE_MESSAGE = 'El precio de oferta debe ser mayor a 0.';
export const OFFER_PRICE_NOT_BELOW_LISTING_MESSAGE = 'El precio de oferta debe ser menor al precio base del servicio.';
export const OFFER_CURRENCY_MESSAGE = 'Selecciona una moneda válida.';
export const OFFER_END_BEFORE_START_MESSAGE = 'La fecha de fin debe ser posterior a la fecha de inicio.';
export const LISTING_NOT_FOUND_MESSAGE = 'No encontramos el servicio.';
export const OFFER_LISTING_NOT_MINE_MESSAGE = 'No puedes crear ofertas para un servicio que no te pertenece.';
export const OFFER_LISTING_ARCHIVED_MESSAGE = 'No puedes crear ofertas para un servicio archivado.';
export const ACTIVE_OFFERS_LIMIT_MESSAGE =
  'Este servicio ya tiene 3 ofertas activas. Pausa o archiva una oferta antes de crear otra.';
export const OFFER_NOT_FOUND_MESSAGE = 'No encontramos la oferta.';
export const OFFER_STATUS_INVALID_MESSAGE = 'Estado de oferta no válido.';

export interface ServiceOfferInput {
  listingId: string;
  title: string;
  description: string;
  offerPrice: number;
  currency: string;
  startsAt: Date;
  endsAt?: Date | null;
}

/** The offer as it is written: texts trimmed, the currency defaulted. */
export interface CheckedServiceOffer {
  listingId: string;
  title: string;
  description: string;
  offerPrice: number;
  currency: string;
  startsAt: Date;
  endsAt: Date | null;
}

/**
 * The device-side checks of a new offer, in their fixed order; the first failure is thrown with its
 * message. Lengths count UTF-16 code units, as the form's counters do. A price that is no finite
 * number is refused like one of 0: it would otherwise reach the backend as null.
 */
export function checkServiceOfferInput(input: ServiceOfferInput): CheckedServiceOffer {
  const listingId = input.listingId.trim();
  const title = input.title.trim();
  const description = input.description.trim();
  const currency = input.currency.trim() || DEFAULT_OFFER_CURRENCY;
  const endsAt = input.endsAt ?? null;
  if (listingId === '') throw new Error(OFFER_LISTING_ID_MISSING_MESSAGE);
  if (title.length < OFFER_TITLE_MIN_LENGTH) throw new Error(OFFER_TITLE_TOO_SHORT_MESSAGE);
  if (title.length > OFFER_TITLE_MAX_LENGTH) throw new Error(OFFER_TITLE_TOO_LONG_MESSAGE);
  if (description.length < OFFER_DESCRIPTION_MIN_LENGTH) throw new Error(OFFER_DESCRIPTION_TOO_SHORT_MESSAGE);
  if (description.length > OFFER_DESCRIPTION_MAX_LENGTH) throw new Error(OFFER_DESCRIPTION_TOO_LONG_MESSAGE);
  if (!isPositivePrice(input.offerPrice)) throw new Error(OFFER_PRICE_MESSAGE);
  if (!OFFER_CURRENCIES.includes(currency)) throw new Error(OFFER_CURRENCY_MESSAGE);
  if (endsAt !== null && !(endsAt.getTime() > input.startsAt.getTime())) {
    throw new Error(OFFER_END_BEFORE_START_MESSAGE);
  }
  return { listingId, title, description, offerPrice: input.offerPrice, currency, startsAt: input.startsAt, endsAt };
}

/** The listing checks of a new offer, once the listing was read (null: not found). */
/** What the listing checks of a new offer read; an owner that cannot be read is nobody's. */
export interface OfferListingFacts {
  readonly provider_user_id: string | null;
  readonly status: string;
}

export function checkOfferListing<L extends OfferListingFacts>(listing: L | null, me: string): asserts listing is L {
  if (listing === null) throw new Error(LISTING_NOT_FOUND_MESSAGE);
  if (listing.provider_user_id !== me) throw new Error(OFFER_LISTING_NOT_MINE_MESSAGE);
  if (listing.status === ARCHIVED_LISTING_STATUS) throw new Error(OFFER_LISTING_ARCHIVED_MESSAGE);
}

/**
 * An offer is a discount: with a base price, it must cost less (without one, any price passes). A new
 * offer's "before" price is the listing's price, so this check is the only one it needs on the device;
 * the backend refuses an offer at or above a "before" price of its own with its own message.
 */
export function checkOfferBelowListingPrice(offerPrice: number, listingPrice: number | null): void {
  if (listingPrice !== null && offerPrice >= listingPrice) throw new Error(OFFER_PRICE_NOT_BELOW_LISTING_MESSAGE);
}

/** Active offers count toward the limit whatever their dates: an expired but active offer still blocks. */
export function checkActiveOffersLimit(activeOfferCount: number): void {
  if (activeOfferCount >= MAX_ACTIVE_OFFERS_PER_LISTING) throw new Error(ACTIVE_OFFERS_LIMIT_MESSAGE);
}

/** The listing's own currency wins over the one the form sent. */
export function offerCurrencyFor(listingCurrency: string | null, checkedCurrency: string): string {
  const own = (listingCurrency ?? '').trim();
  return own === '' ? checkedCurrency : own;
}

export function isValidOfferStatus(status: string): boolean {
  return OFFER_STATUSES.includes(status);
}

/** The time the active-now rule compares with: the device clock as ISO-8601 UTC text. */
export function activeNowTimeText(now: Date = new Date()): string {
  return now.toISOString();
}

/** Any query builder that takes the three filters of the active-now rule. */
export interface OfferWindowFilters<Q> {
  eq(column: string, value: string): Q;
  lte(column: string, value: string): Q;
  gte(column: string, value: string): Q;
}

/**
 * Narrows an offers query to the offers active now: status "active", started, and not yet ended. An
 * offer without an end date never matches. The home and detail screens' own offer queries use it too.
 */
export function whereOfferActiveNow<Q extends OfferWindowFilters<Q>>(query: Q, now: Date = new Date()): Q {
  const nowText = activeNowTimeText(now);
  return query.eq('status', ACTIVE_OFFER_STATUS).lte('starts_at', nowText).gte('ends_at', nowText);
}

function momentOf(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string') return null;
  return parseTimestamp(value)?.getTime() ?? null;
}

/** The same rule on a row already read, for callers that hold offer rows. */
export function isOfferActiveNow(
  offer: Pick<Tables<'service_offers'>, 'status' | 'starts_at' | 'ends_at'>,
  now: Date = new Date(),
): boolean {
  if (offer.status !== ACTIVE_OFFER_STATUS) return false;
  const startsAt = momentOf(offer.starts_at);
  const endsAt = momentOf(offer.ends_at);
  if (startsAt === null || endsAt === null) return false;
  return startsAt <= now.getTime() && endsAt >= now.getTime();
}
