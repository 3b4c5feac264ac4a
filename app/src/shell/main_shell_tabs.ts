/*
 * Defines which tabs each mode offers, with label, icons and page component, and turns any number
 * into a usable tab index. The shell looks up the list by mode, clamps the shared index with
 * `clampShellIndex` and renders the page found there. The position in a list is therefore the
 * tab's identity, and reordering entries changes what a stored index opens.
 */
import type { ComponentType } from 'react';
import type { AppTextKey } from '@/app_strings';
import type { AppUIMode } from '@/core/preference_controllers';
import { ActividadPage } from '@/screens/client/actividad_page';
import { CuentaPage } from '@/screens/account/cuenta_page';
import { InicioPage } from '@/screens/client/inicio_page';
import { MyListingsPage } from '@/screens/provider/my_listings_page';
import { OfertasPage } from '@/screens/client/ofertas_page';
import { OpcionesPage } from '@/screens/account/opciones_page';
import { ProviderDashboardPage } from '@/screens/provider/provider_dashboard_page';
import { ProviderRequestsPage } from '@/screens/provider/provider_requests_page';
import { ProviderStatsPage } from '@/screens/provider/provider_stats_page';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
// The pushed pages, which the tabs' screens open by name, are registered as the tabs load.
import '@/screens/page_list';

/**
 * Kept by hand and not derived from the lists. Both lists must have exactly this many entries,
 * since `clampShellIndex` uses it as the limit for either mode.
 */
export const SHELL_TAB_COUNT = 5;

export interface ShellTab {
  /** A fixed label, or a key of the translation table. */
  readonly label: { readonly text: string } | { readonly key: AppTextKey };
  readonly icon: AppIcon;
  readonly selectedIcon: AppIcon;
  /**
   * The shell renders it without props, so a page has to get everything it needs by itself.
   */
  readonly page: ComponentType;
}

/**
 * Shared by both modes. The provider list copies it and replaces only the translated label with a
 * fixed text, so icons and page stay the same.
 */
const accountTab: ShellTab = {
  label: { key: 'account' },
  icon: materialIcon('person-outline'),
  selectedIcon: materialIcon('person'),
  page: CuentaPage,
};

/** The five tabs of each mode, in bar order; icons outlined when not selected, filled when selected. */
export const SHELL_TABS: Readonly<Record<AppUIMode, readonly ShellTab[]>> = {
  client: [
    {
      label: { key: 'home' },
      icon: communityIcon('home-outline'),
      selectedIcon: materialIcon('home'),
      page: InicioPage,
    },
    { label: { key: 'options' }, icon: materialIcon('tune'), selectedIcon: materialIcon('tune'), page: OpcionesPage },
    {
      label: { text: 'Actividad' },
      icon: materialIcon('history'),
      selectedIcon: materialIcon('history'),
      page: ActividadPage,
    },
    {
      label: { text: 'Ofertas' },
      icon: communityIcon('tag-outline'),
      selectedIcon: materialIcon('local-offer'),
      page: OfertasPage,
    },
    accountTab,
  ],
  provider: [
    {
      label: { text: 'Panel' },
      icon: communityIcon('view-dashboard-outline'),
      selectedIcon: materialIcon('dashboard'),
      page: ProviderDashboardPage,
    },
    {
      label: { text: 'Mis servicios' },
      icon: communityIcon('view-list-outline'),
      selectedIcon: materialIcon('view-list'),
      page: MyListingsPage,
    },
    {
      label: { text: 'Solicitudes' },
      icon: communityIcon('inbox-outline'),
      selectedIcon: materialIcon('inbox'),
      page: ProviderRequestsPage,
    },
    {
      label: { text: 'Stats' },
      icon: materialIcon('bar-chart'),
      selectedIcon: materialIcon('bar-chart'),
      page: ProviderStatsPage,
    },
    { ...accountTab, label: { text: 'Cuenta' } },
  ],
};

/** The tab an index selects: out-of-range values land on the first or last tab. */
export function clampShellIndex(index: number): number {
  // Catches NaN, which would pass through `Math.min` and `Math.max` and select no tab. Infinity
  // also gives 0 here, the first tab and not the last.
  if (!Number.isFinite(index)) return 0;
  // The fraction is dropped first, then the limits apply: 2.7 gives 2, 7 gives 4 and -3 gives 0.
  return Math.min(Math.max(Math.trunc(index), 0), SHELL_TAB_COUNT - 1);
}
