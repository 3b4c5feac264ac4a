import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `ActividadPage`: no arguments and no result; created afresh each time its tab is shown. */
export function ActividadPage() {
  return <PlaceholderScreen title="Actividad" testID="placeholder-actividad_page" />;
}
