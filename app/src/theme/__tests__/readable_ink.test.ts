/*
 * Measures whether tones and labels reach their contrast ratio on the fills they are drawn on, in
 * both themes. Tables of tones and backdrops are crossed, each pair goes through the palette's ink
 * function, and helpers here rebuild the fill and measure the result independently of that
 * function's own readability check. Further groups cover named tones that need a shift, labels on
 * solid and gradient fills, and the label roles of the paper theme. The colour arithmetic comes
 * from the same module the palette uses, so a change there moves both sides.
 */
import { PROVIDER_LEVELS } from '@/data/internal/provider_levels';
import {
  AppPalette,
  DARK_INK_SURFACES,
  LARGE_TEXT_CONTRAST,
  LIGHT_INK_SURFACES,
  TEXT_CONTRAST,
  type InkBackdrop,
  type InkBrightness,
} from '@/theme/app_palette';
import { buildPaperTheme, LABEL_ON_FILL } from '@/theme/app_theme';
import { composite, contrastRatio, parseHex, shade, tint, toHex, type Rgb } from '@/theme/tone_contrast';
import { PREMIUM_DARK_PALETTE, PREMIUM_LIGHT_PALETTE } from '@/widgets/premium/premium_palette';

// Every tone the screens write text or icons in, on the fills of each theme it is drawn on: a plain
// surface, or a tint of the tone itself (or of another tone, for the muted greys) over the surface.

const STATUSES = ['pending', 'quoted', 'accepted', 'in_progress', 'completed', 'cancelled', 'unknown'];
/**
 * The 'unknown' status brings in the fallback grey. White and black are left out of the Material
 * tones; black would also make the darker branch of shiftOf divide by zero.
 */
const SHARED_TONES: readonly [string, string][] = [
  ...STATUSES.map((status): [string, string] => [`status ${status}`, AppPalette.requestStatus(status)]),
  ['quote accent', AppPalette.requestFlowColor({ request_type: 'quote', status: 'pending' })],
  ['offer accent', AppPalette.requestFlowColor({ is_offer_request: true, status: 'pending' })],
  ...PROVIDER_LEVELS.map((level): [string, string] => [`level ${level.key}`, level.color]),
  ...Object.entries(AppPalette.material)
    .filter(([name]) => name !== 'white' && name !== 'black')
    .map(([name, color]): [string, string] => [`material ${name}`, color]),
];
/** Every tone a theme draws text and icons in: the shared ones and the theme's own accents. */
const TONES: Readonly<Record<InkBrightness, readonly [string, string][]>> = {
  light: [
    ...SHARED_TONES,
    ['client offer pink', AppPalette.clientOfferTone('light')],
    ['kit accent', PREMIUM_LIGHT_PALETTE.accent],
    ['primary', buildPaperTheme('light').colors.primary],
  ],
  dark: [
    ...SHARED_TONES,
    ['client offer pink', AppPalette.clientOfferTone('dark')],
    ['kit accent', PREMIUM_DARK_PALETTE.accent],
    ['primary', buildPaperTheme('dark').colors.primary],
  ],
};

/** The muted greys of secondary text, drawn on boxes tinted with the tones above. */
const MUTED_INKS: Readonly<Record<InkBrightness, readonly string[]>> = {
  light: [PREMIUM_LIGHT_PALETTE.mutedInk],
  dark: [PREMIUM_DARK_PALETTE.mutedInk, PREMIUM_DARK_PALETTE.warmMutedInk],
};

/** The backdrops the screens draw tones on: text on plain, tinted and faded fills, icons in tinted tiles. */
const BACKDROPS: readonly InkBackdrop[] = [
  ...[0, 0.04, 0.06, 0.1, 0.12, 0.14, 0.16, 0.18, 0.2, 0.22, 0.26].flatMap((tint) =>
    [0.82, 0.92, 0.95, 1].map((opacity) => ({ tint, opacity })),
  ),
  ...[0, 0.1, 0.12, 0.14, 0.18, 0.22, 0.26, 0.3].flatMap((tint) =>
    [0.72, 0.9, 1].map((opacity) => ({ tint, opacity, large: true })),
  ),
];
/**
 * Nine tints by three opacities give 27 boxes, and onSurfaces doubles them to 54 for each grey and
 * tone.
 */
const TINTED_BOXES: readonly InkBackdrop[] = [0.04, 0.05, 0.06, 0.08, 0.1, 0.12, 0.16, 0.2, 0.26].flatMap((tint) =>
  [0.82, 0.95, 1].map((opacity) => ({ tint, opacity })),
);

/**
 * The direction in `way` has to match the one readableInk uses for that brightness, since the
 * shift tests assert it.
 */
const THEMES = [
  { brightness: 'light', surfaces: LIGHT_INK_SURFACES, card: PREMIUM_LIGHT_PALETTE.cardFill, way: 'darker' },
  { brightness: 'dark', surfaces: DARK_INK_SURFACES, card: PREMIUM_DARK_PALETTE.cardFill, way: 'lighter' },
] as const;

/** Each backdrop over every surface of the theme, and over the one card surface a tinted box names. */
function onSurfaces(backdrops: readonly InkBackdrop[], card: string): InkBackdrop[] {
  // Entries without a surface are measured on the theme's whole list, while the copies name the
  // card and are measured on that alone. Both branches of readableInk are exercised this way.
  return [...backdrops, ...backdrops.map((backdrop) => ({ ...backdrop, surface: card }))];
}

function rgb(color: string): Rgb {
  const parsed = parseHex(color);
  // Stops on a malformed colour at once, so a typing error in a table cannot turn into a
  // misleading ratio.
  if (!parsed) throw new Error(`not a #RRGGBB colour: ${color}`);
  return parsed;
}

function needed(backdrop: InkBackdrop): number {
  return backdrop.large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST;
}

/** The lowest contrast of `ink` over the backdrop's surface or else the theme's, each under the backdrop's tint. */
function worstRatio(ink: string, tone: string, surfaces: readonly string[], backdrop: InkBackdrop): number {
  // The minimum matters because one ink has to serve all the surfaces when the backdrop names
  // none.
  return Math.min(
    ...(backdrop.surface ? [backdrop.surface] : surfaces).map((surface) => {
      // The tint colours the surface first. It is the tone's own unless the backdrop names
      // another, the same default as in readableInk.
      const fill = composite(rgb(backdrop.tintTone ?? tone), backdrop.tint ?? 0, rgb(surface));
      // A faded ink lets the fill show through, so the contrast is taken from the blended colour
      // and not from the ink as written.
      return contrastRatio(composite(rgb(ink), backdrop.opacity ?? 1, fill), fill);
    }),
  );
}

/**
 * Hue in degrees, from 0 up to but not including 360. For '#7C3AED' blue is the largest channel
 * and the span is 179, so the sector is 66 / 179 + 4, about 4.37, and the hue about 262.
 */
function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // A grey has no hue; returning 0 also avoids a division by zero.
  if (span === 0) return 0;
  const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  // When red leads and blue exceeds green the sector is negative: '#FF4081' gives about -20, which
  // becomes about 340.
  return (sector * 60 + 360) % 360;
}

/** How far `ink` moved from `tone` towards white (lighter) or black (darker), 0 to 1. */
function shiftOf(tone: Rgb, ink: Rgb, way: 'lighter' | 'darker'): number {
  // The largest channel has the widest range, so rounding to whole channels disturbs the estimate
  // least. From 200 down to 150 is a shift of 0.25.
  if (way === 'darker') return 1 - Math.max(...ink) / Math.max(...tone);
  const low = Math.min(...tone);
  // The smallest channel has the most room towards white: from 55 to 105 is 50 of 200, again 0.25.
  // A white tone has no room left and counts as unmoved.
  return low === 255 ? 0 : (Math.min(...ink) - low) / (255 - low);
}

/** What each tone becomes on each backdrop, with what it must reach there. */
function cases(brightness: InkBrightness, tone: string, backdrops: readonly InkBackdrop[], inkTone = tone) {
  return backdrops.map((backdrop) => {
    // When the ink differs from the tone, as with the muted greys, the tint has to be named, or
    // readableInk would tint the fill with the ink's own colour. The extended backdrop is returned
    // so that the measurement uses the same tint.
    const on = inkTone === tone ? backdrop : { ...backdrop, tintTone: tone };
    return { backdrop: on, ink: AppPalette.readableInk(inkTone, brightness, on) };
  });
}

describe.each(THEMES)('AppPalette.readableInk in the $brightness theme', ({ brightness, surfaces, card, way }) => {
  const tones = TONES[brightness];
  const backdrops = onSurfaces(BACKDROPS, card);
  const boxes = onSurfaces(TINTED_BOXES, card);
  test.each(tones)('%s (%s) reads on every surface, plain or tinted, as text and as an icon', (_name, tone) => {
    for (const { backdrop, ink } of cases(brightness, tone, backdrops)) {
      const ratio = worstRatio(ink, tone, surfaces, backdrop);
      // Comparing whole objects makes a failure print the backdrop and the ink, which a bare ratio
      // would not show.
      expect({ ...backdrop, ink, reads: ratio >= needed(backdrop) }).toEqual({ ...backdrop, ink, reads: true });
    }
  });

  test.each(tones)('%s (%s) stays exactly as given wherever it already reads', (_name, tone) => {
    for (const { backdrop, ink } of cases(brightness, tone, backdrops)) {
      // Backdrops where the raw tone falls short are skipped here; the shift test below covers
      // them. An unchanged tone must come back as the very string that was passed in.
      if (worstRatio(tone, tone, surfaces, backdrop) >= needed(backdrop))
        expect({ ...backdrop, ink }).toEqual({ ...backdrop, ink: tone });
    }
  });

  test.each(tones)(`%s (%s) keeps its hue, gets only ${way} and no more than it needs`, (_name, tone) => {
    const own = rgb(tone);
    for (const { backdrop, ink: inkText } of cases(brightness, tone, backdrops)) {
      const ink = rgb(inkText);
      // Greys are skipped because they have no hue to keep. The three degrees leave room for
      // rounding the channels to whole numbers.
      if (Math.max(...own) !== Math.min(...own)) expect(Math.abs(hue(ink) - hue(own))).toBeLessThan(3);
      // Checked channel by channel, so a shift cannot raise one channel while lowering another.
      ink.forEach((channel, i) =>
        way === 'darker'
          ? expect(channel).toBeLessThanOrEqual(own[i]!)
          : expect(channel).toBeGreaterThanOrEqual(own[i]!),
      );
      // A shade a little nearer the tone would not read: the ink is the least shift that does.
      const shift = shiftOf(own, ink, way);
      // With a smaller shift there is no room to step back by 0.02 and still lie between the tone
      // and the ink.
      if (shift > 0.02) {
        // A shift of 0.30 is retried at 0.28, and that nearer shade must miss the ratio on at
        // least one surface.
        const nearer = (way === 'darker' ? shade : tint)(own, shift - 0.02);
        expect(worstRatio(toHex(nearer), tone, surfaces, backdrop)).toBeLessThan(needed(backdrop));
      }
    }
  });

  test.each(tones)('the muted greys read on boxes tinted with %s (%s)', (_name, tone) => {
    for (const muted of MUTED_INKS[brightness]) {
      // Here the tone only colours the box and the grey is the ink under test, so the grey goes in
      // as the separate ink tone.
      for (const { backdrop, ink } of cases(brightness, tone, boxes, muted)) {
        const ratio = worstRatio(ink, tone, surfaces, backdrop);
        expect({ muted, ...backdrop, reads: ratio >= needed(backdrop) }).toEqual({ muted, ...backdrop, reads: true });
      }
    }
  });
});

// What the listed screens drew before: the raw tone on the fill it sits on. Each fell short of its
// ratio (4.5:1, 3:1 for icons) and now reaches it, on that fill and every other of its theme.
describe('the tones that fell short', () => {
  // All four surfaces are also entries in their theme's ink surface lists. That is why readableInk
  // can be called below without naming the surface and still has to answer for it.
  const WHITE = '#FFFFFF';
  const REQUEST_BAND = '#252F3D';
  const KIT_CARD = '#2B2521';
  const SEGMENT_TRACK = '#F8FAFC';
  // Each row holds a label, the theme, the raw tone, the backdrop and the surface that the fill is
  // built on.
  test.each<[string, InkBrightness, string, InkBackdrop, string]>([
    ['"En proceso" chip', 'dark', '#7C3AED', { tint: 0.1 }, REQUEST_BAND],
    ['"Servicio en marcha" eyebrow', 'dark', '#7C3AED', {}, REQUEST_BAND],
    ['"Aceptado" chip', 'dark', '#2563EB', { tint: 0.1 }, REQUEST_BAND],
    ['"ACTUAL" pill', 'dark', '#7C3AED', { tint: 0.18 }, KIT_CARD],
    ['"Bloqueado" pill on Seguridad', 'dark', '#F44336', { tint: 0.12 }, KIT_CARD],
    ['"Oportunidad" insight pill', 'dark', '#4CAF50', { tint: 0.2 }, KIT_CARD],
    ['"Eliminar cuenta"', 'dark', '#F44336', { tint: 0.06 }, KIT_CARD],
    ['"Todas", the selected filter chip', 'light', '#FF7A3D', { tint: 0.14 }, SEGMENT_TRACK],
    ['"Modo cliente activo" on Cuenta', 'light', '#FF7A3D', {}, WHITE],
    ['the pending amber eyebrow on a request card', 'light', '#B7791F', {}, SEGMENT_TRACK],
    ['"En revisión", the pending chip', 'light', '#B7791F', { tint: 0.06, opacity: 0.92 }, SEGMENT_TRACK],
    ['"Activa", the listing chip on Mis servicios', 'light', '#4CAF50', { tint: 0.06, opacity: 0.92 }, WHITE],
    ['"Visible para clientes" on Mis servicios', 'light', '#4CAF50', {}, WHITE],
    ['"Oferta activa disponible" on the service detail', 'light', '#FF4081', { tint: 0.06 }, WHITE],
    ['"Círculo Élite" level badge', 'light', '#06B6D4', { tint: 0.1 }, WHITE],
    ['"Referente de la Plataforma" level badge', 'light', '#F59E0B', { tint: 0.1 }, WHITE],
    ['"Desbloqueado" on the level shelf', 'light', '#B7791F', { tint: 0.04, opacity: 0.82 }, WHITE],
    ['the insight pill "Oportunidad"', 'light', '#4CAF50', { tint: 0.2 }, WHITE],
    ['a rising comparison value', 'light', '#4CAF50', { tint: 0.08 }, WHITE],
    ['a falling comparison value', 'light', '#FF5252', { tint: 0.08 }, WHITE],
    ['"Antes …" in the offer pink price box', 'light', '#667085', { tint: 0.16, tintTone: '#FF4081' }, WHITE],
    ['"Precio de oferta" in the Ofertas price box', 'light', '#667085', { tint: 0.08, tintTone: '#111827' }, WHITE],
    ['"2 servicios" pill on Mis servicios', 'light', '#667085', { tint: 0.05, tintTone: '#101828' }, WHITE],
    ['"Sello Verificado" in the blue level badge', 'light', '#667085', { tint: 0.1, tintTone: '#2563EB' }, WHITE],
    [
      '"Ya alcanzaste este nivel." faded on the level shelf',
      'light',
      '#667085',
      { tint: 0.04, tintTone: '#B7791F', opacity: 0.82 },
      WHITE,
    ],
  ])('%s (%s theme) fell short and now reads', (_name, brightness, tone, backdrop, surface) => {
    const fill = composite(rgb(backdrop.tintTone ?? tone), backdrop.tint ?? 0, rgb(surface));
    const drawn = (ink: string) => contrastRatio(composite(rgb(ink), backdrop.opacity ?? 1, fill), fill);
    // The raw tone has to fail first; a row whose tone already reads would prove nothing about the
    // shift.
    expect(drawn(tone)).toBeLessThan(needed(backdrop));
    expect(drawn(AppPalette.readableInk(tone, brightness, backdrop))).toBeGreaterThanOrEqual(needed(backdrop));
  });
});

describe('AppPalette.labelInk', () => {
  const GRADIENT = PREMIUM_LIGHT_PALETTE.gradient;
  // The last column tells whether the given label must come back unchanged. White stays on
  // '#111827' but has to give way on '#FF8A80'.
  test.each<[string, string | readonly string[], string, boolean]>([
    ['white on the primary gradient ("Buscar y guardar")', GRADIENT, '#FFFFFF', false],
    ['the dark label on the primary gradient', GRADIENT, '#2A1705', true],
    ['white on the light accent (the "Cliente" half)', '#FF7A3D', '#FFFFFF', false],
    ['the dark label on the dark accent', '#FFA726', '#2A1705', true],
    ['white on the light primary', '#111827', '#FFFFFF', true],
    ['white on the dark error red', '#FF8A80', '#FFFFFF', false],
    ['a dark label on a dark fill', '#111827', '#2A1705', false],
  ])('%s: kept where it reads, else a shade of the fill that does', (_name, fill, given, kept) => {
    const fills = typeof fill === 'string' ? [fill] : fill;
    const ink = AppPalette.labelInk(fill, given);
    // A gradient label crosses all the stops, so it must read on each one and not just on their
    // average.
    for (const f of fills) expect(contrastRatio(rgb(ink), rgb(f))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // A replaced label is shifted from the first fill colour, so its hue is compared with that
    // stop and not with the label that was given.
    if (kept) expect(ink).toBe(given);
    else expect(Math.abs(hue(rgb(ink)) - hue(rgb(fills[0]!)))).toBeLessThan(3);
  });

  test.each([
    ['light', PREMIUM_LIGHT_PALETTE],
    ['dark', PREMIUM_DARK_PALETTE],
  ] as const)('the %s kit draws its labels in inks that read on the gradient and the accent', (_name, palette) => {
    for (const stop of palette.gradient) {
      expect(contrastRatio(rgb(palette.primaryInk), rgb(stop))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    expect(contrastRatio(rgb(palette.accentLabelInk), rgb(palette.accent))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // The contrast test above would accept another legible ink, so this one pins the exact label
  // colour.
  test('the dark kit keeps its dark label on the orange', () => {
    expect(PREMIUM_DARK_PALETTE.primaryInk).toBe('#2A1705');
    expect(PREMIUM_DARK_PALETTE.accentLabelInk).toBe('#2A1705');
  });

  test.each(['light', 'dark'] as const)('every label role of the %s paper theme reads on its fill', (brightness) => {
    const colors = buildPaperTheme(brightness).colors;
    // The pairs come from the list that buildColors itself applies, so a pair added there is
    // checked here without further work.
    for (const [fill, label] of LABEL_ON_FILL) {
      const ratio = contrastRatio(rgb(colors[label] as string), rgb(colors[fill] as string));
      // The role names are part of the compared object, so a failure says which pair does not
      // read.
      expect({ fill, label, reads: ratio >= TEXT_CONTRAST }).toEqual({ fill, label, reads: true });
    }
  });
});
