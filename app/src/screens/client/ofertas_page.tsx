import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `OfertasPage`: no arguments and no result; created afresh each time its tab is shown. */
export function OfertasPage() {
  return <PlaceholderScreen title="Ofertas" testID="placeholder-ofertas_page" />;
}
