import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { usePagePop } from '@/core/navigator';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const BUTTON_SIZE = 44;
const PRESSED_OPACITY = 0.1;
const BACK_ICON = materialIcon('arrow-back');
const BACK_LABEL = 'Volver';

export interface PremiumAppBarAction {
  readonly icon: AppIcon;
  /** Read out by screen readers. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

export interface PremiumAppBarProps {
  readonly title: string;
  /** A back arrow that closes the pushed page; tabs have none. */
  readonly showBack?: boolean;
  readonly actions?: readonly PremiumAppBarAction[];
  readonly testID?: string;
}

function BarButton({ icon, label, onPress, testID }: PremiumAppBarAction) {
  const { palette } = usePremiumLook();
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: withOpacity(palette.strongInk, PRESSED_OPACITY) } : null,
      ]}
    >
      <PremiumIcon icon={icon} size={ICON_SIZE} color={palette.strongInk} />
    </Pressable>
  );
}

/** The title bar of a screen: an optional back arrow, the title, and icon actions at the end. */
export function PremiumAppBar({ title, showBack = false, actions = [], testID }: PremiumAppBarProps) {
  const { palette, theme } = usePremiumLook();
  const pop = usePagePop();
  const safeArea = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID={testID}
      style={[styles.bar, { paddingTop: safeArea?.top ?? 0, backgroundColor: theme.app.pageBackground }]}
    >
      <View style={styles.row}>
        {showBack ? (
          <BarButton icon={BACK_ICON} label={BACK_LABEL} onPress={() => pop()} testID="app-bar-back" />
        ) : null}
        <AppText
          variant="titleLarge"
          role="heading"
          numberOfLines={1}
          style={[styles.title, { color: palette.strongInk }, showBack ? null : styles.titleAlone]}
        >
          {title}
        </AppText>
        {actions.map((action) => (
          <BarButton key={action.testID} {...action} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginHorizontal: 6, fontWeight: '800' },
  titleAlone: { marginLeft: 12 },
});
