import { useCallback, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { materialIcon } from '@/utils/app_icon';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';

const REFRESH_LABEL = 'Actualizar';

/** Every load shows the skeleton; the newest one ends it. */
export function useSkeletonReload(reload: () => Promise<unknown>): {
  readonly reloading: boolean;
  readonly runLoad: () => Promise<void>;
} {
  const mounted = useMountedRef();
  const [reloading, setReloading] = useState(false);
  const loadRun = useRef(0);
  const runLoad = useCallback(async () => {
    const run = ++loadRun.current;
    setReloading(true);
    await reload();
    if (mounted.current && run === loadRun.current) setReloading(false);
  }, [mounted, reload]);
  return { reloading, runLoad };
}

export interface ProviderTabFrameProps {
  /** Prefix of the test ids: `<name>-page`, `-list`, `-error`, `-refresh`. */
  readonly name: string;
  readonly title: string;
  /** Shows the skeleton in place of the list. */
  readonly loading: boolean;
  readonly skeleton: ReactNode;
  /** A failed load's text, shown above whatever the last good load left. */
  readonly error: string | null;
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}

/** A provider tab that loads one summary: app bar with refresh, skeleton, pull to refresh, failure banner. */
export function ProviderTabFrame({
  name,
  title,
  loading,
  skeleton,
  error,
  onRefresh,
  children,
}: ProviderTabFrameProps) {
  const theme = useAppTheme();
  return (
    <View testID={`${name}-page`} style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar
        title={title}
        showBack={false}
        actions={[
          { icon: materialIcon('refresh'), label: REFRESH_LABEL, onPress: onRefresh, testID: `${name}-refresh` },
        ]}
      />
      {loading ? (
        skeleton
      ) : (
        <ScrollView
          testID={`${name}-list`}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={theme.colors.primary} />}
        >
          {error ? (
            <PremiumMessageBanner
              testID={`${name}-error`}
              message={error}
              icon={materialIcon('error-outline')}
              color={MaterialColors.orange}
            />
          ) : null}
          {children}
          <View style={styles.bottomSpace} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  bottomSpace: { height: 24 },
});
