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
}

const PRIMARY_GRADIENT = ['#F3B24A', '#EE8E63'] as const;

export const PREMIUM_LIGHT_PALETTE: PremiumPalette = {
  cardFill: '#FFFFFF',
  cardBorder: '#E7ECF3',
  controlFill: '#F8FAFC',
  controlBorder: '#F0F2F4',
  strongInk: '#101828',
  controlInk: '#101828',
  mutedInk: '#667085',
  warmMutedInk: '#667085',
  accent: '#FF7A3D',
  fieldIcon: '#667085',
  gradient: PRIMARY_GRADIENT,
  primaryInk: '#FFFFFF',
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
  accent: '#FFA726',
  fieldIcon: '#FFA726',
  gradient: PRIMARY_GRADIENT,
  primaryInk: '#2A1705',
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
