import { setAppMode } from '@/core/preference_writes';
import { shellIndexController } from '@/core/shell_index';
import { openPage } from '@/screens/page_registry';
import { showPremiumInfoSnackBar } from '@/widgets/premium/feedback/premium_snackbar';

/** A provider tab to switch to, and whether the provider profile editor opens over it. */
export interface ProviderDestination {
  readonly tab: number;
  readonly openProfile?: boolean;
}

export const PROVIDER_TABS = { panel: 0, listings: 1, requests: 2, stats: 3, account: 4 } as const;

/**
 * Acting on a recommendation or an insight: provider mode is stored first (a failed save ends the
 * action silently), then the tab is switched and, where asked, the profile editor is pushed while the
 * calling screen still exists. A key without a destination only tells `unknownText`.
 */
export async function goToProviderDestination(
  destination: ProviderDestination | undefined,
  unknownText: string,
  isMounted: () => boolean,
): Promise<void> {
  try {
    await setAppMode('provider');
  } catch {
    return;
  }
  if (!destination) {
    if (isMounted()) showPremiumInfoSnackBar(unknownText);
    return;
  }
  shellIndexController.value = destination.tab;
  // The tab switch disposes the caller only on the next render, so the editor still opens from here.
  if (destination.openProfile && isMounted()) await openPage('providerProfile', {});
}
