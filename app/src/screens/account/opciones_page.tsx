import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `OpcionesPage`: no arguments and no result; created afresh each time its tab is shown. */
export function OpcionesPage() {
  return <PlaceholderScreen title="Opciones" testID="placeholder-opciones_page" />;
}
