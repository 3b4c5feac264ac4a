import type { Notification } from 'expo-notifications';
import { dataTexts, isMessageObject, type MessageObject } from './data_texts';
import type { PushMessage } from './types';

// Some deliveries carry the data map only as one JSON text under `dataString`.
function dataOf(data: MessageObject | undefined): Record<string, string> {
  const encoded = data?.dataString;
  if (typeof encoded === 'string') {
    try {
      const decoded: unknown = JSON.parse(encoded);
      if (isMessageObject(decoded)) return dataTexts(decoded);
    } catch {
      // Not JSON: keep the text as it came.
    }
  }
  return dataTexts(data);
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
