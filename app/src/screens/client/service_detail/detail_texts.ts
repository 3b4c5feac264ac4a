// The texts the service detail derives from its rows.
import type { ProviderProfile } from '@/data/provider_profile_reviews';
import { formatMoney } from '@/utils/formatters';

const NO_AMOUNT = '—';
const DEFAULT_CURRENCY = 'MXN';
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A currency column, "MXN" when missing. */
export function currencyOf(value: string | null): string {
  const code = (value ?? '').trim();
  return code === '' ? DEFAULT_CURRENCY : code;
}

/**
 * The listing's price as received ("$450 MXN", "$450.50 MXN"): no rounding, no grouping. A price that
 * is no finite number, or a text that is no decimal number, shows as "—" rather than "$NaN".
 */
export function listingMoneyText(listing: {
  /** A numeric column may arrive as a decimal text. */
  readonly price: number | string | null;
  readonly currency: string | null;
}): string {
  const price = listing.price;
  let amount: string | null = null;
  if (typeof price === 'number' && Number.isFinite(price)) amount = String(price);
  else if (typeof price === 'string' && DECIMAL_TEXT.test(price.trim())) amount = price.trim();
  return amount === null ? NO_AMOUNT : `$${amount} ${currencyOf(listing.currency)}`;
}

/** An offer amount, "—" when missing. */
export function offerMoneyText(amount: number | null, currency: string): string {
  return amount === null ? NO_AMOUNT : formatMoney(amount, currency);
}

const PROVIDER_TYPES: Readonly<Record<string, string>> = {
  independent: 'Independiente',
  business: 'Negocio',
  company: 'Empresa',
};

// The profile's own codes, and the listing codes the backend stores in the same column.
const PROFILE_SERVICE_MODES: Readonly<Record<string, string>> = {
  home: 'A domicilio',
  home_service: 'A domicilio',
  local: 'En local',
  provider_place: 'En local',
  online: 'En línea',
  mixed: 'Mixto',
};

function labelOf(labels: Readonly<Record<string, string>>, value: string | null, fallback: string): string {
  const key = value ?? '';
  return Object.prototype.hasOwnProperty.call(labels, key) ? labels[key]! : fallback;
}

export function providerTypeLabel(value: string | null): string {
  return labelOf(PROVIDER_TYPES, value, 'Proveedor');
}

export function profileServiceModeLabel(value: string | null): string {
  return labelOf(PROFILE_SERVICE_MODES, value, 'No especificada');
}

/** "Coyoacán, Ciudad de México"; neither gives "No especificada". */
export function providerLocationText(profile: Pick<ProviderProfile, 'city' | 'state'>): string {
  const parts = [(profile.city ?? '').trim(), (profile.state ?? '').trim()].filter((part) => part !== '');
  return parts.length === 0 ? 'No especificada' : parts.join(', ');
}

/** "⭐ 4.5 (2 reseñas)", or "Sin reseñas todavía" without reviews. */
export function ratingLineText(average: number, count: number): string {
  return count === 0 ? 'Sin reseñas todavía' : `⭐ ${average.toFixed(1)} (${count} reseñas)`;
}

/** A review's stars as an integer, truncated; an unreadable number gives 0. */
export function reviewStars(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}
