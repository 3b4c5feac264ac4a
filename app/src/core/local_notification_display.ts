import { localNotifications, type LocalNotifications } from '@/platform/local_notifications';
// The platform layer re-exports its types only; the channel id is a value beside them.
import { HIGH_IMPORTANCE_CHANNEL_ID } from '@/platform/local_notifications/types';
import { _buildLocalNotificationKey, _consumeLocalNotificationKey } from './local_notification_keys';
import { _safeNotificationData, eventKeysOf, payloadText, type NotificationData } from './notification_payload';
import type { RealtimeRow } from './realtime_channel';

// Here rather than in the push layer: the live screens raise new rows themselves, and they sit below it.

/** The local notifications service every notification of the app goes through. */
export const localNotificationsPlugin: LocalNotifications = localNotifications;

const ROW_DEFAULT_TITLE = 'Nueva notificación';
export const DEFAULT_NOTIFICATION_BODY = 'Tienes nueva actividad.';

/** Shows one notification on the app's high-importance channel; the payload is the event's data as JSON. */
export function showLocalNotification(id: number, title: string, body: string, data: NotificationData): Promise<void> {
  return localNotificationsPlugin.show({
    id,
    title,
    body,
    payload: JSON.stringify(data),
    channelId: HIGH_IMPORTANCE_CHANNEL_ID,
  });
}

/**
 * A `notifications` row a realtime screen has not seen, shown unless its event was shown in the last
 * 10 s. The record is read here as it came: its `data` may be a map or a JSON text.
 */
export async function showLocalNotificationFromRow(row: RealtimeRow): Promise<void> {
  const data = _safeNotificationData(row.data);
  const notificationId = payloadText(row.id) ?? '';
  const type = payloadText(row.type ?? data.type) ?? '';
  const requestId = eventKeysOf(data).requestId ?? '';
  if (!_consumeLocalNotificationKey(_buildLocalNotificationKey(notificationId, requestId, type))) return;
  const title = payloadText(row.title) ?? ROW_DEFAULT_TITLE;
  const body = payloadText(row.body) || DEFAULT_NOTIFICATION_BODY;
  // Whole seconds: two rows shown within one second share an id, the later replacing the earlier.
  await showLocalNotification(Math.floor(Date.now() / 1000), title, body, data);
}
