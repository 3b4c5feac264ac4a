import WebSocket from 'ws';
import { CredentialError, type CallerResolver } from '../caller.ts';
import { isConnectionLoss } from '../db/database.ts';
import type { Logger } from '../log.ts';
import { BindingError, resolveBindings } from './bindings.ts';
import type { Catalogue } from './catalogue.ts';
import type { Dispatcher } from './dispatch.ts';
import { encodeFrame, encodeReply, parseFrame, type Frame } from './frames.ts';
import { channelAuth, type Subscription } from './subscription.ts';

/** Bytes waiting in a socket's send buffer beyond which the subscriber is taken as gone. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

export interface ConnectionDeps {
  callers: CallerResolver;
  catalogue: Catalogue;
  dispatcher: Dispatcher;
  log: Logger;
}

/** One client socket: its channels, and the Phoenix messages it sends, handled one after another. */
export class Connection {
  private readonly channels = new Map<string, Subscription>();
  private queue: Promise<void> = Promise.resolve();
  lastSeen = Date.now();

  constructor(
    private readonly ws: WebSocket,
    /** The socket's apikey, the credential of joins that bring no access token. */
    private readonly apikey: string,
    private readonly deps: ConnectionDeps,
  ) {
    ws.on('message', (data, isBinary) => {
      this.lastSeen = Date.now();
      if (isBinary) return;
      const text = data.toString();
      this.queue = this.queue.then(() => this.handle(text)).catch((err) => deps.log.error('realtime message', err));
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  send(frame: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    // A socket that went away mid-send is cleaned up by its close event.
    this.ws.send(frame, () => undefined);
  }

  terminate(): void {
    this.ws.terminate();
    this.dispose();
  }

  private dispose(): void {
    for (const sub of this.channels.values()) this.deps.dispatcher.remove(sub);
    this.channels.clear();
  }

  private async handle(text: string): Promise<void> {
    const frame = parseFrame(text);
    if (!frame) return;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.send(encodeReply(frame, 'ok', {}));
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        return this.join(frame);
      case 'phx_leave':
        this.leave(frame.topic);
        return this.send(encodeReply(frame, 'ok', {}));
      case 'access_token':
        return this.updateToken(frame);
    }
    const sub = this.channels.get(frame.topic);
    if (!sub) return this.send(encodeReply(frame, 'error', { reason: 'unmatched topic' }));
    // Broadcast and presence are accepted on joined channels and go nowhere: the app does not use them.
    if (frame.event === 'broadcast' || frame.event === 'presence') return this.send(encodeReply(frame, 'ok', {}));
    this.send(encodeReply(frame, 'error', { reason: `unsupported event "${frame.event}"` }));
  }

  private async join(frame: Frame): Promise<void> {
    // A rejoin on the same topic replaces the earlier channel.
    this.leave(frame.topic);
    if (!frame.topic.startsWith('realtime:')) {
      return this.send(encodeReply(frame, 'error', { reason: 'topic must start with "realtime:"' }));
    }
    const token = typeof frame.payload.access_token === 'string' ? frame.payload.access_token : this.apikey;
    let caller;
    try {
      caller = await this.deps.callers.fromToken(token);
    } catch (err) {
      return this.send(encodeReply(frame, 'error', { reason: this.credentialFailure(err) }));
    }
    const config = frame.payload.config;
    const changes = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
    let resolved;
    try {
      resolved = await resolveBindings(changes.postgres_changes, this.deps.catalogue);
    } catch (err) {
      if (err instanceof BindingError) return this.send(encodeReply(frame, 'error', { reason: err.message }));
      // The client joins again by itself; until the database is back, it is told why not.
      if (isConnectionLoss(err)) return this.send(encodeReply(frame, 'error', { reason: 'Database unavailable' }));
      throw err;
    }
    if (this.ws.readyState !== WebSocket.OPEN) return;

    const sub: Subscription = {
      topic: frame.topic,
      joinRef: frame.joinRef ?? frame.ref,
      bindings: resolved.bindings,
      auth: channelAuth(caller),
      send: (f) => this.send(f),
    };
    this.channels.set(frame.topic, sub);
    this.deps.dispatcher.add(sub);
    this.send(encodeReply(frame, 'ok', { postgres_changes: resolved.reply }));
    if (resolved.bindings.length > 0) {
      this.send(
        encodeFrame(sub.joinRef, null, sub.topic, 'system', {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: sub.topic.slice('realtime:'.length),
        }),
      );
    }
  }

  private leave(topic: string): void {
    const sub = this.channels.get(topic);
    if (!sub) return;
    this.channels.delete(topic);
    this.deps.dispatcher.remove(sub);
  }

  private async updateToken(frame: Frame): Promise<void> {
    const sub = this.channels.get(frame.topic);
    if (!sub) return this.send(encodeReply(frame, 'error', { reason: 'unmatched topic' }));
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || token === '') {
      return this.send(encodeReply(frame, 'error', { reason: 'access_token must be a string' }));
    }
    try {
      sub.auth = channelAuth(await this.deps.callers.fromToken(token));
    } catch (err) {
      const reason = this.credentialFailure(err);
      this.send(encodeReply(frame, 'error', { reason }));
      // Only a refused token ends the channel; a failed lookup leaves it as it was.
      if (err instanceof CredentialError) this.end(sub, reason);
      return;
    }
    this.send(encodeReply(frame, 'ok', {}));
  }

  /** The reason a token was not taken; lookups that failed for other causes are logged. */
  private credentialFailure(err: unknown): string {
    if (err instanceof CredentialError) return err.message;
    this.deps.log.error('realtime token check failed', err);
    return 'Internal error while checking the token';
  }

  /** Tells the client why, then closes the channel on both sides. */
  private end(sub: Subscription, reason: string): void {
    if (this.channels.get(sub.topic) !== sub) return;
    this.leave(sub.topic);
    const channel = sub.topic.slice('realtime:'.length);
    this.send(
      encodeFrame(sub.joinRef, null, sub.topic, 'system', {
        extension: 'system',
        status: 'error',
        message: reason,
        channel,
      }),
    );
    this.send(encodeFrame(sub.joinRef, null, sub.topic, 'phx_close', {}));
  }
}
