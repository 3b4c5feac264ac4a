/*
 * Draws a tab page's top bar and the icon buttons that go in it, both coloured from the theme's
 * app bar settings. The page builds the buttons and passes them in as `actions`, and the bar
 * places them after the title. Neither part keeps state; a press goes to the handler the page
 * gave.
 */
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAppTheme } from '@/theme/app_theme';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';

/**
 * Height of the row alone. The status bar inset comes on top as padding, so an inset of 24 gives a
 * bar at least 80 high.
 */
const BAR_MIN_HEIGHT = 56;
const SIDE_PADDING = 16;

export interface PremiumAppBarProps {
  readonly title: string;
  /** Icon buttons at the right, in order. */
  readonly actions?: ReactNode;
  readonly testID?: string;
}

/** The top bar of a tab page: the title on the left, its actions on the right, below the status bar. */
export function PremiumAppBar({ title, actions, testID }: PremiumAppBarProps) {
  const theme = useAppTheme();
  const look = theme.app.settings.appBar;
  // Read from the context directly because the library's `useSafeAreaInsets` hook throws without a
  // provider; here the value is null in that case and the top padding becomes 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Only the exact string 'transparent' is replaced by the page's background; another clear colour
  // such as 'rgba(0,0,0,0)' would be used as it stands.
  const background = look.background === 'transparent' ? theme.app.pageBackground : look.background;
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: background, paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        <AppText
          role="heading"
          numberOfLines={1}
          style={[
            styles.title,
            { color: look.foreground, fontSize: look.titleFontSize, fontWeight: look.titleFontWeight },
          ]}
        >
          {title}
        </AppText>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

export interface PremiumAppBarActionProps {
  readonly icon: AppIcon;
  /** Read out by screen readers. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** One icon button of the top bar, in the bar's ink. */
export function PremiumAppBarAction({ icon, label, onPress, testID }: PremiumAppBarActionProps) {
  const theme = useAppTheme();
  const color = theme.app.settings.appBar.iconColor ?? theme.app.settings.appBar.foreground;
  // The icon is a function so that it takes its size from Paper but its colour from the theme's
  // bar settings, ignoring the colour Paper offers. The button shows no text, so `label` is its
  // only name.
  return (
    <IconButton
      testID={testID}
      accessibilityLabel={label}
      icon={({ size }) => <PremiumIcon icon={icon} size={size} color={color} />}
      onPress={onPress}
    />
  );
}

/**
 * The right side gets 4 against 16 on the left because Paper's icon buttons bring space of their
 * own. `flex: 1` lets the title fill the row, which keeps the actions at the right and cuts a long
 * title short.
 */
const styles = StyleSheet.create({
  bar: { paddingLeft: SIDE_PADDING, paddingRight: 4 },
  row: { minHeight: BAR_MIN_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
