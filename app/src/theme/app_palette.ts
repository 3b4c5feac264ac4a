import { darkThemeSettings, lightThemeSettings } from './app_theme_settings';
import { MaterialColors } from './material_colors';
import { composite, contrastRatio, parseHex, readsOnAll, shiftUntilReadable, toHex, type Rgb } from './tone_contrast';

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

/** The light surfaces tone-coloured text and icons sit on: cards, the request cards' boxes and bands, fields, the page. */
export const LIGHT_INK_SURFACES = ['#FFFFFF', '#FBFCFD', '#F8FAFC', '#F5F7FA'] as const;

export type InkBrightness = 'light' | 'dark';

/** Where a tone is drawn as text or an icon. */
export interface InkBackdrop {
  /** Share of a tone in the fill under the ink (a tinted chip, tile or box); 0 on a plain surface. */
  readonly tint?: number;
  /** The tone of that tint where it is not the ink's own (a caption in an offer's pink box). */
  readonly tintTone?: string;
  /** The opaque surface under the fill where it is one known colour (a box on a card); else every surface of the theme. */
  readonly surface?: string;
  /** Large text (18.66 px bold or 24 px) and icons. */
  readonly large?: boolean;
  /** The ink's own opacity, where a whole row is faded; 1 unless given. */
  readonly opacity?: number;
}

function minRatio(large: boolean | undefined): number {
  return large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST;
}

function rgbOf(color: string): Rgb {
  const rgb = parseHex(color);
  if (!rgb) throw new Error(`not a #RRGGBB colour: ${color}`);
  return rgb;
}

const SURFACES: Readonly<Record<InkBrightness, readonly Rgb[]>> = {
  light: LIGHT_INK_SURFACES.map(rgbOf),
  dark: DARK_INK_SURFACES.map(rgbOf),
};
const inks = new Map<string, string>();

/**
 * A tone as text or an icon: the tone itself where it reads on the backdrop's surface (or on every
 * surface of the theme) with the backdrop's tint over it; else the least shade of the same hue that
 * does, darker in the light theme and lighter in the dark one. Only the ink moves: fills and tints
 * keep the tone.
 */
function readableInk(tone: string, brightness: InkBrightness, backdrop: InkBackdrop = {}): string {
  const rgb = parseHex(tone);
  const tinted = parseHex(backdrop.tintTone ?? tone);
  if (!rgb || !tinted) return tone;
  const tint = backdrop.tint ?? 0;
  const opacity = backdrop.opacity ?? 1;
  const surface = backdrop.surface === undefined ? null : parseHex(backdrop.surface);
  const key = [brightness, tone, backdrop.tintTone, backdrop.surface, tint, backdrop.large === true, opacity].join('|');
  let ink = inks.get(key);
  if (ink === undefined) {
    const fills = (surface ? [surface] : SURFACES[brightness]).map((under) => composite(tinted, tint, under));
    const ratio = minRatio(backdrop.large);
    ink = readsOnAll(rgb, fills, ratio, opacity)
      ? tone
      : toHex(shiftUntilReadable(rgb, fills, ratio, brightness === 'dark' ? 'lighter' : 'darker', opacity));
    inks.set(key, ink);
  }
  return ink;
}

/** The offers' pink on the client's screens: Material's pink accent, and the lighter pink the dark theme uses. */
const CLIENT_OFFER_TONES: Readonly<Record<InkBrightness, string>> = {
  light: MaterialColors.pinkAccent,
  dark: '#FF8AA8',
};

function clientOfferTone(brightness: InkBrightness): string {
  return CLIENT_OFFER_TONES[brightness];
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/**
 * The label (text, icon, spinner) drawn on a tone's opaque fill, a primary button or a badge: `ink`
 * where it reads on every one of `fill`'s colours (a gradient's stops), else the least shade of the
 * first colour's hue that does, darker on a light fill and lighter on a dark one.
 */
function labelInk(fill: string | readonly string[], ink: string, large = false): string {
  const fills = (typeof fill === 'string' ? [fill] : fill).map(rgbOf);
  const ratio = minRatio(large);
  if (readsOnAll(rgbOf(ink), fills, ratio)) return ink;
  const worst = (side: Rgb) => Math.min(...fills.map((f) => contrastRatio(side, f)));
  const shift = worst(BLACK) >= worst(WHITE) ? 'darker' : 'lighter';
  return toHex(shiftUntilReadable(fills[0]!, fills, ratio, shift));
}

/**
 * The app's colours: request status and accent rules, the legible ink of a tone and of a label on a
 * fill, the Material palette and the light and dark
 * theme settings the root view and the component kit are built from.
 */
export const AppPalette = {
  requestStatus,
  requestFlowColor,
  isQuoteRequest,
  isOfferRequest,
  readableInk,
  labelInk,
  clientOfferTone,
  material: MaterialColors,
  light: lightThemeSettings,
  dark: darkThemeSettings,
} as const;
