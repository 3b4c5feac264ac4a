import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `ProviderStatsPage`: no arguments and no result; created afresh each time its tab is shown. */
export function ProviderStatsPage() {
  return <PlaceholderScreen title="Estadísticas" testID="placeholder-provider_stats_page" />;
}
