import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/theme/app_theme';
import { materialIcon } from '@/utils/app_icon';
import { PremiumHeader } from '@/widgets/premium/premium_header';

export interface PlaceholderScreenProps {
  /** The screen this one stands in for, as its users will know it. */
  readonly title: string;
  readonly testID: string;
  /** The actions of the real screen that other parts of the app already rely on. */
  readonly children?: ReactNode;
}

/** A temporary screen: it names what it stands for until the real one is built. */
export function PlaceholderScreen({ title, testID, children }: PlaceholderScreenProps) {
  const theme = useAppTheme();
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: theme.app.pageBackground }}
      contentContainerStyle={styles.content}
    >
      <PremiumHeader icon={materialIcon('construction')} title={title} subtitle="Esta pantalla llegará pronto." />
      {children ? <View style={styles.actions}>{children}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  actions: { gap: 12 },
});
