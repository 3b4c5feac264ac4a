/*
 * Wraps an icon button in a view and lays a small dot over its corner while the unread count is
 * above zero. The wrapping view is the box the dot is placed against, and the dot lets touches
 * through, so a tap on it still reaches the button.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, type AppIcon } from '@/utils/app_icon';
import { PremiumIcon } from './premium_icon';

const DEFAULT_ICON = communityIcon('bell-outline');
const DOT_SIZE = 10;

export interface PremiumNotificationButtonProps {
  /**
   * Compared with zero and nothing more: 1 and 300 look the same, and zero or less shows no dot.
   */
  readonly unreadCount: number;
  readonly onPressed: () => void;
  readonly icon?: AppIcon;
  readonly badgeColor?: string;
  /** The button's id; the dot is `<testID>-dot`. */
  readonly testID?: string;
}

/** The bell of a top bar; a dot, never a number, tells that something is unread. */
export function PremiumNotificationButton({
  unreadCount,
  onPressed,
  icon = DEFAULT_ICON,
  badgeColor = MaterialColors.red,
  testID,
}: PremiumNotificationButtonProps) {
  return (
    <View>
      <IconButton
        testID={testID}
        accessibilityLabel="Notificaciones"
        icon={({ size, color }) => <PremiumIcon icon={icon} size={size} color={color} />}
        onPress={onPressed}
      />
      {unreadCount > 0 ? (
        <View
          testID={testID ? `${testID}-dot` : undefined}
          pointerEvents="none"
          style={[styles.dot, { backgroundColor: badgeColor }]}
        />
      ) : null}
    </View>
  );
}

/**
 * Half the size as radius makes the square a circle, so resizing the dot through `DOT_SIZE` keeps
 * it round.
 */
const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 10, right: 10, width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
