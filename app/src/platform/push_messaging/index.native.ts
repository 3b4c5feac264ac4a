import * as Notifications from 'expo-notifications';
import { isPushTrigger } from '@/platform/shared/notification_trigger';
import { pushMessageFrom } from './remote_message';
import type { AuthorizationStatus, PushMessaging } from './types';

function statusFrom(answer: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (answer.status === 'granted') return 'authorized';
  if (answer.status === 'denied') return 'denied';
  return 'notDetermined';
}

export const pushMessaging: PushMessaging = {
  requestPermission: async () => statusFrom(await Notifications.requestPermissionsAsync()),

  // On Android the device token is the FCM registration token.
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },

  // Local notifications the app shows itself arrive here too; only pushes are messages.
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPushTrigger(notification.request.trigger)) listener(pushMessageFrom(notification));
    });
    return () => subscription.remove();
  },

  onMessageOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPushTrigger(response.notification.request.trigger)) listener(pushMessageFrom(response.notification));
    });
    return () => subscription.remove();
  },

  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isPushTrigger(response.notification.request.trigger)) return null;
    // Read once: a reload of the running app must not route the same tap again.
    await Notifications.clearLastNotificationResponseAsync();
    return pushMessageFrom(response.notification);
  },
};

export type * from './types';
