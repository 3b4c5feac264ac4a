/*
 * Boots the backend in one process: settings are resolved, the database is opened and migrated,
 * the protocols are built around one shared context, and a single HTTP server is put in front of
 * them. A request goes through the CORS step and is then offered to the protocols in list order
 * until one returns true; an upgrade takes the same walk without CORS. Stopping goes through the
 * protocols, the connections, the server and last the database.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAuth } from './auth/index.ts';
import { createCallerResolver } from './caller.ts';
import type { BackendContext, Protocol } from './context.ts';
import type { Database } from './db/database.ts';
import { migrate, projectScripts } from './db/migrate.ts';
import { openPglite } from './db/pglite.ts';
import { openPostgres } from './db/postgres.ts';
import { createFunctions } from './functions/index.ts';
import { createGeocoder } from './geocode/index.ts';
import { applyCors } from './http/cors.ts';
import { lingerOnEarlyClose } from './http/linger.ts';
import { webAppOrigins } from './http/web_pages.ts';
import { HttpError, sendJson } from './http/respond.ts';
import { createLogger } from './log.ts';
import { createMailbox } from './mail/index.ts';
import { createPushGateway } from './push/index.ts';
import { createRealtime } from './realtime/index.ts';
import { createRest } from './rest/index.ts';
import { resolveSettings, type BackendOptions, type Settings } from './settings.ts';
import { createStorage } from './storage/index.ts';

export type { BackendOptions } from './settings.ts';

export interface LocalBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  settings: Settings;
  db: Database;
  stop(): Promise<void>;
}

async function openDatabase(settings: Settings): Promise<Database> {
  // A database URL wins over a data directory. With only `dataDir` set to `/tmp/x`, PGlite gets
  // `/tmp/x/pgdata`; with neither it gets undefined.
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  return openPglite(settings.dataDir ? `${settings.dataDir}/pgdata` : undefined);
}

/** Starts the whole stand-in platform in this process and resolves once it accepts requests. */
export async function startLocalBackend(options: BackendOptions = {}): Promise<LocalBackend> {
  const settings = resolveSettings(options);
  const log = createLogger(settings.log);
  const db = await openDatabase(settings);
  // Finished before any protocol is built or started, so their start steps find the migrated
  // schema.
  await migrate(db, projectScripts(settings.projectDir, settings.applySeed, settings.extraScripts), log);

  let baseUrl = '';
  const mailbox = createMailbox({ log });
  const push = createPushGateway({ log, settings });
  const ctx: BackendContext = {
    settings,
    db,
    log,
    callers: createCallerResolver(settings),
    // A function rather than a string: the context is built before the server listens, so a copy
    // taken here would miss the address assigned after `listen`.
    baseUrl: () => baseUrl,
    services: { mailbox, push },
  };
  // Order matters, as the first protocol to return true ends the walk. `mailbox` and `push` are
  // the same objects as in `ctx.services`, so what is sent in process shows up over HTTP.
  const protocols: Protocol[] = [
    createRest(ctx),
    createAuth(ctx),
    createRealtime(ctx),
    createStorage(ctx),
    createFunctions(ctx),
    mailbox,
    push,
    createGeocoder(),
  ];
  for (const p of protocols) await p.start?.();

  const webOrigins = webAppOrigins(settings.siteUrls);
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    lingerOnEarlyClose(req, res);
    try {
      // The host is a dummy that lets a path-only `req.url` parse; just the path and query matter.
      const url = new URL(req.url ?? '/', 'http://local');
      if (applyCors(req, res, url, webOrigins)) return;
      for (const p of protocols) if (await p.handle(req, res, url)) return;
      sendJson(res, 404, { code: 'PGRST125', message: `Invalid path ${url.pathname}`, details: null, hint: null });
    } catch (err) {
      // A status line cannot be sent twice, so a failure halfway through an answer just ends it.
      if (res.headersSent) return void res.end();
      if (err instanceof HttpError) return sendJson(res, err.status, err.body, err.headers);
      // The query is cut off, since it can carry tokens: `/a?token=t` is logged as `/a`.
      log.error(`unhandled error on ${req.method} ${(req.url ?? '').split('?')[0]}`, err);
      sendJson(res, 500, { code: 'XX000', message: 'Internal error', details: null, hint: null });
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    for (const p of protocols) if (p.upgrade?.(req, socket, head, url)) return;
    // Once there is an upgrade listener, Node leaves the socket to it; an unclaimed one would stay
    // open.
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(settings.port, settings.host, resolve));
  const { port } = server.address() as AddressInfo;
  // Taken from the bound socket, because port 0 in the settings lets the system choose one.
  baseUrl = `http://${settings.host}:${port}`;

  let stopped: Promise<void> | null = null;
  return {
    url: baseUrl,
    publishableKey: settings.publishableKey,
    serviceRoleKey: settings.serviceRoleKey,
    settings,
    db,
    stop() {
      // Repeated or concurrent calls share one promise, so the shutdown runs once and each caller
      // waits for its end.
      stopped ??= (async () => {
        for (const p of protocols) await p.close?.();
        // `server.close` waits for open connections, so they are cut first.
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.close();
      })();
      return stopped;
    },
  };
}
