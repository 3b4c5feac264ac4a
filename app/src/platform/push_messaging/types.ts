import type { Unsubscribe } from '@/platform/shared/listeners';

export type { Unsubscribe };

/** The answer to the push permission request. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  messageId: string | null;
  /** The sender's data map (`type`, `request_id`, `notification_id`, …), every value a text. */
  data: Record<string, string>;
  /** The visible part; absent for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
}

export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatus>;
  /** This device's push token, or null where the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user tapped the system notification of a message while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, read once at start-up. */
  getInitialMessage(): Promise<PushMessage | null>;
}
