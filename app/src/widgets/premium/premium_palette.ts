import { AppPalette } from '@/theme/app_palette';
import { useAppTheme, type AppPaperTheme } from '@/theme/app_theme';

/** The kit's shared colour roles; every element takes its light or dark values from here. */
export interface PremiumPalette {
  readonly cardFill: string;
  readonly cardBorder: string;
  /** Fields and secondary buttons. */
  readonly controlFill: string;
  readonly controlBorder: string;
  /** Titles and body text on cards. */
  readonly strongInk: string;
  /** Text typed or shown inside controls. */
  readonly controlInk: string;
  /** Subtitles. */
  readonly mutedInk: string;
  /** Field labels and icons of secondary controls. */
  readonly warmMutedInk: string;
  /** Focus and cursor. */
  readonly accent: string;
  /** Prefix icons and the dropdown arrow. */
  readonly fieldIcon: string;
  readonly gradient: readonly [string, string];
  /** Label, icon and spinner drawn on the gradient. */
  readonly primaryInk: string;
  /** Label and icon drawn on a fill of the accent (the selected half of a switch). */
  readonly accentLabelInk: string;
}

const PRIMARY_GRADIENT = ['#F3B24A', '#EE8E63'] as const;
const LIGHT_ACCENT = '#FF7A3D';
const DARK_ACCENT = '#FFA726';
/** The labels the looks draw on their gradient and accent; each moves to a shade that reads where it does not. */
const LIGHT_LABEL = '#FFFFFF';
const DARK_LABEL = '#2A1705';

export const PREMIUM_LIGHT_PALETTE: PremiumPalette = {
  cardFill: '#FFFFFF',
  cardBorder: '#E7ECF3',
  controlFill: '#F8FAFC',
  controlBorder: '#F0F2F4',
  strongInk: '#101828',
  controlInk: '#101828',
  mutedInk: '#667085',
  warmMutedInk: '#667085',
  accent: LIGHT_ACCENT,
  fieldIcon: '#667085',
  gradient: PRIMARY_GRADIENT,
  primaryInk: AppPalette.labelInk(PRIMARY_GRADIENT, LIGHT_LABEL),
  accentLabelInk: AppPalette.labelInk(LIGHT_ACCENT, LIGHT_LABEL),
};

export const PREMIUM_DARK_PALETTE: PremiumPalette = {
  cardFill: '#2B2521',
  cardBorder: '#5A4B42',
  controlFill: '#362E28',
  controlBorder: '#5A4B42',
  strongInk: '#F8FAFC',
  controlInk: '#FFFBF7',
  mutedInk: '#B2BDCC',
  warmMutedInk: '#D0BFAE',
  accent: DARK_ACCENT,
  fieldIcon: DARK_ACCENT,
  gradient: PRIMARY_GRADIENT,
  primaryInk: AppPalette.labelInk(PRIMARY_GRADIENT, DARK_LABEL),
  accentLabelInk: AppPalette.labelInk(DARK_ACCENT, DARK_LABEL),
};

export interface PremiumLook {
  readonly dark: boolean;
  readonly palette: PremiumPalette;
  readonly theme: AppPaperTheme;
}

/** The palette of the theme in force, so a theme switch restyles every element on its next render. */
export function usePremiumLook(): PremiumLook {
  const theme = useAppTheme();
  return { dark: theme.dark, palette: theme.dark ? PREMIUM_DARK_PALETTE : PREMIUM_LIGHT_PALETTE, theme };
}
