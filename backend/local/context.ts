import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { CallerResolver } from './caller.ts';
import type { Database } from './db/database.ts';
import type { Logger } from './log.ts';
import type { Settings } from './settings.ts';

/** What every protocol of the local backend shares. */
export interface BackendContext {
  settings: Settings;
  db: Database;
  log: Logger;
  callers: CallerResolver;
  /** The base URL clients reach the server at, once it listens. */
  baseUrl(): string;
  /** Services one protocol offers another (the mailbox to auth, the push gateway to functions). */
  services: BackendServices;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
  sent_at: string;
}

export interface Mailbox {
  send(message: Omit<MailMessage, 'sent_at'>): void;
  list(to?: string): MailMessage[];
}

export interface PushMessage {
  token: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface PushGateway {
  /** Delivers to a connected device; the answer says whether it was delivered and its message id. */
  deliver(message: PushMessage): { delivered: boolean; message_id: string };
}

export interface BackendServices {
  mailbox: Mailbox;
  push: PushGateway;
}

/** One protocol: it handles the HTTP requests (and WebSocket upgrades) under its own paths. */
export interface Protocol {
  /** Answers the request and returns true when the path is this protocol's. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  start?(): Promise<void>;
  close?(): Promise<void>;
}
