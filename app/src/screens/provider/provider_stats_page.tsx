import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import { buildProviderStatsInsights, loadProviderStatsSummary } from '@/data/performance';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { goToProviderDestination, PROVIDER_TABS, type ProviderDestination } from './provider_destinations';
import { conversionChartBars, countChartBars, readStatsFigures, type StatsFigures } from './provider_stats/stats_rules';
import { ComparisonSection, ExecutiveSummary, FunnelSection, InsightsSection } from './provider_stats/stats_sections';
import { StatsSkeleton } from './provider_stats/stats_skeleton';
import { WeeklyBarChart } from './provider_stats/weekly_bar_chart';

const TITLE = 'Estadísticas';
const LOAD_FAILED_TEXT = 'No pudimos cargar tus métricas.';
const HEADER_TITLE = 'Tu actividad como proveedor';
const HEADER_SUBTITLE = 'Revisa cómo avanzan tus solicitudes y tu rendimiento como proveedor.';
const SECTION_TITLE = 'Solicitudes';
const EMPTY_TITLE = 'Aún no hay datos suficientes';
const EMPTY_MESSAGE = 'Aquí verás cómo evoluciona tu rendimiento y actividad.';
const EMPTY_ACTION = 'Actualizar estadísticas';
const UNKNOWN_ACTION_TEXT = 'Esta acción estará disponible próximamente.';
const REFRESH_LABEL = 'Actualizar';

const INSIGHT_DESTINATIONS: Readonly<Record<string, ProviderDestination>> = {
  go_profile: { tab: PROVIDER_TABS.account, openProfile: true },
  go_requests: { tab: PROVIDER_TABS.requests },
  go_panel: { tab: PROVIDER_TABS.panel },
  go_listings: { tab: PROVIDER_TABS.listings },
};

async function loadStats(): Promise<StatsFigures> {
  try {
    return readStatsFigures(await loadProviderStatsSummary());
  } catch {
    // One fixed text for every failure, "Sesión no disponible" included.
    throw new Error(LOAD_FAILED_TEXT);
  }
}

/**
 * The provider's statistics (tab 3): the executive summary, three five-week charts, the funnel,
 * insights with their actions and the week-over-week comparison. No live updates; a failed refresh
 * keeps the earlier figures under the banner.
 */
export function ProviderStatsPage() {
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  const mounted = useMountedRef();
  const screen = useScreenLoad(loadStats, LOAD_FAILED_TEXT);
  const { reload } = screen;
  const [reloading, setReloading] = useState(false);
  const loadRun = useRef(0);
  const figures = screen.data;
  const metrics = figures?.metrics ?? null;

  /** Every load shows the skeleton; the newest one ends it. */
  const runLoad = useCallback(async () => {
    const run = ++loadRun.current;
    setReloading(true);
    await reload();
    if (mounted.current && run === loadRun.current) setReloading(false);
  }, [mounted, reload]);

  const onInsightAction = (key: string) =>
    void goToProviderDestination(INSIGHT_DESTINATIONS[key], UNKNOWN_ACTION_TEXT, () => mounted.current);

  let body;
  if (screen.loading || reloading) {
    body = <StatsSkeleton />;
  } else {
    const tertiary = theme.colors.tertiary || theme.colors.secondary;
    body = (
      <ScrollView
        testID="provider-stats-list"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void runLoad()} tintColor={theme.colors.primary} />
        }
      >
        {screen.error ? (
          <PremiumMessageBanner
            testID="provider-stats-error"
            message={screen.error}
            icon={materialIcon('error-outline')}
            color={MaterialColors.orange}
          />
        ) : null}
        <PremiumHeader icon={communityIcon('inbox-outline')} title={HEADER_TITLE} subtitle={HEADER_SUBTITLE} />
        <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
          {SECTION_TITLE}
        </AppText>
        {figures === null || metrics === null ? (
          <PremiumEmptyState
            testID="provider-stats-empty-action"
            icon={materialIcon('bar-chart')}
            title={EMPTY_TITLE}
            message={EMPTY_MESSAGE}
            actionLabel={EMPTY_ACTION}
            onAction={() => void runLoad()}
            padding={22}
          />
        ) : (
          <>
            <ExecutiveSummary metrics={metrics} />
            <WeeklyBarChart
              testID="stats-requests-chart"
              title="Solicitudes por semana"
              subtitle="Últimas 5 semanas de demanda recibida."
              bars={countChartBars(figures.requestsByWeek)}
              color={theme.colors.secondary}
            />
            <WeeklyBarChart
              testID="stats-completed-chart"
              title="Servicios completados por semana"
              subtitle="Últimas 5 semanas de actividad completada."
              bars={countChartBars(figures.completedByWeek)}
              color={theme.colors.primary}
            />
            <WeeklyBarChart
              testID="stats-conversion-chart"
              title="Cierres logrados por semana"
              subtitle="Porcentaje semanal de solicitudes que terminaron en servicio."
              bars={conversionChartBars(figures.conversionByWeek)}
              color={tertiary}
              twoLineLabels
            />
            <FunnelSection metrics={metrics} />
            <InsightsSection insights={buildProviderStatsInsights(metrics)} onAction={onInsightAction} />
            <ComparisonSection metrics={metrics} />
          </>
        )}
        <View style={styles.bottomSpace} />
      </ScrollView>
    );
  }

  return (
    <View testID="provider-stats-page" style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar
        title={TITLE}
        showBack={false}
        actions={[
          {
            icon: materialIcon('refresh'),
            label: REFRESH_LABEL,
            onPress: () => void runLoad(),
            testID: 'provider-stats-refresh',
          },
        ]}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  sectionTitle: { fontWeight: '800', marginTop: 4 },
  bottomSpace: { height: 24 },
});
