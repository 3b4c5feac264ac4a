import { localNotifications, type LocalNotifications } from '@/platform/local_notifications';
// The platform layer re-exports its types only; the channel id is a value beside them.
import { HIGH_IMPORTANCE_CHANNEL_ID } from '@/platform/local_notifications/types';
import { _buildLocalNotificationKey, _consumeLocalNotificationKey } from './local_notification_keys';
import { _safeNotificationData, textOf } from './notification_payload';

// Here rather than in the push layer: the live screens raise new rows themselves, and they sit below it.

/** The local notifications service every notification of the app goes through. */
export const localNotificationsPlugin: LocalNotifications = localNotifications;

const ROW_DEFAULT_TITLE = 'Nueva notificación';
export const DEFAULT_NOTIFICATION_BODY = 'Tienes nueva actividad.';

/** Shows one notification on the app's high-importance channel; the payload is the event's data as JSON. */
export function showLocalNotification(
  id: number,
  title: string,
  body: string,
  data: Record<string, unknown>,
): Promise<void> {
  return localNotificationsPlugin.show({
    id,
    title,
    body,
    payload: JSON.stringify(data),
    channelId: HIGH_IMPORTANCE_CHANNEL_ID,
  });
}

/** A `notifications` row a realtime screen has not seen, shown unless its event was shown in the last 10 s. */
export async function showLocalNotificationFromRow(row: Record<string, unknown>): Promise<void> {
  const data = _safeNotificationData(row.data);
  const notificationId = textOf(row.id);
  const type = textOf(row.type ?? data.type);
  const requestId = textOf(data.request_id);
  if (!_consumeLocalNotificationKey(_buildLocalNotificationKey(notificationId, requestId, type))) return;
  const title = row.title === null || row.title === undefined ? ROW_DEFAULT_TITLE : textOf(row.title);
  const body = textOf(row.body) === '' ? DEFAULT_NOTIFICATION_BODY : textOf(row.body);
  // Whole seconds: two rows shown within one second share an id, the later replacing the earlier.
  await showLocalNotification(Math.floor(Date.now() / 1000), title, body, data);
}
