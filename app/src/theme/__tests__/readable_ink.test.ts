import { PROVIDER_LEVELS } from '@/data/internal/provider_levels';
import {
  AppPalette,
  DARK_INK_SURFACES,
  LARGE_TEXT_CONTRAST,
  TEXT_CONTRAST,
  type InkBackdrop,
} from '@/theme/app_palette';
import { composite, contrastRatio, parseHex, type Rgb } from '@/theme/tone_contrast';

// Every tone the screens write text or icons in, on the dark fills it is drawn on: a plain surface, or
// the tone itself at low opacity over the surface (chips, tiles, hint boxes, level cards).

const STATUSES = ['pending', 'quoted', 'accepted', 'in_progress', 'completed', 'cancelled', 'unknown'];
const TONES: readonly [string, string][] = [
  ...STATUSES.map((status): [string, string] => [`status ${status}`, AppPalette.requestStatus(status)]),
  ['quote accent', AppPalette.requestFlowColor({ request_type: 'quote', status: 'pending' })],
  ['offer accent', AppPalette.requestFlowColor({ is_offer_request: true, status: 'pending' })],
  ...PROVIDER_LEVELS.map((level): [string, string] => [`level ${level.key}`, level.color]),
  ...Object.entries(AppPalette.material)
    .filter(([name]) => name !== 'white' && name !== 'black')
    .map(([name, color]): [string, string] => [`material ${name}`, color]),
];
/** The backdrops the screens draw tones on: text on plain, tinted and faded fills, icons in tinted tiles. */
const BACKDROPS: readonly InkBackdrop[] = [
  ...[0, 0.04, 0.1, 0.12, 0.14, 0.18].flatMap((tint) => [0.82, 0.95, 1].map((opacity) => ({ tint, opacity }))),
  ...[0.1, 0.12, 0.14, 0.22, 0.26].flatMap((tint) => [0.72, 1].map((opacity) => ({ tint, opacity, large: true }))),
];

function rgb(color: string): Rgb {
  const parsed = parseHex(color);
  if (!parsed) throw new Error(`not a #RRGGBB colour: ${color}`);
  return parsed;
}

function worstRatio(ink: string, tone: string, tint: number, opacity: number): number {
  return Math.min(
    ...DARK_INK_SURFACES.map((surface) => {
      const fill = composite(rgb(tone), tint, rgb(surface));
      return contrastRatio(composite(rgb(ink), opacity, fill), fill);
    }),
  );
}

function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (sector * 60 + 360) % 360;
}

describe('AppPalette.readableInk in the dark theme', () => {
  test.each(TONES)('%s (%s) reads on every dark surface, plain or tinted, as text and as an icon', (_name, tone) => {
    for (const backdrop of BACKDROPS) {
      const ink = AppPalette.readableInk(tone, 'dark', backdrop);
      const ratio = worstRatio(ink, tone, backdrop.tint ?? 0, backdrop.opacity ?? 1);
      expect({ ...backdrop, reads: ratio >= (backdrop.large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST) }).toEqual({
        ...backdrop,
        reads: true,
      });
    }
  });

  test.each(TONES)('%s (%s) keeps its hue and only gets lighter', (_name, tone) => {
    const ink = rgb(AppPalette.readableInk(tone, 'dark', { tint: 0.1 }));
    const own = rgb(tone);
    if (Math.max(...own) !== Math.min(...own)) expect(Math.abs(hue(ink) - hue(own))).toBeLessThan(3);
    ink.forEach((channel, i) => expect(channel).toBeGreaterThanOrEqual(own[i]!));
  });

  test('a tone that already reads is kept as it is', () => {
    expect(AppPalette.readableInk('#FFFBF7', 'dark', { tint: 0.1 })).toBe('#FFFBF7');
  });
});

describe('AppPalette.readableInk in the light theme', () => {
  test.each(TONES)('%s keeps its own colour %s', (_name, tone) => {
    expect(AppPalette.readableInk(tone, 'light', { tint: 0.1 })).toBe(tone);
  });
});

// What the listed screens drew before: the raw tone on the dark request card band and kit card.
describe('the raw deep tones on dark fills', () => {
  const REQUEST_BAND = '#252F3D';
  const KIT_CARD = '#2B2521';
  test.each([
    ['"En proceso" chip', '#7C3AED', 0.1, REQUEST_BAND],
    ['"Servicio en marcha" eyebrow', '#7C3AED', 0, REQUEST_BAND],
    ['"Aceptado" chip', '#2563EB', 0.1, REQUEST_BAND],
    ['"ACTUAL" pill', '#7C3AED', 0.18, KIT_CARD],
  ])('%s fell short of 4.5:1 and now reaches it', (_name, tone, tint, surface) => {
    const fill = composite(rgb(tone), tint, rgb(surface));
    expect(contrastRatio(rgb(tone), fill)).toBeLessThan(TEXT_CONTRAST);
    expect(contrastRatio(rgb(AppPalette.readableInk(tone, 'dark', { tint })), fill)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
  });
});
