/*
 * Loads the provider's summary once and builds the whole dashboard tab from it. The load runs
 * through useScreenLoad, whose data, error and loading flag go to the tab frame, while a refresh
 * goes through the skeleton reload wrapped around the same load. The page itself keeps one piece
 * of state, the key of the open level card, which is filled in after a load and then changed by
 * taps. Sections are built only when figures exist; until then the frame gets the empty state as
 * its content.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { shellIndexController } from '@/core/shell_index';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import { loadProviderDashboardSummary } from '@/data/performance';
import { communityIcon } from '@/utils/app_icon';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { DashboardHeader } from './provider_dashboard/dashboard_header';
import { currentLevelKey, readDashboardFigures, type DashboardFigures } from './provider_dashboard/dashboard_figures';
import {
  ActivitySection,
  NextImprovementSection,
  PerformanceSection,
  ProgressSection,
  UrgentSection,
} from './provider_dashboard/dashboard_sections';
import { DashboardSkeleton } from './provider_dashboard/dashboard_skeleton';
import { ProviderTabFrame, useSkeletonReload } from './provider_tab_frame';
import { LevelShelf } from './provider_dashboard/level_shelf';
import { goToProviderDestination, PROVIDER_TABS, type ProviderDestination } from './provider_destinations';

const TITLE = 'Tu panel';
const LOAD_FAILED_TEXT = 'No pudimos cargar tu panel de proveedor.';
const EMPTY_TITLE = 'Aún no tienes actividad';
const EMPTY_MESSAGE = 'Aquí verás tu progreso, actividad y oportunidades como proveedor.';
const EMPTY_ACTION = 'Actualizar panel';
const UNKNOWN_ACTION_TEXT = 'Esta acción estará disponible muy pronto.';

/**
 * Maps the action key of a recommendation to a place in the app. A new key needs an entry here, or
 * the lookup gives undefined and only the fallback text goes along with it.
 */
const RECOMMENDATION_DESTINATIONS: Readonly<Record<string, ProviderDestination>> = {
  go_create_service: { tab: PROVIDER_TABS.listings },
  go_profile: { tab: PROVIDER_TABS.account, openProfile: true },
  go_profile_description: { tab: PROVIDER_TABS.account, openProfile: true },
  go_requests: { tab: PROVIDER_TABS.requests },
  go_progress: { tab: PROVIDER_TABS.panel },
};

async function loadDashboard(): Promise<DashboardFigures> {
  try {
    // The await has to stay inside the try, so that a rejected load is caught here just like a
    // summary that cannot be read.
    return readDashboardFigures(await loadProviderDashboardSummary());
  } catch {
    // One fixed text for every failure: no session, a backend error, a summary of the wrong shape.
    throw new Error(LOAD_FAILED_TEXT);
  }
}

/**
 * The provider dashboard (tab 0): level and progress, the level shelf, urgent actions, this week's
 * figures, progress signals, the latest events and the next recommended improvement, all from one
 * summary. A failed refresh keeps the last good sections under the banner.
 */
export function ProviderDashboardPage() {
  const mounted = useMountedRef();
  const screen = useScreenLoad(loadDashboard, LOAD_FAILED_TEXT);
  const { reload } = screen;
  // Null stands both for no choice yet and for a card the user has closed.
  const [selectedLevelKey, setSelectedLevelKey] = useState<string | null>(null);
  const { reloading, runLoad } = useSkeletonReload(reload);
  const figures = screen.data;

  // Each good load opens the current level's card, unless the user has one open already.
  useEffect(() => {
    // The updater form reads the selection without making it a dependency. If the effect also ran
    // on selection changes, closing a card would open the current level again at once. After a
    // close, the next new figures do open it again.
    if (figures) setSelectedLevelKey((selected) => selected ?? currentLevelKey(figures.levels));
  }, [figures]);

  // The mounted flag is passed as a function, so it is read when the navigation code asks and not
  // at the moment of the tap.
  const onRecommendation = useCallback(
    (key: string) =>
      void goToProviderDestination(RECOMMENDATION_DESTINATIONS[key], UNKNOWN_ACTION_TEXT, () => mounted.current),
    [mounted],
  );

  // Tapping the open card closes it; tapping another moves the selection there in one step.
  const toggleLevel = useCallback(
    (key: string) => setSelectedLevelKey((selected) => (selected === key ? null : key)),
    [],
  );

  // The sections are rebuilt only when the figures or the selection change, so a switch of the
  // loading flags reuses the same elements. `selectedLevelKey` has to be listed, or a tap would
  // not show on the shelf.
  const sections = useMemo(() => {
    if (!figures) return null;
    return (
      <>
        <DashboardHeader figures={figures} />
        <LevelShelf
          levels={figures.levels}
          completedServices={figures.completedServices}
          selectedKey={selectedLevelKey}
          onToggle={toggleLevel}
        />
        <UrgentSection
          figures={figures}
          onSelectTab={(tab) => {
            shellIndexController.value = tab;
          }}
        />
        <PerformanceSection figures={figures} />
        <ProgressSection figures={figures} />
        <ActivitySection figures={figures} />
        <NextImprovementSection figures={figures} onAction={onRecommendation} />
      </>
    );
  }, [figures, onRecommendation, selectedLevelKey, toggleLevel]);

  // Either flag brings up the loading state. The frame's refresh and the button of the empty state
  // both use `runLoad`, so they reload in the same way.
  return (
    <ProviderTabFrame
      name="provider-dashboard"
      title={TITLE}
      loading={screen.loading || reloading}
      skeleton={<DashboardSkeleton />}
      error={screen.error}
      onRefresh={() => void runLoad()}
    >
      {sections ?? (
        <PremiumEmptyState
          testID="provider-dashboard-empty-action"
          icon={communityIcon('view-dashboard-outline')}
          title={EMPTY_TITLE}
          message={EMPTY_MESSAGE}
          actionLabel={EMPTY_ACTION}
          onAction={() => void runLoad()}
          padding={22}
        />
      )}
    </ProviderTabFrame>
  );
}
