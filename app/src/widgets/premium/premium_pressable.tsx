import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { choiceAccessibility, type Choice } from './choice_accessibility';
import { withOpacity } from './color_opacity';

const PRESSED_OVERLAY_OPACITY = 0.08;

interface PremiumPressableProps {
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly borderRadius: number;
  /** Ripple and pressed tint. */
  readonly inkColor: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Read out by screen readers. */
  readonly label?: string;
  readonly busy?: boolean;
  /** The area is a choice that is on or off (a chip, an option, a card that opens): its role says which. */
  readonly choice?: Choice;
  /**
   * The area holds buttons of its own (a card with actions): it is then not announced as a button, since
   * a button may not hold controls, and on the web it is not drawn as a <button> around them.
   */
  readonly holdsControls?: boolean;
  readonly children: ReactNode;
}

/**
 * A tappable area whose ink stays inside its rounded corners: a ripple on Android, a pressed tint
 * where the platform has no ripple.
 */
export function PremiumPressable({
  onPress,
  disabled,
  borderRadius,
  inkColor,
  style,
  testID,
  label,
  busy,
  choice,
  holdsControls = false,
  children,
}: PremiumPressableProps) {
  const ink = withOpacity(inkColor, PRESSED_OVERLAY_OPACITY * 1.5);
  const roleProps = choice ? choiceAccessibility(choice) : { role: 'button' as const };
  return (
    <Pressable
      testID={testID}
      {...(holdsControls ? {} : roleProps)}
      aria-label={label}
      aria-disabled={Boolean(disabled)}
      aria-busy={Boolean(busy)}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: ink, borderless: false, foreground: true }}
      style={({ pressed }) => [
        { borderRadius, overflow: 'hidden' },
        style,
        pressed && Platform.OS !== 'android'
          ? { backgroundColor: withOpacity(inkColor, PRESSED_OVERLAY_OPACITY) }
          : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
