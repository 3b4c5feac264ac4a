import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { parseTimestamp } from '@/utils/timestamp_parser';

const NO_DATE = 'Sin fecha';
const PICK_DATE = 'Seleccionar fecha';
const DEFAULT_LISTING_TITLE = 'Servicio';
const DEFAULT_CURRENCY = 'MXN';

interface OfferStatusLook {
  readonly label: string;
  readonly icon: AppIcon;
  /** Null: the theme's primary colour. */
  readonly color: string | null;
}

const OFFER_STATUS_LOOKS: ReadonlyMap<string, OfferStatusLook> = new Map([
  ['active', { label: 'Activa', icon: communityIcon('eye-outline'), color: MaterialColors.green }],
  ['paused', { label: 'Pausada', icon: materialIcon('pause-circle-outline'), color: MaterialColors.orange }],
  ['archived', { label: 'Archivada', icon: communityIcon('archive-outline'), color: MaterialColors.grey }],
  ['expired', { label: 'Vencida', icon: materialIcon('event-busy'), color: MaterialColors.red }],
  ['draft', { label: 'Borrador', icon: materialIcon('edit-note'), color: null }],
]);
const OTHER_OFFER_STATUS: OfferStatusLook = { label: 'Oferta', icon: communityIcon('tag-outline'), color: null };

/** The status is compared exactly; the clock is not: an active offer past its end still reads "Activa". */
export function offerStatusLook(status: string): OfferStatusLook {
  return OFFER_STATUS_LOOKS.get(status) ?? OTHER_OFFER_STATUS;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local day as DD/MM/YYYY. */
export function localDayText(moment: Date): string {
  return `${twoDigits(moment.getDate())}/${twoDigits(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

/** A stored timestamp as its local day; "Sin fecha" when missing or unreadable. */
export function offerDateText(value: string | null): string {
  if (value === null) return NO_DATE;
  const moment = parseTimestamp(value);
  return moment === null ? NO_DATE : localDayText(moment);
}

/** A day held by the create screen; "Seleccionar fecha" before one is chosen. */
export function offerFormDateText(value: Date | null): string {
  return value === null ? PICK_DATE : localDayText(value);
}

/**
 * The listing the offer screens are opened for: my listings hand over their row; a key that is
 * missing reads its default. A numeric column may arrive as a decimal text.
 */
export interface OfferScreenListing {
  readonly id?: string;
  readonly title?: string;
  readonly price?: number | string | null;
  readonly currency?: string;
}

export function listingIdOf(listing: OfferScreenListing): string {
  return listing.id ?? '';
}

export function listingTitleOf(listing: OfferScreenListing): string {
  return listing.title ?? DEFAULT_LISTING_TITLE;
}

/** The listing's price as a number: a number as it is, a text read as a decimal, else none. */
export function listingPriceOf(listing: OfferScreenListing): number | null {
  const price = listing.price;
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (price === null || price === undefined) return null;
  const text = price.trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

export function listingCurrencyOf(listing: OfferScreenListing): string {
  return listing.currency ?? DEFAULT_CURRENCY;
}
