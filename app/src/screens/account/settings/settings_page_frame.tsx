import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { PremiumAppBar, type PremiumAppBarAction } from '@/widgets/premium/premium_app_bar';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

/** Room below the last card, clear of the shell's navigation bar. */
export const SETTINGS_END_SPACE = 90;

export interface SettingsPageFrameProps {
  readonly title: string;
  readonly testID: string;
  readonly children: ReactNode;
  /** A back arrow: every settings screen but a tab is a pushed page. */
  readonly showBack?: boolean;
  readonly actions?: readonly PremiumAppBarAction[];
  /** Space under the last card. */
  readonly endSpace?: number;
}

/** A settings screen: its title bar over one scrolling column of cards. */
export function SettingsPageFrame({
  title,
  testID,
  children,
  showBack = true,
  actions,
  endSpace = SETTINGS_END_SPACE,
}: SettingsPageFrameProps) {
  const { theme } = usePremiumLook();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={title} showBack={showBack} actions={actions} />
      <ScrollView testID={testID} contentContainerStyle={[styles.content, { paddingBottom: endSpace }]}>
        {children}
      </ScrollView>
    </View>
  );
}

/** The spinner a settings screen shows alone while it loads, without a title bar. */
export function SettingsLoadingView({ testID }: { readonly testID: string }) {
  const { theme } = usePremiumLook();
  return (
    <View testID={testID} style={[styles.page, styles.center, { backgroundColor: theme.app.pageBackground }]}>
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
});
