/*
 * Holds the light and the dark look as two constants of one shape, so whatever draws the app can
 * switch between them without knowing which one it got. Nothing is computed here: a colour that
 * several parts share is written out again in each part, and changing it means changing each copy.
 * Optional fields mark where the looks differ. The dark constant sets all of them but the seed,
 * the light one sets the seed alone, and a reader must cope with either being undefined.
 */
import type { TextStyle } from 'react-native';

/**
 * Taken from React Native's own style type, so a weight it does not accept fails to compile.
 * NonNullable drops undefined, which leaves the question mark on a field as the one way to say
 * that no weight is set.
 */
type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * Colour and weight only: a text style override cannot change size or line height. Both fields are
 * required, so an entry that wants a new colour must state its weight too.
 */
interface TextLook {
  readonly color: string;
  readonly fontWeight: FontWeight;
}

/** The colour roles the themes set by hand; the rest come from the theme builder's defaults. */
export interface AppColorScheme {
  readonly brightness: 'light' | 'dark';
  /** Seed of the generated scheme, for roles not listed here. */
  readonly seed?: string;
  /**
   * In both looks the filled button's background and the focused text field border repeat this
   * value (#111827 light, #FFA726 dark). No reference ties them together, so a new primary has to
   * be entered in all three places.
   */
  readonly primary: string;
  /**
   * When set, it has to be legible on primary. The dark look writes the same #2A1705 as its filled
   * button foreground.
   */
  readonly onPrimary?: string;
  readonly secondary: string;
  readonly onSecondary?: string;
  readonly error?: string;
  readonly onError?: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  /**
   * Cards, text fields, outlined buttons and chips repeat this as their border colour in both
   * looks. The dark look keeps the fainter outlineVariant for its divider, while the light look
   * gives both outlines the same value.
   */
  readonly outline: string;
  readonly outlineVariant: string;
  /**
   * Separate from pageBackground below: the dark look has #121212 here and #211B18 there, so the
   * two cannot stand in for each other.
   */
  readonly background?: string;
  readonly onBackground?: string;
  /**
   * The five container roles form a ramp. In the dark look it climbs from #211B18 to #40342C
   * without ever getting darker, and the low and middle steps share #2B2420.
   */
  readonly surfaceContainerLowest?: string;
  readonly surfaceContainerLow?: string;
  readonly surfaceContainer?: string;
  readonly surfaceContainerHigh?: string;
  readonly surfaceContainerHighest?: string;
}

/** Everything a light or dark look fixes, as plain data for the root view and the component kit. */
export interface AppThemeSettings {
  readonly colorScheme: AppColorScheme;
  /**
   * Kept apart from the surface colour so that cards show up without a shadow: in the light look
   * white cards at elevation 0 lie on #F5F7FA, helped by a border of width 1.
   */
  readonly pageBackground: string;
  readonly canvas?: string;
  readonly cardColor?: string;
  readonly divider?: string;
  /**
   * Colours here are any string React Native can draw, not just hex. The light bar is
   * 'transparent', and parseHex in tone_contrast.ts answers null for that, as it does for the
   * rgba() values further down.
   */
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly iconColor?: string;
    readonly elevation: number;
    /**
     * A type with a single value: another alignment has to be added here before a look can use it.
     */
    readonly titleAlign: 'left';
    readonly titleFontSize: number;
    readonly titleFontWeight: FontWeight;
  };
  readonly cards: {
    readonly background: string;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
  };
  readonly textFields: {
    readonly fill: string;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    /**
     * Wider than borderWidth in both looks: 1 to 1.2 in light, 1 to 1.4 in dark. React Native
     * borders take part in layout, so drawing the wider one directly takes 0.2 or 0.4 from the
     * inside of each edge.
     */
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: string;
    readonly labelColor: string;
    readonly labelFontWeight?: FontWeight;
    readonly hintColor: string;
    readonly hintFontWeight?: FontWeight;
    /** Prefix and suffix icons. */
    readonly iconColor?: string;
  };
  readonly filledButtons: {
    readonly background: string;
    readonly foreground: string;
    readonly fullWidth: boolean;
    /**
     * A minimum, not a fixed height, which leaves room for the label to grow with larger system
     * text.
     */
    readonly minHeight: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: FontWeight;
    readonly elevation: number;
  };
  /**
   * There is no background field, so a fill cannot be set from here. Minimum height, radius and
   * font size equal those of the filled buttons in both looks (52, 18, 15); keep them in step so
   * that the two kinds line up.
   */
  readonly outlinedButtons: {
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly foreground: string;
    readonly fullWidth: boolean;
    readonly minHeight: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: FontWeight;
  };
  readonly textButtons: {
    readonly foreground: string;
    readonly fontWeight?: FontWeight;
    readonly radius: number;
  };
  readonly chips: {
    readonly background: string;
    readonly disabledBackground: string;
    readonly selectedBackground: string;
    readonly borderWidth: number;
    readonly borderColor: string;
    /**
     * A flag instead of a radius, because the radius of a full pill depends on the height the chip
     * ends up with.
     */
    readonly fullyRounded: boolean;
    readonly labelColor: string;
    readonly labelFontWeight: FontWeight;
    readonly selectedLabelColor?: string;
    readonly selectedLabelFontWeight?: FontWeight;
    readonly iconSize?: number;
    readonly iconColor?: string;
  };
  readonly bottomNavigationBar: {
    readonly height: number;
    readonly background: string;
    readonly shadowColor?: string;
    /** Transparent where the bar must not take the surface tint. */
    readonly surfaceTint?: string;
    /**
     * May be translucent, so the colour seen depends on the bar behind it. Light: 8% black over
     * white gives 255 * 0.92 = 234.6, rounded to 235, which is #EBEBEB. Contrast has to be
     * measured against that blend.
     */
    readonly indicator: string;
    readonly labelFontSize: number;
    readonly selectedLabelColor: string;
    readonly selectedLabelFontWeight: FontWeight;
    readonly labelColor: string;
    readonly labelFontWeight: FontWeight;
    readonly iconSize: number;
    readonly selectedIconColor: string;
    readonly iconColor: string;
  };
  readonly snackBars: {
    readonly floating: boolean;
    readonly background: string;
    readonly foreground: string;
    readonly fontWeight?: FontWeight;
    readonly radius: number;
  };
  /** Overrides of the generated type scale; empty where the defaults stand. */
  readonly textStyles: Partial<
    Record<
      | 'headlineSmall'
      | 'titleLarge'
      | 'titleMedium'
      | 'titleSmall'
      | 'bodyLarge'
      | 'bodyMedium'
      | 'bodySmall'
      | 'labelLarge'
      | 'labelMedium',
      TextLook
    >
  >;
}

/**
 * The annotation makes the compiler reject a missing required field or a misspelt one. The seed
 * equals primary, and the empty textStyles leaves the generated type scale as it is.
 */
export const lightThemeSettings: AppThemeSettings = {
  colorScheme: {
    brightness: 'light',
    seed: '#111827',
    primary: '#111827',
    secondary: '#111827',
    surface: '#FFFFFF',
    onSurface: '#101828',
    onSurfaceVariant: '#667085',
    outline: '#E7ECF3',
    outlineVariant: '#E7ECF3',
  },
  pageBackground: '#F5F7FA',
  appBar: {
    background: 'transparent',
    foreground: '#101828',
    elevation: 0,
    titleAlign: 'left',
    titleFontSize: 22,
    titleFontWeight: '800',
  },
  cards: { background: '#FFFFFF', elevation: 0, margin: 0, radius: 28, borderWidth: 1, borderColor: '#E7ECF3' },
  textFields: {
    fill: '#FFFFFF',
    radius: 18,
    borderWidth: 1,
    borderColor: '#E7ECF3',
    focusedBorderWidth: 1.2,
    focusedBorderColor: '#111827',
    labelColor: '#667085',
    hintColor: '#667085',
  },
  filledButtons: {
    background: '#111827',
    foreground: '#FFFFFF',
    fullWidth: true,
    minHeight: 52,
    radius: 18,
    fontSize: 15,
    fontWeight: '700',
    elevation: 0,
  },
  outlinedButtons: {
    borderWidth: 1,
    borderColor: '#E7ECF3',
    foreground: '#101828',
    fullWidth: true,
    minHeight: 52,
    radius: 18,
    fontSize: 15,
    fontWeight: '700',
  },
  textButtons: { foreground: '#101828', radius: 14 },
  chips: {
    background: '#FFFFFF',
    disabledBackground: '#F8FAFC',
    selectedBackground: '#EFF2F6',
    borderWidth: 1,
    borderColor: '#E7ECF3',
    fullyRounded: true,
    labelColor: '#344054',
    labelFontWeight: '600',
  },
  bottomNavigationBar: {
    height: 78,
    background: '#FFFFFF',
    indicator: 'rgba(0, 0, 0, 0.08)',
    labelFontSize: 12,
    selectedLabelColor: '#000000',
    selectedLabelFontWeight: '700',
    labelColor: '#667085',
    labelFontWeight: '500',
    iconSize: 24,
    selectedIconColor: '#000000',
    iconColor: '#667085',
  },
  snackBars: { floating: true, background: '#101828', foreground: '#FFFFFF', radius: 16 },
  textStyles: {},
};

/**
 * Headline and large title both point to this one object, so an edit here changes both; the title
 * and body looks below are shared in the same way. To alter a single style, give it an object of
 * its own, as bodySmall has.
 */
const darkHeading: TextLook = { color: '#FFFBF7', fontWeight: '900' };
const darkTitle: TextLook = { color: '#FFFBF7', fontWeight: '800' };
const darkBody: TextLook = { color: '#F4E9DD', fontWeight: '600' };

/**
 * Has no seed and spells out its colour roles instead. Raised parts are told apart by lighter
 * browns and not by shadow: page #211B18, card #2B2420, text field #352C26, snack bar #40342C.
 */
export const darkThemeSettings: AppThemeSettings = {
  colorScheme: {
    brightness: 'dark',
    primary: '#FFA726',
    onPrimary: '#2A1705',
    secondary: '#FF7A59',
    onSecondary: '#2A1008',
    error: '#FF8A80',
    onError: '#FFFFFF',
    surface: '#2B2420',
    onSurface: '#FFFBF7',
    onSurfaceVariant: '#D0BFAE',
    outline: '#5A493F',
    outlineVariant: '#463930',
    background: '#121212',
    onBackground: '#FFFFFF',
    surfaceContainerLowest: '#211B18',
    surfaceContainerLow: '#2B2420',
    surfaceContainer: '#2B2420',
    surfaceContainerHigh: '#352C26',
    surfaceContainerHighest: '#40342C',
  },
  pageBackground: '#211B18',
  canvas: '#211B18',
  cardColor: '#2B2420',
  divider: '#463930',
  appBar: {
    background: '#211B18',
    foreground: '#FFFBF7',
    iconColor: '#FFFBF7',
    elevation: 0,
    titleAlign: 'left',
    titleFontSize: 22,
    titleFontWeight: '900',
  },
  cards: { background: '#2B2420', elevation: 0, margin: 0, radius: 28, borderWidth: 1, borderColor: '#5A493F' },
  textFields: {
    fill: '#352C26',
    radius: 18,
    borderWidth: 1,
    borderColor: '#5A493F',
    focusedBorderWidth: 1.4,
    focusedBorderColor: '#FFA726',
    labelColor: '#D0BFAE',
    labelFontWeight: '700',
    hintColor: '#D0BFAE',
    hintFontWeight: '600',
    iconColor: '#D0BFAE',
  },
  filledButtons: {
    background: '#FFA726',
    foreground: '#2A1705',
    fullWidth: true,
    minHeight: 52,
    radius: 18,
    fontSize: 15,
    fontWeight: '900',
    elevation: 0,
  },
  outlinedButtons: {
    borderWidth: 1,
    borderColor: '#5A493F',
    foreground: '#FFFBF7',
    fullWidth: true,
    minHeight: 52,
    radius: 18,
    fontSize: 15,
    fontWeight: '800',
  },
  textButtons: { foreground: '#FFA726', fontWeight: '800', radius: 14 },
  chips: {
    background: '#352C26',
    disabledBackground: '#2B2420',
    selectedBackground: '#7A4B1D',
    borderWidth: 1,
    borderColor: '#5A493F',
    fullyRounded: true,
    labelColor: '#F4E9DD',
    labelFontWeight: '700',
    selectedLabelColor: '#FFFBF7',
    selectedLabelFontWeight: '900',
    iconSize: 18,
    iconColor: '#FFA726',
  },
  bottomNavigationBar: {
    height: 78,
    background: '#2B2420',
    shadowColor: 'rgba(0, 0, 0, 0.18)',
    surfaceTint: 'transparent',
    indicator: '#7A4B1D',
    labelFontSize: 12,
    selectedLabelColor: '#FFFBF7',
    selectedLabelFontWeight: '900',
    labelColor: '#D0BFAE',
    labelFontWeight: '600',
    iconSize: 24,
    selectedIconColor: '#FFA726',
    iconColor: '#D0BFAE',
  },
  snackBars: { floating: true, background: '#40342C', foreground: '#FFFBF7', fontWeight: '700', radius: 16 },
  textStyles: {
    headlineSmall: darkHeading,
    titleLarge: darkHeading,
    titleMedium: darkTitle,
    titleSmall: darkTitle,
    bodyLarge: darkBody,
    bodyMedium: darkBody,
    bodySmall: { color: '#D0BFAE', fontWeight: '600' },
    labelLarge: { color: '#F4E9DD', fontWeight: '800' },
    labelMedium: { color: '#D0BFAE', fontWeight: '700' },
  },
};
