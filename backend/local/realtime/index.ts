/*
 * Joins the realtime parts into one protocol. A websocket upgrade is checked for path, API key and
 * serializer version, then handed to a `Connection`. Changes take another path: a Postgres
 * notification carries an outbox id to the feed, which passes it to the dispatcher as its target.
 * The set of connections is shared by the upgrade, the idle sweep and `close`. `start` and `close`
 * both depend on the order of their steps.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendContext, Protocol } from '../context.ts';
import { Catalogue } from './catalogue.ts';
import { Connection } from './connection.ts';
import { Dispatcher } from './dispatch.ts';
import { OutboxFeed } from './feed.ts';
import { CHANGE_CHANNEL, installCapture, REFRESH_CHANNEL, refreshCapture } from './outbox.ts';
import { VisibilityRules } from './visibility.ts';

const PATH = '/realtime/v1/websocket';
/** The client heartbeats every 25 s; a socket silent for three of those is taken as dead. */
const SOCKET_IDLE_MS = 75_000;
/**
 * With this interval a silent socket is ended some 75 to 90 s after it was last heard from.
 */
const IDLE_SWEEP_MS = 15_000;
/** Outbox rows are read within moments of their commit; older ones are removed. */
const OUTBOX_RETENTION_MS = 60_000;
const OUTBOX_PRUNE_MS = 30_000;
const MAX_FRAME_BYTES = 1024 * 1024;

export interface RealtimeProtocol extends Protocol {
  /** Re-reads the publication (capture triggers, table and policy knowledge); start does it too. */
  refresh(): Promise<void>;
  /** Resolves once every change notified so far has been delivered. */
  idle(): Promise<void>;
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. The length is counted in bytes, as the message may hold multi-byte characters.
 */
function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

export function createRealtime(ctx: BackendContext): RealtimeProtocol {
  const { db, log, settings } = ctx;
  const catalogue = new Catalogue(db);
  const visibility = new VisibilityRules(db);
  const dispatcher = new Dispatcher(db, catalogue, visibility, log);
  const feed = new OutboxFeed(db, dispatcher, log);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const unlisteners: (() => Promise<void>)[] = [];
  const timers: NodeJS.Timeout[] = [];

  const forgetCatalogue = () => {
    catalogue.clear();
    visibility.clear();
  };

  return {
    handle: async () => false,

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
      // False is returned with the socket untouched. The paths below all return true, refusals
      // included, because the socket has then been answered or taken over.
      if (url.pathname !== PATH && url.pathname !== `${PATH}/`) return false;
      const apikey = url.searchParams.get('apikey') ?? req.headers.apikey;
      if (apikey !== settings.publishableKey && apikey !== settings.serviceRoleKey) {
        refuse(socket, 401, 'Unauthorized', 'Invalid API key');
        return true;
      }
      const vsn = url.searchParams.get('vsn');
      // A missing version is accepted; only a different one is refused.
      if (vsn !== null && vsn !== '2.0.0') {
        refuse(socket, 400, 'Bad Request', 'Only serializer vsn 2.0.0 is supported');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn = new Connection(ws, apikey, { callers: ctx.callers, catalogue, dispatcher, log });
        connections.add(conn);
        ws.on('close', () => connections.delete(conn));
      });
      return true;
    },

    async start() {
      await installCapture(db);
      // Listening begins before `feed.start` reads the highest id. The other way round, a row
      // committed between the two would lie above the floor without having been announced.
      unlisteners.push(await db.listen(CHANGE_CHANNEL, (id) => feed.notify(id)));
      unlisteners.push(await db.listen(REFRESH_CHANNEL, forgetCatalogue));
      db.watchListener({
        lost: () => feed.listenerLost(),
        restored: () => {
          // A publication change may have gone unannounced too.
          forgetCatalogue();
          feed.listenerRestored();
        },
      });
      await feed.start();
      const prune = () =>
        void feed.prune(OUTBOX_RETENTION_MS).catch((err) => log.warn(`outbox prune failed: ${String(err)}`));
      prune();
      const sweep = () => {
        const cutoff = Date.now() - SOCKET_IDLE_MS;
        for (const conn of connections) if (conn.lastSeen < cutoff) conn.terminate();
      };
      timers.push(setInterval(prune, OUTBOX_PRUNE_MS), setInterval(sweep, IDLE_SWEEP_MS));
      for (const t of timers) t.unref();
    },

    async refresh() {
      await refreshCapture(db);
      // The notification does the same, but only once it arrives; a caller may join right away.
      forgetCatalogue();
    },

    idle: () => feed.idle(),

    async close() {
      for (const t of timers) clearInterval(t);
      // Sockets are ended first, because `wss.close` may wait for clients that are still
      // connected.
      for (const conn of connections) conn.terminate();
      connections.clear();
      // `splice(0)` empties the list, so a second `close` does not unlisten twice, and a failing
      // unlisten does not stop the rest.
      for (const unlisten of unlisteners.splice(0)) await unlisten().catch(() => undefined);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // Waited for before `feed.close`, whose flag would end the drain after its current batch and
      // leave the rest pending.
      await feed.idle();
      feed.close();
    },
  };
}
