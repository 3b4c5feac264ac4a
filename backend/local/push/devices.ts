import { randomUUID } from 'node:crypto';
import type WebSocket from 'ws';
import type { PushMessage } from '../context.ts';

/** What a device receives on its socket. */
export interface DeviceMessage {
  message_id: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** A delivery as the record lists it: without the device token, which is the device's credential. */
export interface SentMessage extends DeviceMessage {
  delivered_at: string;
}

interface Delivery extends SentMessage {
  token: string;
}

// Device tokens of the push service and of the web build: letters, digits and a few separators.
const TOKEN = /^[A-Za-z0-9._:~[\]-]{1,4096}$/;
// The record of deliveries is for tests and debugging; the oldest entries fall off.
export const MAX_SENT_KEPT = 1000;

export const isValidToken = (token: unknown): token is string => typeof token === 'string' && TOKEN.test(token);

/** The connected devices by token, and the record of what reached them. */
export class DeviceRegistry {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly sent: Delivery[] = [];

  add(token: string, socket: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) {
      set = new Set();
      this.sockets.set(token, set);
    }
    set.add(socket);
    // Devices only listen; a broken socket is dropped rather than left to throw.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
  }

  /** Sends to every open socket of the token; delivered when at least one took it. */
  deliver(message: PushMessage): { delivered: boolean; message_id: string } {
    const message_id = randomUUID();
    const out: DeviceMessage = { message_id, data: message.data, notification: message.notification };
    const text = JSON.stringify(out);
    let delivered = false;
    for (const socket of this.sockets.get(message.token) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      delivered = true;
    }
    if (delivered) {
      this.sent.unshift({ token: message.token, ...out, delivered_at: new Date().toISOString() });
      this.sent.length = Math.min(this.sent.length, MAX_SENT_KEPT);
    }
    return { delivered, message_id };
  }

  /** Deliveries newest first, optionally of one token only. */
  list(token?: string): SentMessage[] {
    return this.sent.filter((m) => token === undefined || m.token === token).map(({ token: _, ...sent }) => sent);
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}
