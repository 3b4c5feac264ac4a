import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Stands in for `MyListingsPage`: no arguments and no result; created afresh each time its tab is shown. */
export function MyListingsPage() {
  return <PlaceholderScreen title="Mis servicios" testID="placeholder-my_listings_page" />;
}
