import { backendUrl } from '@/core/build_settings';
import { ListenerSet, noopUnsubscribe } from '@/platform/shared/listeners';
import { gatewaySocketUrl, PushGatewayConnection } from './gateway_client';
import type { AuthorizationStatus, PushMessage, PushMessaging } from './types';

// The web build's device token: a random id kept for this browser profile.
const TOKEN_KEY = 'qova.web_push_token';
const TOKEN_RANDOM_BYTES = 16;

function deviceToken(): string {
  const stored = globalThis.localStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_RANDOM_BYTES));
  const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  globalThis.localStorage.setItem(TOKEN_KEY, token);
  return token;
}

const foreground = new ListenerSet<PushMessage>();
let connection: PushGatewayConnection | null = null;

// The socket is open exactly while someone listens for foreground messages.
function connectIfListened(): void {
  if (!backendUrl || connection || foreground.size === 0) return;
  connection = new PushGatewayConnection(
    gatewaySocketUrl(backendUrl, deviceToken()),
    (url) => new WebSocket(url),
    (message) => foreground.emit(message),
  );
  connection.start();
}

function disconnectIfUnheard(): void {
  if (foreground.size > 0 || !connection) return;
  connection.stop();
  connection = null;
}

function statusFromBrowser(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'authorized';
  if (Notification.permission === 'granted') return 'authorized';
  if (Notification.permission === 'denied') return 'denied';
  return 'notDetermined';
}

export const pushMessaging: PushMessaging = {
  // The gateway needs no permission. The browser's notification prompt is left to the permissions
  // screen: a prompt the user ignores never answers, and start-up must not wait on it.
  requestPermission: async () => statusFromBrowser(),
  getToken: async () => (backendUrl ? deviceToken() : null),
  // The web token never changes.
  onTokenRefresh: () => noopUnsubscribe,
  onForegroundMessage(listener) {
    const unsubscribe = foreground.add(listener);
    connectIfListened();
    return () => {
      unsubscribe();
      disconnectIfUnheard();
    };
  },
  // Taps on the browser's notifications come back through local notifications' tap callback.
  onMessageOpenedApp: () => noopUnsubscribe,
  getInitialMessage: async () => null,
};

export type * from './types';
