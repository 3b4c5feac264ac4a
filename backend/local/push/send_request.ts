/*
 * Checks an unknown JSON body field by field and stops at the first rule broken. A refusal is a
 * string and a message an object, so callers tell them apart by type.
 */
import type { PushMessage } from '../context.ts';
import { isValidToken } from './devices.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a delivery request body; answers the message or the reason it is refused. */
export function parsePushMessage(body: unknown): PushMessage | string {
  if (!isRecord(body)) return 'The body must be a JSON object';
  if (!isValidToken(body.token)) return 'token must be 1 to 4096 letters, digits or . _ : ~ [ ] -';
  // Data may be left out or null and then becomes an empty object.
  const data = body.data ?? {};
  if (!isRecord(data) || !Object.values(data).every((v) => typeof v === 'string')) {
    return 'data must be an object of string values';
  }
  const notification = body.notification;
  if (!isRecord(notification) || typeof notification.title !== 'string' || typeof notification.body !== 'string') {
    return 'notification must be {title, body} with string values';
  }
  // Built anew, so extra fields of the body are dropped.
  return {
    token: body.token,
    data: data as Record<string, string>,
    notification: { title: notification.title, body: notification.body },
  };
}
