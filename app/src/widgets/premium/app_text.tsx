import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { MD3LightTheme, type MD3TypescaleKey } from 'react-native-paper';
import { useNotifier } from '@/core/notifier';
import { textScaleController } from '@/core/preference_controllers';
import { useAppTheme } from '@/theme/app_theme';

export type AppTextVariant = `${MD3TypescaleKey}`;

/** The platform's default text size, which the app scales like any other. */
export const DEFAULT_FONT_SIZE = 14;

/** The type scale before the app's factor; the theme's fonts are already scaled, so they are not used here. */
const BASE_TYPESCALE = MD3LightTheme.fonts;

/** The app's text scale factor (0.92, 1.0 or 1.12); components re-render when the setting changes. */
export function useTextScale(): number {
  return useNotifier(textScaleController).factor;
}

export interface AppTextProps extends TextProps {
  /** A type-scale style of the theme (title-large, body-medium, ...) that `style` refines. */
  readonly variant?: AppTextVariant;
  /** Line height as a multiple of the font size, as the kit's measures give it. */
  readonly lineHeightFactor?: number;
}

/**
 * Font size and line height of `style` with the app's factor applied. A variant's line height keeps
 * its ratio to the font size when `style` changes only the size.
 */
export function scaleTextStyle(
  style: TextStyle,
  factor: number,
  variant?: AppTextVariant,
  lineHeightFactor?: number,
): TextStyle {
  const base = variant ? BASE_TYPESCALE[variant] : undefined;
  const fontSize = style.fontSize ?? base?.fontSize ?? DEFAULT_FONT_SIZE;
  let lineHeight = style.lineHeight;
  if (lineHeightFactor !== undefined) lineHeight = fontSize * lineHeightFactor;
  else if (lineHeight === undefined && base) lineHeight = (base.lineHeight / base.fontSize) * fontSize;
  const scaled: TextStyle = { ...style, fontSize: fontSize * factor };
  if (lineHeight !== undefined) scaled.lineHeight = lineHeight * factor;
  return scaled;
}

function withoutLineHeight({ lineHeight: _lineHeight, ...rest }: TextStyle): TextStyle {
  return rest;
}

/**
 * Every text of the app goes through here: the device's font scale is off and the app's own factor
 * applies instead, so the size setting means the same on every phone and in the browser.
 */
export function AppText({ variant, lineHeightFactor, style, ...rest }: AppTextProps) {
  const factor = useTextScale();
  const theme = useAppTheme();
  const look = variant
    ? theme.app.settings.textStyles[variant as keyof typeof theme.app.settings.textStyles]
    : undefined;
  // The variant's line height is left to `scaleTextStyle`, which keeps it in ratio to the size.
  const base: TextStyle = variant ? withoutLineHeight(BASE_TYPESCALE[variant]) : {};
  const flat: TextStyle = {
    color: look?.color ?? theme.colors.onSurface,
    ...base,
    ...(look ? { fontWeight: look.fontWeight } : null),
    ...StyleSheet.flatten(style),
  };
  return <Text {...rest} allowFontScaling={false} style={scaleTextStyle(flat, factor, variant, lineHeightFactor)} />;
}
