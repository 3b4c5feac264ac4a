import { devLog } from './dev_log';
/** How long an event shown as a local notification keeps the same event (by push or realtime) from showing again. */
export const NOTIFICATION_DEDUP_MS = 10_000;

const _recentLocalNotificationKeys = new Set<string>();

/** One key per event: type and request first, else the notification id, else none (never de-duplicated). */
export function _buildLocalNotificationKey(notificationId: string, requestId: string, type: string): string {
  if (type !== '' && requestId !== '') return `${type}:${requestId}`;
  if (notificationId !== '') return `notification:${notificationId}`;
  return '';
}

/** True when the event is to be shown. The window counts from the first showing and is never extended. */
export function _consumeLocalNotificationKey(key: string): boolean {
  if (key === '') return true;
  if (_recentLocalNotificationKeys.has(key)) {
    devLog(`LOCAL NOTIFICATION SKIPPED DUPLICATE key=${key}`);
    return false;
  }
  _recentLocalNotificationKeys.add(key);
  setTimeout(() => _recentLocalNotificationKeys.delete(key), NOTIFICATION_DEDUP_MS);
  return true;
}
