import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import ConfettiCannon from 'react-native-confetti-cannon';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { dropShadow, withOpacity } from '@/widgets/premium/color_opacity';
import { GradientCircle, TOUR_COLORS } from './tour_look';

const CONTINUE_HINT = 'Toca para continuar';

// The confetti: one burst from the top centre in the brand colours, fading as it lands.
export const CONFETTI_COLORS = ['#FFC400', '#FF7A00', '#FF2D75', '#12B76A', '#2E90FA'];
/** Three emissions' worth of 26 particles. */
export const CONFETTI_COUNT = 78;
const CONFETTI_EXPLOSION_MS = 420;
const CONFETTI_FALL_MS = 3600;

const LAYER_TINT_OPACITY = 0.08;
const CARD_MAX_WIDTH = 420;
const BADGE_SIZE = 72;

export interface CelebrationOverlayProps {
  readonly title: string;
  readonly message: string;
  /** A new value starts a new burst. */
  readonly burst: number;
  /** A tap anywhere on the layer. */
  readonly onDismiss: () => void;
}

/** A full-screen celebration over the tour: confetti and a card; a tap anywhere closes it. */
export function CelebrationOverlay({ title, message, burst, onDismiss }: CelebrationOverlayProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      testID="tour-celebration"
      role="button"
      aria-label={`${title}. ${CONTINUE_HINT}`}
      onPress={onDismiss}
      style={[StyleSheet.absoluteFill, styles.layer]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <ConfettiCannon
          key={burst}
          count={CONFETTI_COUNT}
          origin={{ x: width / 2, y: height }}
          explosionSpeed={CONFETTI_EXPLOSION_MS}
          fallSpeed={CONFETTI_FALL_MS}
          colors={CONFETTI_COLORS}
          fadeOut
        />
      </View>
      <View style={styles.card}>
        <GradientCircle icon={materialIcon('celebration')} size={BADGE_SIZE} />
        <AppText role="heading" style={styles.title}>
          {title}
        </AppText>
        <AppText lineHeightFactor={1.4} style={styles.message}>
          {message}
        </AppText>
        <AppText style={styles.hint}>{CONTINUE_HINT}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: withOpacity('#000000', LAYER_TINT_OPACITY),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 10,
  },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: '#FFE0CC',
    // Opaque: a browser lets the text below show through even a 97 % white.
    backgroundColor: TOUR_COLORS.white,
    ...dropShadow(16, 40, 0.12),
  },
  title: { fontSize: 24, fontWeight: '900', color: TOUR_COLORS.ink, textAlign: 'center' },
  message: { fontSize: 15, color: TOUR_COLORS.muted, textAlign: 'center', fontWeight: '500' },
  hint: { color: TOUR_COLORS.accent, fontWeight: '800' },
});
