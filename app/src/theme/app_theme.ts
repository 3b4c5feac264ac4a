/*
 * Turns the palette's light and dark settings into the themes that react-native-paper and React
 * Navigation take. For each brightness the settings are laid over hand-picked base roles, label
 * colours are adjusted to read on their fills, and the MD3 fonts are scaled. The result also
 * carries the settings and page background as extras, which components reach through the hook at
 * the end. The builders keep no state, so a new text scale means building the themes again.
 */
import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationLightTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { AppPalette, MaterialColors, type AppThemeSettings } from './app_palette';

export type AppBrightness = 'light' | 'dark';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** What the kit reads from the theme beyond react-native-paper's own roles. */
export interface AppThemeExtras {
  readonly brightness: AppBrightness;
  readonly dark: boolean;
  /** The app's text scale factor the fonts were built with. */
  readonly textScale: number;
  readonly settings: AppThemeSettings;
  /**
   * Kept apart from the paper background role, which may differ: the dark page is '#211B18' while
   * that role is '#121212'.
   */
  readonly pageBackground: string;
}

/**
 * The `app` key is also how useAppTheme tells this theme from the library's default.
 */
export type AppPaperTheme = MD3Theme & { readonly app: AppThemeExtras };

export interface AppThemePair {
  readonly paper: AppPaperTheme;
  readonly navigation: NavigationTheme;
}

/**
 * The 'default' entry has no font size or line height, so it cannot be scaled.
 */
type TypescaleKey = Exclude<keyof MD3Typescale, 'default'>;

/**
 * Roles the settings leave to the seed. There is no tonal generator at hand, so these are picked by
 * hand in the seed's hue (a cool slate for light, the warm browns for dark).
 */
const LIGHT_DERIVED: Omit<MD3Colors, 'elevation'> = {
  primary: '#111827',
  primaryContainer: '#DCE2F9',
  secondary: '#111827',
  secondaryContainer: '#DEE2F0',
  tertiary: '#735471',
  tertiaryContainer: '#FED7F9',
  surface: '#FFFFFF',
  surfaceVariant: '#E1E2EC',
  surfaceDisabled: 'rgba(16, 24, 40, 0.12)',
  background: '#F5F7FA',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#141B2C',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#161B27',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#2B122B',
  onSurface: '#101828',
  onSurfaceVariant: '#667085',
  onSurfaceDisabled: 'rgba(16, 24, 40, 0.38)',
  onError: '#FFFFFF',
  onErrorContainer: '#410002',
  onBackground: '#101828',
  outline: '#E7ECF3',
  outlineVariant: '#E7ECF3',
  inverseSurface: '#2E3036',
  inverseOnSurface: '#F0F0F7',
  inversePrimary: '#B9C6EA',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(16, 24, 40, 0.4)',
};

const LIGHT_ELEVATION: MD3Colors['elevation'] = {
  level0: 'transparent',
  level1: '#F7F8FB',
  level2: '#F2F4F8',
  level3: '#EDF0F5',
  level4: '#EBEEF4',
  level5: '#E8ECF2',
};

/**
 * These are starting values, and a label role may still change in withReadableLabels: the dark
 * theme's onError ends up as '#613431' on the red '#FF8A80'.
 */
const DARK_DERIVED: Omit<MD3Colors, 'elevation'> = {
  primary: '#FFA726',
  primaryContainer: '#7A4B1D',
  secondary: '#FF7A59',
  secondaryContainer: '#6E3420',
  tertiary: '#E6C36A',
  tertiaryContainer: '#584400',
  surface: '#2B2420',
  surfaceVariant: '#463930',
  surfaceDisabled: 'rgba(255, 251, 247, 0.12)',
  background: '#121212',
  error: '#FF8A80',
  errorContainer: '#93000A',
  onPrimary: '#2A1705',
  onPrimaryContainer: '#FFDDB8',
  onSecondary: '#2A1008',
  onSecondaryContainer: '#FFDBD0',
  onTertiary: '#3D2E00',
  onTertiaryContainer: '#FFE08F',
  onSurface: '#FFFBF7',
  onSurfaceVariant: '#D0BFAE',
  onSurfaceDisabled: 'rgba(255, 251, 247, 0.38)',
  onError: '#FFFFFF',
  onErrorContainer: '#FFDAD6',
  onBackground: '#FFFFFF',
  outline: '#5A493F',
  outlineVariant: '#463930',
  inverseSurface: '#FFFBF7',
  inverseOnSurface: '#2B2420',
  inversePrimary: '#8B5000',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.5)',
};

/**
 * The settings name fewer containers than there are levels, so levels 3 and 4 share one. A
 * container that is not set falls back to the plain dark surface.
 */
function darkElevation(settings: AppThemeSettings): MD3Colors['elevation'] {
  const scheme = settings.colorScheme;
  return {
    level0: 'transparent',
    level1: scheme.surfaceContainerLow ?? DARK_DERIVED.surface,
    level2: scheme.surfaceContainer ?? DARK_DERIVED.surface,
    level3: scheme.surfaceContainerHigh ?? DARK_DERIVED.surface,
    level4: scheme.surfaceContainerHigh ?? DARK_DERIVED.surface,
    level5: scheme.surfaceContainerHighest ?? DARK_DERIVED.surface,
  };
}

/** The fills react-native-paper draws labels on, each with the role of its label. */
export const LABEL_ON_FILL: readonly (readonly [keyof MD3Colors, keyof MD3Colors])[] = [
  ['primary', 'onPrimary'],
  ['primaryContainer', 'onPrimaryContainer'],
  ['secondary', 'onSecondary'],
  ['secondaryContainer', 'onSecondaryContainer'],
  ['tertiary', 'onTertiary'],
  ['tertiaryContainer', 'onTertiaryContainer'],
  ['error', 'onError'],
  ['errorContainer', 'onErrorContainer'],
  ['inverseSurface', 'inverseOnSurface'],
];

/** Every label role in the ink that reads on its fill (see `AppPalette.labelInk`). */
function withReadableLabels(colors: MD3Colors): MD3Colors {
  const read: Record<string, unknown> = { ...colors };
  // Fills and labels are read from the untouched input, so the order of the pairs does not matter
  // and fills stay as they were.
  for (const [fill, label] of LABEL_ON_FILL) {
    // labelInk throws on anything but a #RRGGBB colour. Roles listed in LABEL_ON_FILL therefore
    // cannot hold 'transparent' or an rgba() value.
    read[label] = AppPalette.labelInk(colors[fill] as string, colors[label] as string);
  }
  return read as unknown as MD3Colors;
}

/** The scheme roles the settings fix, laid over the derived ones, with labels that read on their fills. */
function buildColors(settings: AppThemeSettings): MD3Colors {
  const scheme = settings.colorScheme;
  const dark = scheme.brightness === 'dark';
  const base = dark ? DARK_DERIVED : LIGHT_DERIVED;
  // The base goes first so that the settings win. Optional roles fall back one by one, and
  // elevation has to be added here because the base tables omit it. Labels are adjusted last, once
  // the final fills are known.
  return withReadableLabels({
    ...base,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary ?? base.onPrimary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary ?? base.onSecondary,
    error: scheme.error ?? base.error,
    onError: scheme.onError ?? base.onError,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    background: scheme.background ?? base.background,
    onBackground: scheme.onBackground ?? base.onBackground,
    elevation: dark ? darkElevation(settings) : LIGHT_ELEVATION,
  });
}

function scaleType(type: MD3Type, factor: number): MD3Type {
  // Size and line height grow together so that lines keep their proportions: 14 over 20 at 1.12
  // becomes 15.68 over 22.4. Other properties, such as letter spacing, stay as they are.
  return { ...type, fontSize: type.fontSize * factor, lineHeight: type.lineHeight * factor };
}

/**
 * The MD3 type scale with the app's text scale applied, so react-native-paper's own texts (dialog
 * titles, snack bars, buttons) follow the app's size setting like the kit's texts do.
 */
export function buildFonts(settings: AppThemeSettings, factor: number): MD3Typescale {
  // Both themes start from this scale; what sets their fonts apart is the weights in the settings.
  const base = MD3LightTheme.fonts;
  const scaled = { default: base.default } as Record<keyof MD3Typescale, MD3Type | MD3Typescale['default']>;
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    // Already copied unscaled above; scaling its missing sizes would produce NaN.
    if (key === 'default') continue;
    // The settings style only some of the MD3 keys. For the others this is undefined and the MD3
    // weight stays.
    const look = settings.textStyles[key as keyof AppThemeSettings['textStyles']];
    const type = scaleType(base[key as TypescaleKey], factor);
    // Only the weight is taken from the settings style, so the sizes still come from the scaled
    // MD3 values.
    scaled[key] = look ? { ...type, fontWeight: look.fontWeight as MD3Type['fontWeight'] } : type;
  }
  return scaled as MD3Typescale;
}

/**
 * Returns the shared settings object and not a copy, so callers must not change it.
 */
export function themeSettingsFor(brightness: AppBrightness): AppThemeSettings {
  return brightness === 'dark' ? AppPalette.dark : AppPalette.light;
}

export function buildPaperTheme(brightness: AppBrightness, factor = 1): AppPaperTheme {
  const settings = themeSettingsFor(brightness);
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // The library theme supplies what is not set here, such as isV3. Colours and fonts are replaced
  // as a whole, so buildColors and buildFonts must return complete sets.
  return {
    ...base,
    dark: brightness === 'dark',
    colors: buildColors(settings),
    fonts: buildFonts(settings, factor),
    app: {
      brightness,
      dark: brightness === 'dark',
      textScale: factor,
      settings,
      pageBackground: settings.pageBackground,
    },
  };
}

export function buildNavigationTheme(brightness: AppBrightness): NavigationTheme {
  const settings = themeSettingsFor(brightness);
  const base = brightness === 'dark' ? NavigationDarkTheme : NavigationLightTheme;
  // A transparent app bar takes the page colour, which gives the navigator's header and cards a
  // solid colour that blends with the screen.
  const headerBackground =
    settings.appBar.background === 'transparent' ? settings.pageBackground : settings.appBar.background;
  return {
    ...base,
    dark: brightness === 'dark',
    colors: {
      primary: settings.colorScheme.primary,
      background: settings.pageBackground,
      card: headerBackground,
      text: settings.appBar.foreground,
      border: settings.divider ?? settings.cards.borderColor,
      notification: MaterialColors.red,
    },
  };
}

/**
 * The factor reaches the paper themes only; navigation themes carry no text scale. Each call
 * builds new objects, so callers that depend on identity should keep the result.
 */
export function buildAppThemes(factor = 1): { readonly light: AppThemePair; readonly dark: AppThemePair } {
  return {
    light: { paper: buildPaperTheme('light', factor), navigation: buildNavigationTheme('light') },
    dark: { paper: buildPaperTheme('dark', factor), navigation: buildNavigationTheme('dark') },
  };
}

/** The current paper theme with the app's extras; outside a provider, the light theme at normal size. */
export function useAppTheme(): AppPaperTheme {
  const theme = useTheme<AppPaperTheme>();
  // Outside a provider the library hands back its own theme, which has no `app`, and reading the
  // extras from it would fail.
  return theme.app ? theme : FALLBACK_THEME;
}

/**
 * Built once, so the fallback keeps the same identity between renders. It is initialised after the
 * hook is declared, which works as long as the hook is not called while this module is still
 * loading.
 */
const FALLBACK_THEME = buildPaperTheme('light');
