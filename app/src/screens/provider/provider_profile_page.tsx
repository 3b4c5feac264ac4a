import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Temporary: stands for the provider profile editor (no arguments; pops true after a save). */
export function ProviderProfilePage() {
  return <PlaceholderScreen title="Perfil de proveedor" testID="placeholder-provider_profile_page" />;
}
