/*
 * Loads the provider's statistics once per request and lays them out as a page. The summary passes
 * through loadStats, which reshapes it into figures and folds any failure into one message; the
 * page then hands the metrics to the sections and the weekly series, turned into bars, to the
 * charts. The tab frame receives the loading, error and refresh wiring, while the page itself
 * chooses between the empty state and the figures. Insight buttons come back as keys that are
 * looked up in a table of destinations.
 */
import { StyleSheet } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import { buildProviderStatsInsights, loadProviderStatsSummary } from '@/data/performance';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { goToProviderDestination, PROVIDER_TABS, type ProviderDestination } from './provider_destinations';
import { conversionChartBars, countChartBars, readStatsFigures, type StatsFigures } from './provider_stats/stats_rules';
import { ComparisonSection, ExecutiveSummary, FunnelSection, InsightsSection } from './provider_stats/stats_sections';
import { ProviderTabFrame, useSkeletonReload } from './provider_tab_frame';
import { StatsSkeleton } from './provider_stats/stats_skeleton';
import { WeeklyBarChart } from './provider_stats/weekly_bar_chart';

const TITLE = 'Estadísticas';
/**
 * Used both as the message of the error thrown by loadStats and as the text given to
 * useScreenLoad, so the two agree.
 */
const LOAD_FAILED_TEXT = 'No pudimos cargar tus métricas.';
const HEADER_TITLE = 'Tu actividad como proveedor';
const HEADER_SUBTITLE = 'Revisa cómo avanzan tus solicitudes y tu rendimiento como proveedor.';
const SECTION_TITLE = 'Solicitudes';
const EMPTY_TITLE = 'Aún no hay datos suficientes';
const EMPTY_MESSAGE = 'Aquí verás cómo evoluciona tu rendimiento y actividad.';
const EMPTY_ACTION = 'Actualizar estadísticas';
const UNKNOWN_ACTION_TEXT = 'Esta acción estará disponible próximamente.';

/**
 * The keys must match the actionKey values of the insights. A key without an entry looks up
 * undefined, which is passed on together with UNKNOWN_ACTION_TEXT.
 */
const INSIGHT_DESTINATIONS: Readonly<Record<string, ProviderDestination>> = {
  go_profile: { tab: PROVIDER_TABS.account, openProfile: true },
  go_requests: { tab: PROVIDER_TABS.requests },
  go_panel: { tab: PROVIDER_TABS.panel },
  go_listings: { tab: PROVIDER_TABS.listings },
};

/**
 * Declared outside the component, so it is the same function on every render.
 */
async function loadStats(): Promise<StatsFigures> {
  try {
    // Awaited inside the try, so a rejected load is caught here. An error while reshaping, such as
    // a missing weekly list, ends in the same message.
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
  // A ref and not a plain value, so a callback that runs later reads the state of that moment.
  const mounted = useMountedRef();
  const screen = useScreenLoad(loadStats, LOAD_FAILED_TEXT);
  const { reload } = screen;
  // Its reloading flag is combined with the screen's own loading flag, so either one marks the
  // frame as loading. Pull-to-refresh and the empty state's button both go through runLoad.
  const { reloading, runLoad } = useSkeletonReload(reload);
  // Null means there are no figures to show. The page's children are evaluated during loading too,
  // so the null check below also keeps the sections from reading metrics off null.
  const figures = screen.data;

  // The mounted check is passed as a function, to be asked when navigation needs it and not fixed
  // at the press. The void marks the result as deliberately not awaited.
  const onInsightAction = (key: string) =>
    void goToProviderDestination(INSIGHT_DESTINATIONS[key], UNKNOWN_ACTION_TEXT, () => mounted.current);

  // Falls back to the secondary colour, which the requests chart also uses, when the theme has no
  // tertiary one.
  const tertiary = theme.colors.tertiary || theme.colors.secondary;
  return (
    <ProviderTabFrame
      name="provider-stats"
      title={TITLE}
      loading={screen.loading || reloading}
      skeleton={<StatsSkeleton />}
      error={screen.error}
      onRefresh={() => void runLoad()}
    >
      <PremiumHeader icon={communityIcon('inbox-outline')} title={HEADER_TITLE} subtitle={HEADER_SUBTITLE} />
      <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
        {SECTION_TITLE}
      </AppText>
      {figures === null ? (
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
          <ExecutiveSummary metrics={figures.metrics} />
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
          <FunnelSection metrics={figures.metrics} />
          <InsightsSection insights={buildProviderStatsInsights(figures.metrics)} onAction={onInsightAction} />
          <ComparisonSection metrics={figures.metrics} />
        </>
      )}
    </ProviderTabFrame>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontWeight: '800', marginTop: 4 },
});
