import { ListenerSet } from '@/platform/shared/listeners';
import type { InAppBanner, LocalNotifications } from './types';

const banners = new ListenerSet<InAppBanner>();
let onTap: (payload: string | null) => void = () => {};

const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

// Browsers have no channels; without the notification permission the app shows its own banner.
export const localNotifications: LocalNotifications = {
  async initialise(options) {
    onTap = options.onTap;
  },

  createChannel: async () => {},

  async show({ id, title, body, payload }) {
    if (canNotify()) {
      const notification = new Notification(title, { body, tag: String(id) });
      notification.onclick = () => {
        globalThis.focus?.();
        notification.close();
        onTap(payload);
      };
      return;
    }
    banners.emit({ id, title, body, payload, open: () => onTap(payload) });
  },

  subscribeToInAppBanners: (listener) => banners.add(listener),
};

export type * from './types';
