import { darkThemeSettings, lightThemeSettings } from './app_theme_settings';
import { MaterialColors } from './material_colors';

export type { AppColorScheme, AppThemeSettings } from './app_theme_settings';
export { MaterialColors } from './material_colors';

/** The request fields the accent rules read; any request row fits. */
export interface RequestFlowRow {
  readonly status?: unknown;
  readonly request_type?: unknown;
  readonly is_offer_request?: unknown;
}

const QUOTE_ACCENT = '#7C3AED';
const OFFER_ACCENT = '#E11D48';
const UNKNOWN_STATUS_COLOR = '#667085';

const REQUEST_STATUS_COLORS: ReadonlyMap<string, string> = new Map([
  ['pending', '#B7791F'],
  ['accepted', '#2563EB'],
  ['in_progress', '#7C3AED'],
  ['completed', '#0F9F6E'],
  ['cancelled', '#B42318'],
  ['quoted', '#7C3AED'],
]);

/** Once a request reaches one of these, its card shows the status colour whatever its kind. */
const SETTLED_STATUSES: ReadonlySet<string> = new Set(['accepted', 'in_progress', 'completed', 'cancelled']);

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

function requestType(row: RequestFlowRow): string {
  return textOr(row.request_type, 'service');
}

function requestStatus(status: unknown): string {
  return (typeof status === 'string' && REQUEST_STATUS_COLORS.get(status)) || UNKNOWN_STATUS_COLOR;
}

function isQuoteRequest(row: RequestFlowRow): boolean {
  return requestType(row) === 'quote';
}

function isOfferRequest(row: RequestFlowRow): boolean {
  return row.is_offer_request === true || requestType(row) === 'offer';
}

function requestFlowColor(row: RequestFlowRow): string {
  const status = textOr(row.status, '');
  const settled = SETTLED_STATUSES.has(status);
  if (isQuoteRequest(row) && !settled) return QUOTE_ACCENT;
  if (isOfferRequest(row) && !settled) return OFFER_ACCENT;
  return requestStatus(status);
}

/**
 * The app's colours: request status and accent rules, the Material palette and the light and dark
 * theme settings the root view and the component kit are built from.
 */
export const AppPalette = {
  requestStatus,
  requestFlowColor,
  isQuoteRequest,
  isOfferRequest,
  material: MaterialColors,
  light: lightThemeSettings,
  dark: darkThemeSettings,
} as const;
