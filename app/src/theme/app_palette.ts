import { darkThemeSettings, lightThemeSettings } from './app_theme_settings';
import { MaterialColors } from './material_colors';
import { composite, liftUntilReadable, parseHex, toHex } from './tone_contrast';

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

/** Contrast a tone drawn as text must reach on its fill; large text and icons need less. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

/**
 * The dark surfaces tone-coloured text and icons sit on: the page, cards, fields, raised containers
 * and the request cards' slate bands.
 */
export const DARK_INK_SURFACES = [
  '#211B18',
  '#2B2420',
  '#2B2521',
  '#352C26',
  '#362E28',
  '#40342C',
  '#1E2632',
  '#252F3D',
  '#2B3646',
] as const;

/** Where a tone is drawn as text or an icon. */
export interface InkBackdrop {
  /** Share of the same tone in the fill under the ink (a tinted chip, tile or box); 0 on a plain surface. */
  readonly tint?: number;
  /** Large text (18.66 px bold or 24 px) and icons. */
  readonly large?: boolean;
  /** The ink's own opacity, where a whole row is faded; 1 unless given. */
  readonly opacity?: number;
}

const darkInks = new Map<string, string>();

/**
 * A tone as text or an icon. The light theme draws the tone itself; the dark theme, where the deep
 * tones fade into the surfaces, the least lighter shade of the same hue that reads on each dark surface
 * with the backdrop's tint of the tone over it.
 */
function readableInk(tone: string, brightness: 'light' | 'dark', backdrop: InkBackdrop = {}): string {
  const rgb = parseHex(tone);
  if (brightness === 'light' || !rgb) return tone;
  const tint = backdrop.tint ?? 0;
  const opacity = backdrop.opacity ?? 1;
  const key = `${tone}|${tint}|${backdrop.large === true}|${opacity}`;
  let ink = darkInks.get(key);
  if (ink === undefined) {
    const fills = DARK_INK_SURFACES.map((surface) => composite(rgb, tint, parseHex(surface)!));
    const ratio = backdrop.large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST;
    ink = toHex(liftUntilReadable(rgb, fills, ratio, opacity));
    darkInks.set(key, ink);
  }
  return ink;
}

/**
 * The app's colours: request status and accent rules, the legible ink of a tone, the Material palette and the light and dark
 * theme settings the root view and the component kit are built from.
 */
export const AppPalette = {
  requestStatus,
  requestFlowColor,
  isQuoteRequest,
  isOfferRequest,
  readableInk,
  material: MaterialColors,
  light: lightThemeSettings,
  dark: darkThemeSettings,
} as const;
