import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePagePop } from '@/core/navigator';
import { useAppTheme } from '@/theme/app_theme';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const BACK_ICON = materialIcon('arrow-back');
const BACK_LABEL = 'Volver';

export interface PremiumAppBarAction {
  readonly icon: AppIcon;
  /** Read out by screen readers and shown as the tooltip. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

export interface PremiumAppBarProps {
  readonly title: string;
  /** Pushed pages show the back arrow, which closes the page without a result. */
  readonly showBack: boolean;
  readonly actions?: readonly PremiumAppBarAction[];
  /** Elements after the actions that are more than an icon (the bell with its unread dot). */
  readonly trailing?: ReactNode;
}

/** The title bar of a screen, in the theme's app bar colours, with an optional back arrow and actions. */
export function PremiumAppBar({ title, showBack, actions = [], trailing }: PremiumAppBarProps) {
  const theme = useAppTheme();
  const pop = usePagePop();
  const insets = useSafeAreaInsets();
  const { appBar } = theme.app.settings;
  const background = appBar.background === 'transparent' ? theme.app.pageBackground : appBar.background;
  const iconColor = appBar.iconColor ?? appBar.foreground;
  const icon = (glyph: AppIcon): (() => ReactNode) =>
    function AppBarIcon() {
      return <PremiumIcon icon={glyph} size={ICON_SIZE} color={iconColor} />;
    };
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {showBack ? (
          <IconButton
            testID="app-bar-back"
            icon={icon(BACK_ICON)}
            accessibilityLabel={BACK_LABEL}
            onPress={() => pop()}
          />
        ) : (
          <View style={styles.leadingSpace} />
        )}
        <AppText
          role="heading"
          numberOfLines={1}
          style={[
            styles.title,
            { color: appBar.foreground, fontSize: appBar.titleFontSize, fontWeight: appBar.titleFontWeight },
          ]}
        >
          {title}
        </AppText>
        {trailing}
        {actions.map((action) => (
          <IconButton
            key={action.testID}
            testID={action.testID}
            icon={icon(action.icon)}
            accessibilityLabel={action.label}
            onPress={action.onPress}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leadingSpace: { width: 12 },
  title: { flex: 1, marginHorizontal: 4 },
});
