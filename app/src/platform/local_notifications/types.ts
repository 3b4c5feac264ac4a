import type { Unsubscribe } from '@/platform/shared/listeners';

export type { Unsubscribe };

/** The app's one Android channel; the notifications config plugin names it as the default too. */
export const HIGH_IMPORTANCE_CHANNEL_ID = 'high_importance_channel_v3';

/** A high-importance channel: badge, sound and vibration on, lights off. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one still shown. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback as it was given. */
  payload: string;
  channelId: string;
}

/** A notification the platform could not show itself, for the app to render in its own banner. */
export interface InAppBanner {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Call when the user taps the banner: runs the tap callback with the payload. */
  open(): void;
}

export interface LocalNotifications {
  /** Sets the tap callback (a tap on any notification the app showed) and how shown ones present. */
  initialise(options: { onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Banners for notifications shown where the platform has no notification display (never on Android). */
  subscribeToInAppBanners(listener: (banner: InAppBanner) => void): Unsubscribe;
}
