import { ListenerSet } from '@/platform/shared/listeners';
import type { AuthorizationStatus, PushMessage, PushMessaging } from './types';

const foreground = new ListenerSet<PushMessage>();
const opened = new ListenerSet<PushMessage>();
const refresh = new ListenerSet<string>();

let authorization: AuthorizationStatus = 'authorized';
let token: string | null = 'test-push-token';
let initialMessage: PushMessage | null = null;
let failure: Error | null = null;
let permissionRequests = 0;

function failIfSet(): void {
  if (failure) throw failure;
}

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    permissionRequests += 1;
    failIfSet();
    return authorization;
  },
  async getToken() {
    failIfSet();
    return token;
  },
  onTokenRefresh: (listener) => refresh.add(listener),
  onForegroundMessage: (listener) => foreground.add(listener),
  onMessageOpenedApp: (listener) => opened.add(listener),
  async getInitialMessage() {
    failIfSet();
    const message = initialMessage;
    initialMessage = null;
    return message;
  },
};

/** A message as the push service would deliver it; override what a case needs. */
export function pushMessage(parts: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'message-1', data: {}, notification: { title: 'Título', body: 'Cuerpo' }, ...parts };
}

export function emitForegroundMessage(message: PushMessage): void {
  foreground.emit(message);
}

export function emitMessageOpenedApp(message: PushMessage): void {
  opened.emit(message);
}

export function emitTokenRefresh(newToken: string): void {
  refresh.emit(newToken);
}

export function setPushAuthorizationStatus(status: AuthorizationStatus): void {
  authorization = status;
}

export function setPushToken(value: string | null): void {
  token = value;
}

/** The message that "launched" the app; `getInitialMessage` answers it once. */
export function setInitialMessage(message: PushMessage | null): void {
  initialMessage = message;
}

/** Every call that reaches the push service fails with `error` (no service, offline); null heals it. */
export function failPushMessaging(error: Error | null): void {
  failure = error;
}

export function pushListenerCounts(): { foreground: number; opened: number; tokenRefresh: number } {
  return { foreground: foreground.size, opened: opened.size, tokenRefresh: refresh.size };
}

export function pushPermissionRequestCount(): number {
  return permissionRequests;
}

export function resetPushMessaging(): void {
  foreground.clear();
  opened.clear();
  refresh.clear();
  authorization = 'authorized';
  token = 'test-push-token';
  initialMessage = null;
  failure = null;
  permissionRequests = 0;
}

export type * from './types';
