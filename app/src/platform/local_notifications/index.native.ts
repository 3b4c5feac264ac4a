import * as Notifications from 'expo-notifications';
import { noopUnsubscribe } from '@/platform/shared/listeners';
import { isPushTrigger } from '@/platform/shared/notification_trigger';
import type { LocalNotifications } from './types';

const PAYLOAD_KEY = 'payload';

let tapSubscription: Notifications.EventSubscription | null = null;

// The small icon is a build setting of the notifications config plugin; Android has no runtime call for it.
export const localNotifications: LocalNotifications = {
  async initialise({ onTap }) {
    Notifications.setNotificationHandler({
      // A push that arrives in the foreground is shown by the app as its own local notification (after
      // de-duplication), so the system's copy is held back; the app's local ones are shown.
      handleNotification: async (notification) => {
        const show = !isPushTrigger(notification.request.trigger);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // Taps on push notifications belong to push messaging's opened-app handler.
      if (isPushTrigger(response.notification.request.trigger)) return;
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : null);
    });
  },

  async createChannel({ id, name, description }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show({ id, title, body, payload, channelId }) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { [PAYLOAD_KEY]: payload },
        priority: Notifications.AndroidNotificationPriority.MAX,
        autoDismiss: true,
        sound: 'default',
      },
      // Immediately, on the given channel.
      trigger: { channelId },
    });
  },

  subscribeToInAppBanners: () => noopUnsubscribe,
};

export type * from './types';
