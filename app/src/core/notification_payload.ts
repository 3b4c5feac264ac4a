import type { Json } from './database_types';

/** An event's data map as it arrives (a push's data, a row's `data`, a tapped payload): JSON values by key. */
export type NotificationData = { readonly [key: string]: Json | undefined };

/** The keys of an event the pipeline compares, as texts; a key the data map lacks is null. */
export interface EventKeys {
  readonly type: string | null;
  readonly requestId: string | null;
  readonly notificationId: string | null;
}

function isPlainMap(value: unknown): value is NotificationData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A data map's or record's value as the text the pipeline compares: absent is null; no trimming. */
export function payloadText(value: Json | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The event keys of a data map, read once where the map comes in. */
export function eventKeysOf(data: NotificationData): EventKeys {
  return {
    type: payloadText(data.type),
    requestId: payloadText(data.request_id),
    notificationId: payloadText(data.notification_id),
  };
}

/** A JSON text that decodes to a map, else null; decoding failures count as "not a map". */
export function decodeJsonMap(text: string): NotificationData | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isPlainMap(decoded) ? { ...decoded } : null;
  } catch {
    return null;
  }
}

/** A row's `data` as a map: a map as it is, a JSON text decoded, anything else (or malformed) empty. */
export function _safeNotificationData(value: unknown): NotificationData {
  if (isPlainMap(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') return decodeJsonMap(value) ?? {};
  return {};
}

/** A row's `data` as a map when it is one; a JSON text or anything else gives none. */
export function notificationDataMap(value: Json): NotificationData | null {
  return isPlainMap(value) ? value : null;
}

/** Every data-only push shares this id, so a later one replaces an earlier one still in the tray. */
export const DATA_ONLY_NOTIFICATION_ID = 0;

/** A positive 31-bit id from the message id and its visible part, so different messages differ. */
export function notificationIdFor(messageId: string | null, title: string | null, body: string | null): number {
  const text = `${messageId ?? ''}\u0000${title ?? ''}\u0000${body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  // Zero is the data-only id.
  return hash & 0x7fffffff || 1;
}
