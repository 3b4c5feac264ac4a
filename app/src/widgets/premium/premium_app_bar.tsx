import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

const BAR_HEIGHT = 56;
const BACK_ICON = materialIcon('arrow-back');
const TITLE_INSET_WITHOUT_BACK = 16;

export interface PremiumAppBarProps {
  readonly title: string;
  /** Shows the back arrow; pushed pages pass their pop. */
  readonly onBack?: () => void;
  /** Buttons at the end of the bar (bell, refresh). */
  readonly actions?: ReactNode;
  /** The back arrow is `<testID>-back`. */
  readonly testID?: string;
}

/** The top bar of a screen: back arrow, title and trailing actions, on the page's own background. */
export function PremiumAppBar({ title, onBack, actions, testID }: PremiumAppBarProps) {
  const { theme, palette } = usePremiumLook();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.row}>
        {onBack ? (
          <IconButton
            testID={testID ? `${testID}-back` : undefined}
            accessibilityLabel="Volver"
            icon={({ size, color }) => <PremiumIcon icon={BACK_ICON} size={size} color={color} />}
            iconColor={palette.strongInk}
            onPress={onBack}
          />
        ) : (
          <View style={styles.inset} />
        )}
        <AppText
          variant="titleLarge"
          role="heading"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: palette.strongInk }]}
        >
          {title}
        </AppText>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  inset: { width: TITLE_INSET_WITHOUT_BACK },
  title: { flex: 1, fontWeight: '800' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
