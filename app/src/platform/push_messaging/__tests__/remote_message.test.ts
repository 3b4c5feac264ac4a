/*
 * Checks how a notification delivered by expo-notifications becomes a push message. `delivered`
 * wraps a trigger and content in the library's shape, and `fcm` builds the Android trigger, whose
 * remote message takes precedence over the content.
 */
import type { Notification } from 'expo-notifications';
import { pushMessageFrom } from '@/platform/push_messaging/remote_message';

function delivered(trigger: unknown, content: Partial<Notification['request']['content']> = {}): Notification {
  return {
    date: 0,
    request: {
      identifier: 'expo-id',
      content: { title: null, subtitle: null, body: null, categoryIdentifier: null, sound: null, data: {}, ...content },
      trigger: trigger as Notification['request']['trigger'],
    },
  } as Notification;
}

const fcm = (parts: Record<string, unknown>) => ({
  type: 'push',
  remoteMessage: { messageId: 'fcm-1', data: {}, notification: null, ...parts },
});

describe('push messages from expo-notifications', () => {
  test('on Android the FCM message is the source: id, data and notification part', () => {
    // The content carries a different title and data on purpose: if any of it were mixed in, the
    // comparison would fail.
    const message = pushMessageFrom(
      delivered(
        fcm({
          data: { type: 'request_accepted', request_id: '42' },
          notification: { title: 'Hola', body: 'Aceptada' },
        }),
        { title: 'ignored', data: { other: 'x' } },
      ),
    );
    expect(message).toEqual({
      messageId: 'fcm-1',
      data: { type: 'request_accepted', request_id: '42' },
      notification: { title: 'Hola', body: 'Aceptada' },
    });
  });

  test('a data-only FCM message has no notification part', () => {
    expect(pushMessageFrom(delivered(fcm({ data: { notification_id: '7' } })))).toEqual({
      messageId: 'fcm-1',
      data: { notification_id: '7' },
      notification: null,
    });
  });

  test('data that arrives as one JSON text is decoded', () => {
    // The text under `dataString` is unpacked into the data itself, and the number 9 inside it
    // becomes '9'.
    const message = pushMessageFrom(delivered(fcm({ data: { dataString: '{"type":"x","request_id":9}' } })));
    expect(message.data).toEqual({ type: 'x', request_id: '9' });
  });

  test('without an FCM message the content is used, with values as text', () => {
    // This trigger has no remote message, so the id comes from the request identifier. A title
    // alone is enough for a notification part, with the body left null, and the null data value is
    // dropped.
    const message = pushMessageFrom(
      delivered({ type: 'push' }, { title: 'T', body: null, data: { request_id: 5, gone: null } }),
    );
    expect(message).toEqual({
      messageId: 'expo-id',
      data: { request_id: '5' },
      notification: { title: 'T', body: null },
    });
  });
});
