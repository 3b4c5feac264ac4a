// Colour arithmetic for legible tones: composited fills, WCAG contrast, tints and shades that keep the hue.

export type Rgb = readonly [number, number, number];

const HEX_COLOR = /^#([0-9a-f]{6})$/i;
const SHIFT_STEP = 0.01;

export function parseHex(color: string): Rgb | null {
  const match = HEX_COLOR.exec(color);
  if (!match?.[1]) return null;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * `top` at `alpha` (0 to 1) laid over the opaque `bottom`: the colour the eye gets, in whole channels
 * as the screen draws it (and as contrast checkers blend it).
 */
export function composite(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return [0, 1, 2].map((i) => Math.round(top[i]! * alpha + bottom[i]! * (1 - alpha))) as unknown as Rgb;
}

/** `rgb` blended with white by `share` (0 to 1): each channel moves towards 255, so the hue stays. */
export function tint(rgb: Rgb, share: number): Rgb {
  return rgb.map((channel) => channel + (255 - channel) * share) as unknown as Rgb;
}

/** `rgb` blended with black by `share` (0 to 1): each channel moves towards 0, so the hue stays. */
export function shade(rgb: Rgb, share: number): Rgb {
  return rgb.map((channel) => channel * (1 - share)) as unknown as Rgb;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(rgb: Rgb): number {
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Which way a tone moves to read: lighter on dark fills, darker on light ones. */
export type InkShift = 'lighter' | 'darker';

/** Whether `ink`, drawn at `inkOpacity`, reaches `minRatio` on every one of `fills`. */
export function readsOnAll(ink: Rgb, fills: readonly Rgb[], minRatio: number, inkOpacity = 1): boolean {
  return fills.every((fill) => contrastRatio(composite(ink, inkOpacity, fill), fill) >= minRatio);
}

/**
 * The least tint (lighter) or shade (darker) of `tone`, so of its own hue, whose contrast reaches
 * `minRatio` on every one of `fills`, the ink drawn at `inkOpacity`; `tone` itself when it reads.
 */
export function shiftUntilReadable(
  tone: Rgb,
  fills: readonly Rgb[],
  minRatio: number,
  shift: InkShift,
  inkOpacity = 1,
): Rgb {
  const move = shift === 'lighter' ? tint : shade;
  for (let share = 0; share < 1; share += SHIFT_STEP) {
    // Whole channels, as the colour is written: the check holds for the colour drawn.
    const ink = move(tone, share).map(Math.round) as unknown as Rgb;
    if (readsOnAll(ink, fills, minRatio, inkOpacity)) return ink;
  }
  return move(tone, 1);
}
