import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `InicioPage`: no arguments and no result; created afresh each time its tab is shown. */
export function InicioPage() {
  return <PlaceholderScreen title="Inicio" testID="placeholder-inicio_page" />;
}
