import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `ProviderRequestsPage`: no arguments and no result; created afresh each time its tab is shown. */
export function ProviderRequestsPage() {
  return <PlaceholderScreen title="Solicitudes recibidas" testID="placeholder-provider_requests_page" />;
}
