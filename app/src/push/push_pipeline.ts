// The platform layer re-exports its types only; the channel id is a value beside them.
import { HIGH_IMPORTANCE_CHANNEL_ID } from '@/platform/local_notifications/types';
import type { PushMessage } from '@/platform/push_messaging';
import {
  DEFAULT_NOTIFICATION_BODY,
  localNotificationsPlugin,
  showLocalNotification,
} from '@/core/local_notification_display';
import { _buildLocalNotificationKey, _consumeLocalNotificationKey } from '@/core/local_notification_keys';
import { DATA_ONLY_NOTIFICATION_ID, decodeJsonMap, eventKeysOf, notificationIdFor } from '@/core/notification_payload';
import { handlePushNavigationFromData } from './push_navigation';
import { devLog } from '@/core/dev_log';

export { localNotificationsPlugin, showLocalNotificationFromRow } from '@/core/local_notification_display';
export { NOTIFICATION_DEDUP_MS } from '@/core/local_notification_keys';
export { _safeNotificationData } from '@/core/notification_payload';
export { handlePushNavigationFromData, REQUESTS_TAB_INDEX } from './push_navigation';
export {
  deactivateCurrentPushToken,
  deactivateCurrentPushTokenIfPossible,
  savePushToken,
  upsertCurrentDevicePushToken,
} from './push_tokens';
export { OPEN_REQUEST_DELAY_MS, openRequestDetailById } from '@/screens/request_opening';

const CHANNEL = {
  id: HIGH_IMPORTANCE_CHANNEL_ID,
  name: 'Notificaciones importantes',
  description: 'Alertas de solicitudes, reseñas y actividad.',
};

const PUSH_DEFAULT_TITLE = 'Notificación';

/** A tap on a notification the app showed: its payload is the event's data map as JSON text. */
async function _onLocalNotificationTap(payload: string | null): Promise<void> {
  devLog('LOCAL NOTIFICATION TAP');
  devLog(`LOCAL NOTIFICATION payload=${payload}`);
  if (payload === null || payload.trim() === '') return;
  try {
    const data = decodeJsonMap(payload);
    if (!data) throw new Error('el payload no es un objeto JSON');
    await handlePushNavigationFromData(data);
  } catch (error) {
    devLog(`LOCAL NOTIFICATION TAP ERROR: ${String(error)}`);
  }
}

/** Start-up: the tap handler, then the app's one high-importance channel. */
export async function setupLocalNotifications(): Promise<void> {
  await localNotificationsPlugin.initialise({ onTap: (payload) => void _onLocalNotificationTap(payload) });
  await localNotificationsPlugin.createChannel(CHANNEL);
}

/** A push that arrived in the foreground, shown unless the same event was shown in the last 10 s. */
export async function showLocalNotificationFromRemoteMessage(message: PushMessage): Promise<void> {
  const data = { ...message.data };
  const keys = eventKeysOf(data);
  const type = keys.type ?? '';
  const requestId = keys.requestId ?? '';
  const notificationId = keys.notificationId ?? message.messageId ?? '';
  if (!_consumeLocalNotificationKey(_buildLocalNotificationKey(notificationId, requestId, type))) return;
  const visible = message.notification;
  const id = visible ? notificationIdFor(message.messageId, visible.title, visible.body) : DATA_ONLY_NOTIFICATION_ID;
  await showLocalNotification(
    id,
    visible?.title ?? PUSH_DEFAULT_TITLE,
    visible?.body ?? DEFAULT_NOTIFICATION_BODY,
    data,
  );
}

/** The user opened the app from a push's system notification (or the push launched it). */
export async function handlePushNavigation(message: PushMessage): Promise<void> {
  devLog('=== handlePushNavigation START ===');
  devLog(`handlePushNavigation message.data=${JSON.stringify(message.data)}`);
  await handlePushNavigationFromData({ ...message.data });
  devLog('=== handlePushNavigation END ===');
}
