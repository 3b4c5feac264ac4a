import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
const BACK_ICON = materialIcon('arrow-back');

export interface PremiumAppBarAction {
  readonly icon: AppIcon;
  /** Read out by screen readers and shown as the tooltip on the web. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface PremiumAppBarProps {
  readonly title: string;
  /** Shows the back arrow; pushed pages pass their pop. */
  readonly onBack?: () => void;
  readonly actions?: readonly PremiumAppBarAction[];
}

/** A screen's title bar below the status bar: back arrow, title and icon actions. */
export function PremiumAppBar({ title, onBack, actions = [] }: PremiumAppBarProps) {
  const { theme, palette } = usePremiumLook();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const ink = palette.strongInk;
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: theme.app.pageBackground }]}>
      {onBack ? (
        <Pressable testID="app-bar-back" role="button" aria-label="Volver" onPress={onBack} style={styles.icon}>
          <PremiumIcon icon={BACK_ICON} size={ICON_SIZE} color={ink} />
        </Pressable>
      ) : null}
      <AppText variant="titleLarge" numberOfLines={1} role="heading" style={[styles.title, { color: ink }]}>
        {title}
      </AppText>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          testID={action.testID}
          role="button"
          aria-label={action.label}
          onPress={action.onPress}
          style={styles.icon}
        >
          <PremiumIcon icon={action.icon} size={ICON_SIZE} color={ink} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: BAR_HEIGHT, paddingHorizontal: 4 },
  icon: { padding: 12, borderRadius: 999 },
  title: { flex: 1, marginHorizontal: 12, fontWeight: '800' },
});
