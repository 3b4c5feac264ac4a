import { dataTexts, isMessageObject } from './data_texts';
import type { PushMessage } from './types';
import { devLog } from '@/core/dev_log';

export const RECONNECT_INITIAL_DELAY_MS = 1_000;
export const RECONNECT_MAX_DELAY_MS = 30_000;

const SOCKET_PATH = '/__dev/push';

/** The part of a browser WebSocket the client uses. */
export type GatewaySocket = Pick<WebSocket, 'onopen' | 'onmessage' | 'onclose' | 'onerror' | 'close'>;

export type SocketFactory = (url: string) => GatewaySocket;

/** ws:// or wss:// for the backend's http:// or https:// base URL. */
export function gatewaySocketUrl(backendUrl: string, token: string): string {
  const base = backendUrl
    .replace(/\/+$/, '')
    .replace(/^http(s?):\/\//i, (_scheme, secure: string) => (secure ? 'wss://' : 'ws://'));
  return `${base}${SOCKET_PATH}?token=${encodeURIComponent(token)}`;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** `{message_id, data, notification: {title, body}}` as a message; anything else is null. */
export function parseGatewayMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'string') return null;
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMessageObject(body)) return null;
  const data = isMessageObject(body.data) ? dataTexts(body.data) : {};
  const notification = isMessageObject(body.notification)
    ? { title: textOrNull(body.notification.title), body: textOrNull(body.notification.body) }
    : null;
  return { messageId: textOrNull(body.message_id), data, notification };
}

/**
 * Holds one socket to the local backend's push gateway while started, and opens a new one after every
 * loss with a doubling delay, back to the shortest once a socket has opened.
 */
export class PushGatewayConnection {
  private socket: GatewaySocket | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private running = false;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly onMessage: (message: PushMessage) => void,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.open();
  }

  stop(): void {
    this.running = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  private open(): void {
    let socket: GatewaySocket;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.failures = 0;
    };
    socket.onmessage = (event) => {
      const message = parseGatewayMessage(event.data);
      if (message) this.onMessage(message);
      else devLog('Push gateway: ignored a message that is not a push message');
    };
    // An error is followed by a close; the close alone decides the retry.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (!this.running) return;
    const delay = Math.min(RECONNECT_INITIAL_DELAY_MS * 2 ** this.failures, RECONNECT_MAX_DELAY_MS);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.running) this.open();
    }, delay);
  }
}
