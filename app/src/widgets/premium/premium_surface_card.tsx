import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Choice } from './choice_accessibility';
import { dropShadow } from './color_opacity';
import { PremiumPressable } from './premium_pressable';
import { paddingStyle, type PremiumSpacing } from './premium_spacing';
import { usePremiumLook } from './premium_palette';

export const CARD_PADDING = 18;
export const CARD_RADIUS = 28;

const BORDER_WIDTH = 1;
const LIGHT_SHADOW = dropShadow(8, 20, 0.035);
const DARK_SHADOW = dropShadow(8, 16, 0.16);

export interface PremiumSurfaceCardProps {
  readonly children: ReactNode;
  readonly padding?: PremiumSpacing;
  readonly borderRadius?: number;
  /** Makes the whole card tappable; without it the card ignores taps. */
  readonly onTap?: () => void;
  /** A tappable card that is one choice (an option of a list): read out with its state. */
  readonly choice?: Choice;
  readonly testID?: string;
  /** Outer layout only (margins, width); the look is the card's own. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The base card of the kit: card fill, a thin border and one soft shadow below. */
export function PremiumSurfaceCard({
  children,
  padding = CARD_PADDING,
  borderRadius = CARD_RADIUS,
  onTap,
  choice,
  testID,
  style,
}: PremiumSurfaceCardProps) {
  const { dark, palette } = usePremiumLook();
  const box: ViewStyle = {
    backgroundColor: palette.cardFill,
    borderColor: palette.cardBorder,
    borderRadius,
    ...(dark ? DARK_SHADOW : LIGHT_SHADOW),
  };
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.card, box, paddingStyle(padding), style]}>
        {children}
      </View>
    );
  }
  // The shadow sits on the outer box, the clipped ink on the inner one, so clipping keeps the shadow.
  return (
    <View style={[styles.card, box, style]}>
      <PremiumPressable
        testID={testID}
        onPress={onTap}
        choice={choice}
        borderRadius={Math.max(borderRadius - BORDER_WIDTH, 0)}
        inkColor={palette.strongInk}
        style={paddingStyle(padding)}
      >
        {children}
      </PremiumPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: BORDER_WIDTH },
});
