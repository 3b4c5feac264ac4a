import { ListenerSet } from '@/platform/shared/listeners';
import type { InAppBanner, LocalNotification, LocalNotifications, NotificationChannel } from './types';

const shown: LocalNotification[] = [];
const channels: NotificationChannel[] = [];
const banners = new ListenerSet<InAppBanner>();
let onTap: ((payload: string | null) => void) | null = null;

export const localNotifications: LocalNotifications = {
  async initialise(options) {
    onTap = options.onTap;
  },
  async createChannel(channel) {
    channels.push(channel);
  },
  async show(notification) {
    shown.push(notification);
  },
  subscribeToInAppBanners: (listener) => banners.add(listener),
};

/** Every notification shown so far, oldest first. */
export function shownNotifications(): readonly LocalNotification[] {
  return [...shown];
}

export function createdChannels(): readonly NotificationChannel[] {
  return [...channels];
}

export function isLocalNotificationsInitialised(): boolean {
  return onTap !== null;
}

/** The user taps a notification carrying `payload`; fails when nothing was initialised. */
export function tapNotification(payload: string | null): void {
  if (!onTap) throw new Error('Local notifications were not initialised');
  onTap(payload);
}

/** A banner as the web build would raise it, for components that render banners. */
export function emitInAppBanner(notification: LocalNotification): void {
  banners.emit({ ...notification, open: () => onTap?.(notification.payload) });
}

export function resetLocalNotifications(): void {
  shown.length = 0;
  channels.length = 0;
  banners.clear();
  onTap = null;
}

export type * from './types';
