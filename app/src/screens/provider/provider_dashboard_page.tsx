import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `ProviderDashboardPage`: no arguments and no result; created afresh each time its tab is shown. */
export function ProviderDashboardPage() {
  return <PlaceholderScreen title="Panel del proveedor" testID="placeholder-provider_dashboard_page" />;
}
