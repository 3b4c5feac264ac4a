/*
 * Draws the kit's button in a gradient or a soft look and decides when it can be pressed. An
 * animated outer view carries the border, shadow and opacity; the gradient lies inside it, under a
 * pressable that takes the taps and holds either the content or a spinner. Disabled and loading
 * are separate states: a missing handler dims the button, while loading blocks taps without
 * dimming it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { dropShadow } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumPressable } from './premium_pressable';
import { useAnimatedTarget } from './use_animated_target';

/**
 * The outer radius, border included. The pressable inside gets 22 - 1 = 21, so its corners run
 * parallel to the outer edge.
 */
export const BUTTON_RADIUS = 22;
const BUTTON_PADDING = 16;
const BORDER_WIDTH = 1;
const DISABLED_OPACITY = 0.55;
const OPACITY_ANIMATION_MS = 180;
const ICON_SIZE = 18;
const SPINNER_SIZE = 18;
const LIGHT_SHADOW_OPACITY = 0.05;
const DARK_SHADOW_OPACITY = 0.12;
/**
 * Both points lie at half height while x goes from 0 to 1, so the colours run straight from left
 * to right.
 */
const GRADIENT_START = { x: 0, y: 0.5 };
const GRADIENT_END = { x: 1, y: 0.5 };

export interface PremiumButtonProps {
  readonly label: string;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  /** Gradient look when true, the secondary look when false. */
  readonly primary: boolean;
  /** Shows a spinner in place of the content and ignores taps. */
  readonly loading: boolean;
  readonly icon?: AppIcon;
  readonly testID?: string;
  /** Outer layout only, e.g. `flex: 1` to share a row. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The full-width action button: the gradient for a screen's main action, the soft look otherwise. */
export function PremiumButton({ label, onPressed, primary, loading, icon, testID, style }: PremiumButtonProps) {
  const { dark, palette } = usePremiumLook();
  // Leaves `loading` out, so a button that is busy keeps its full opacity; the pressable's
  // `disabled` joins the two conditions to block taps.
  const enabled = onPressed !== undefined;
  const opacity = useAnimatedTarget(enabled ? 1 : DISABLED_OPACITY, OPACITY_ANIMATION_MS);

  const labelColor = primary ? palette.primaryInk : palette.controlInk;
  const iconColor = primary ? palette.primaryInk : palette.warmMutedInk;
  const shadowOpacity = dark ? DARK_SHADOW_OPACITY : LIGHT_SHADOW_OPACITY;
  // The outer style gives both looks a border of 1, so the primary one makes it transparent rather
  // than dropping it, which keeps the two the same size. It sets no background because the
  // gradient layer fills it.
  const look: ViewStyle = primary
    ? { borderColor: 'transparent', ...dropShadow(5, 18, shadowOpacity) }
    : { backgroundColor: palette.controlFill, borderColor: palette.controlBorder, ...dropShadow(5, 10, shadowOpacity) };

  // `style` comes last, so it would also override the look and the opacity if it named them; keep
  // it to layout. The gradient has to come before the pressable, or it would cover the label. The
  // pressable is given `label` as well, since the spinner takes the visible text away.
  return (
    <Animated.View style={[styles.outer, look, { opacity }, style]}>
      {primary ? (
        <LinearGradient colors={palette.gradient} start={GRADIENT_START} end={GRADIENT_END} style={styles.gradient} />
      ) : null}
      <PremiumPressable
        testID={testID}
        label={label}
        onPress={onPressed}
        disabled={!enabled || loading}
        busy={loading}
        borderRadius={BUTTON_RADIUS - BORDER_WIDTH}
        inkColor={labelColor}
        style={styles.pressable}
      >
        {loading ? (
          <ActivityIndicator testID={testID ? `${testID}-spinner` : undefined} size={SPINNER_SIZE} color={labelColor} />
        ) : (
          <View style={styles.content}>
            {icon ? <PremiumIcon icon={icon} size={ICON_SIZE} color={iconColor} style={styles.icon} /> : null}
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: labelColor }]}>
              {label}
            </AppText>
          </View>
        )}
      </PremiumPressable>
    </Animated.View>
  );
}

/**
 * Absolute offsets count from inside the border, so -1 on each side carries the gradient over it.
 * `flexShrink: 1` is needed on both the content and the label: a long label then ends in an
 * ellipsis instead of running past the button.
 */
const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', borderRadius: BUTTON_RADIUS, borderWidth: BORDER_WIDTH },
  // Under the transparent border too, as the gradient fills the whole button.
  gradient: {
    position: 'absolute',
    top: -BORDER_WIDTH,
    left: -BORDER_WIDTH,
    right: -BORDER_WIDTH,
    bottom: -BORDER_WIDTH,
    borderRadius: BUTTON_RADIUS,
  },
  pressable: { padding: BUTTON_PADDING, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginRight: 8 },
  label: { fontSize: 15, fontWeight: '800', letterSpacing: 0.1, flexShrink: 1 },
});
