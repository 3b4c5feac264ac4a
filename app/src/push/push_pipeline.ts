import { localNotifications, type LocalNotifications } from '@/platform/local_notifications';
// The platform layer re-exports its types only; the channel id is a value beside them.
import { HIGH_IMPORTANCE_CHANNEL_ID } from '@/platform/local_notifications/types';
import type { PushMessage } from '@/platform/push_messaging';
import { _buildLocalNotificationKey, _consumeLocalNotificationKey } from './local_notification_keys';
import { handlePushNavigationFromData } from './push_navigation';
import {
  _safeNotificationData,
  DATA_ONLY_NOTIFICATION_ID,
  decodeJsonMap,
  notificationIdFor,
  textOf,
} from './push_payload';
import { devLog } from '@/core/dev_log';

export { NOTIFICATION_DEDUP_MS } from './local_notification_keys';
export { handlePushNavigationFromData, REQUESTS_TAB_INDEX } from './push_navigation';
export { _safeNotificationData } from './push_payload';
export {
  deactivateCurrentPushToken,
  deactivateCurrentPushTokenIfPossible,
  savePushToken,
  upsertCurrentDevicePushToken,
} from './push_tokens';
export { OPEN_REQUEST_DELAY_MS, openRequestDetailById } from './request_opening';

/** The local notifications service every notification of the app goes through. */
export const localNotificationsPlugin: LocalNotifications = localNotifications;

const CHANNEL = {
  id: HIGH_IMPORTANCE_CHANNEL_ID,
  name: 'Notificaciones importantes',
  description: 'Alertas de solicitudes, reseñas y actividad.',
};

const PUSH_DEFAULT_TITLE = 'Notificación';
const ROW_DEFAULT_TITLE = 'Nueva notificación';
const DEFAULT_BODY = 'Tienes nueva actividad.';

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

function show(id: number, title: string, body: string, data: Record<string, unknown>): Promise<void> {
  return localNotificationsPlugin.show({
    id,
    title,
    body,
    payload: JSON.stringify(data),
    channelId: HIGH_IMPORTANCE_CHANNEL_ID,
  });
}

/** A push that arrived in the foreground, shown unless the same event was shown in the last 10 s. */
export async function showLocalNotificationFromRemoteMessage(message: PushMessage): Promise<void> {
  const data: Record<string, unknown> = { ...message.data };
  const type = textOf(data.type);
  const requestId = textOf(data.request_id);
  const notificationId = textOf(data.notification_id ?? message.messageId);
  if (!_consumeLocalNotificationKey(_buildLocalNotificationKey(notificationId, requestId, type))) return;
  const visible = message.notification;
  const id = visible ? notificationIdFor(message.messageId, visible.title, visible.body) : DATA_ONLY_NOTIFICATION_ID;
  await show(id, visible?.title ?? PUSH_DEFAULT_TITLE, visible?.body ?? DEFAULT_BODY, data);
}

/** A `notifications` row a realtime screen has not seen, shown unless its event was shown in the last 10 s. */
export async function showLocalNotificationFromRow(row: Record<string, unknown>): Promise<void> {
  const data = _safeNotificationData(row.data);
  const notificationId = textOf(row.id);
  const type = textOf(row.type ?? data.type);
  const requestId = textOf(data.request_id);
  if (!_consumeLocalNotificationKey(_buildLocalNotificationKey(notificationId, requestId, type))) return;
  const title = row.title === null || row.title === undefined ? ROW_DEFAULT_TITLE : textOf(row.title);
  const body = textOf(row.body) === '' ? DEFAULT_BODY : textOf(row.body);
  // Whole seconds: two rows shown within one second share an id, the later replacing the earlier.
  await show(Math.floor(Date.now() / 1000), title, body, data);
}

/** The user opened the app from a push's system notification (or the push launched it). */
export async function handlePushNavigation(message: PushMessage): Promise<void> {
  devLog('=== handlePushNavigation START ===');
  devLog(`handlePushNavigation message.data=${JSON.stringify(message.data)}`);
  await handlePushNavigationFromData({ ...message.data });
  devLog('=== handlePushNavigation END ===');
}
