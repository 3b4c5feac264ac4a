import type { Notification } from 'expo-notifications';
import type { PushMessage } from './types';

function textValues(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

// Some deliveries carry the data map only as one JSON text under `dataString`.
function dataOf(data: Record<string, unknown> | undefined): Record<string, string> {
  const encoded = data?.dataString;
  if (typeof encoded === 'string') {
    try {
      const decoded: unknown = JSON.parse(encoded);
      if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
        return textValues(decoded as Record<string, unknown>);
      }
    } catch {
      // Not JSON: keep the text as it came.
    }
  }
  return textValues(data);
}

/** A push delivered through expo-notifications as the app's message: the FCM message where Android has one. */
export function pushMessageFrom(notification: Notification): PushMessage {
  const { request } = notification;
  const trigger = request.trigger as { type?: string; remoteMessage?: unknown } | null;
  const remote =
    trigger?.type === 'push' && trigger.remoteMessage
      ? (trigger.remoteMessage as {
          messageId: string | null;
          data: Record<string, string> | null;
          notification: { title: string | null; body: string | null } | null;
        })
      : null;
  if (remote) {
    return {
      messageId: remote.messageId ?? request.identifier ?? null,
      data: dataOf(remote.data ?? undefined),
      notification: remote.notification ? { title: remote.notification.title, body: remote.notification.body } : null,
    };
  }
  const { content } = request;
  const visible = content.title !== null || content.body !== null;
  return {
    messageId: request.identifier ?? null,
    data: dataOf(content.data),
    notification: visible ? { title: content.title, body: content.body } : null,
  };
}
