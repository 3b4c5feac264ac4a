// The client tour's own look: warm white page, white soft cards, the brand gradient and orange accent.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { dropShadow, withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';

export const TOUR_COLORS = {
  accent: '#FF7A00',
  background: '#FFFBF8',
  ink: '#101828',
  muted: '#667085',
  hairline: '#F2F4F7',
  dotIdle: '#E4E7EC',
  disabledText: '#98A2B3',
  green: '#12B76A',
  blue: '#2E90FA',
  pink: '#FF2D75',
  violet: '#7A5AF8',
  white: '#FFFFFF',
} as const;

/**
 * The middle stop repeats the orange of `TOUR_COLORS.accent`, so changing one means changing the
 * other to keep them matched.
 */
export const BRAND_GRADIENT = ['#FFC400', '#FF7A00', '#FF2D75'] as const;
/**
 * Start and end are fractions of the painted box, so the gradient runs from the top left corner to
 * the bottom right one at any size.
 */
export const GRADIENT_START = { x: 0, y: 0 };
export const GRADIENT_END = { x: 1, y: 1 };

const SOFT_CARD_RADIUS = 28;
const SOFT_CARD_SHADOW = dropShadow(10, 24, 0.06);
/**
 * Icon size as a share of the circle's diameter: at the default 128 the icon is 128 × 0.43 =
 * 55.04.
 */
const GRADIENT_ICON_SHARE = 0.43;
const GLOW_OPACITY = 0.35;
/**
 * Fill and border are tinted from the same note colour; the border is the stronger of the two so
 * the edge stands out from the fill.
 */
const NOTE_FILL_OPACITY = 0.08;
const NOTE_BORDER_OPACITY = 0.22;

export function SoftCard({
  children,
  padding = 18,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly padding?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  // Order matters here: `style` comes last, so a `padding` or background given there wins over the
  // `padding` prop and the card's own look.
  return (
    <View testID={testID} style={[styles.softCard, { padding }, style]}>
      {children}
    </View>
  );
}

/**
 * The outer view carries the glow and the inner gradient the fill, so both get the same size and
 * radius; if they differ, the shadow no longer follows the circle. Half the size rounds it fully:
 * 128 gives a radius of 64.
 */
export function GradientCircle({ icon, size = 128 }: { readonly icon: AppIcon; readonly size?: number }) {
  return (
    <View style={[styles.glow, { width: size, height: size, borderRadius: size / 2 }]}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <PremiumIcon icon={icon} size={size * GRADIENT_ICON_SHARE} color={TOUR_COLORS.white} />
      </LinearGradient>
    </View>
  );
}

export function TourTitle({ children }: { readonly children: string }) {
  return (
    <AppText role="heading" style={styles.title}>
      {children}
    </AppText>
  );
}

export function TourSubtitle({ children }: { readonly children: string }) {
  return (
    <AppText lineHeightFactor={1.45} style={styles.subtitle}>
      {children}
    </AppText>
  );
}

/** A tinted note: orange hints, green confirmations, the violet provider hint. */
export function TourNote({
  text,
  color,
  icon,
  testID,
}: {
  readonly text: string;
  /**
   * Tints the fill, the border and the icon through one value; the text itself stays in the ink
   * colour.
   */
  readonly color: string;
  readonly icon?: AppIcon;
  readonly testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.note,
        {
          backgroundColor: withOpacity(color, NOTE_FILL_OPACITY),
          borderColor: withOpacity(color, NOTE_BORDER_OPACITY),
        },
      ]}
    >
      {icon ? <PremiumIcon icon={icon} size={20} color={color} /> : null}
      <AppText lineHeightFactor={1.4} style={styles.noteText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * In a note, `flex: 1` on the text makes it take the width left beside the icon and wrap there,
 * while `flex-start` keeps the icon level with the first line.
 */
const styles = StyleSheet.create({
  softCard: {
    alignSelf: 'stretch',
    backgroundColor: TOUR_COLORS.white,
    borderRadius: SOFT_CARD_RADIUS,
    borderWidth: 1,
    borderColor: TOUR_COLORS.hairline,
    ...SOFT_CARD_SHADOW,
  },
  glow: {
    alignSelf: 'center',
    boxShadow: `0px 18px 36px ${withOpacity(TOUR_COLORS.accent, GLOW_OPACITY)}`,
  },
  circle: { alignItems: 'center', justifyContent: 'center' },
  title: {
    fontSize: 32,
    fontWeight: '900',
    textAlign: 'center',
    color: TOUR_COLORS.ink,
    letterSpacing: -0.5,
  },
  subtitle: { fontSize: 16, textAlign: 'center', color: TOUR_COLORS.muted, fontWeight: '500' },
  note: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  noteText: { flex: 1, color: TOUR_COLORS.ink, fontWeight: '600' },
});
