import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Temporary: stands for the notifications history (no arguments). */
export function NotificationsHistoryPage() {
  return <PlaceholderScreen title="Notificaciones" testID="placeholder-notifications_history_page" />;
}
