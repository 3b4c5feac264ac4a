/** Data maps of push messages, notification rows and tapped payloads, read defensively. */
export type NotificationData = Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as the text the pipeline compares: absent is empty; no trimming. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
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
