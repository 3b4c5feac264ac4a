import { createHash } from 'node:crypto';
import pg from 'pg';
import {
  DatabaseUnavailableError,
  isConnectionLoss,
  type Database,
  type ListenerEvents,
  type Queryable,
} from './database.ts';

// Values come back as the server's text (JSON is built in SQL), so both engines answer alike.
const rawTypes = { getTypeParser: () => (value: string) => value };

/** A connection attempt to a server that neither answers nor refuses gives up after this long. */
const CONNECT_TIMEOUT_MS = 3_000;
/** Reconnection attempts start this soon after a loss and back off to at most the second value. */
const RECONNECT_FIRST_MS = 50;
const RECONNECT_MAX_MS = 1_000;
/**
 * The start of a transaction as an API role: `begin` and the role's settings in one message, so every
 * request waits for one round trip to the server before its statement instead of two. A message of
 * several statements takes no parameters, hence the quoted literals.
 */
const beginAsRole = (readOnly: boolean, role: string, claims: string) =>
  `${readOnly ? 'begin read only' : 'begin'}; ` +
  `select set_config('role', ${pg.escapeLiteral(role)}, true), ` +
  `set_config('request.jwt.claims', ${pg.escapeLiteral(claims)}, true)`;
/**
 * Statements with parameters are prepared once per connection and reused by their text (parsing and
 * planning them is a good part of a short request). Bounded, since texts vary with the request.
 */
const MAX_PREPARED_PER_CONNECTION = 500;
/** Lets operators (and the tests) tell the server's LISTEN connection from its pool. */
const LISTENER_APPLICATION_NAME = 'qova-local-listener';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());
const nextDelay = (ms: number) => Math.min(ms * 2, RECONNECT_MAX_MS);

/**
 * PostgreSQL through a pool, and one more connection for LISTEN. Both survive a restart of the
 * server: a lost connection is never fatal, requests fail fast with `DatabaseUnavailableError` (a
 * 503) while the server is away, and both come back by themselves, retrying with backoff.
 */
export async function openPostgres(connectionString: string, poolSize = 20): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types: rawTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection that drops while idle, or between the statements of a transaction, reports here;
  // the statement that needed it reports the failure to its caller.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  await pool.query('select 1');

  let closed = false;
  const health = createHealth(pool, () => closed);
  const listener = createListener(connectionString, () => closed);
  // The listener getting back in is news that the server accepts connections again.
  listener.watch({ lost: () => undefined, restored: () => health.reachable() });

  /** Connection failures become the one "database unavailable" answer; others pass unchanged. */
  async function guard<T>(work: () => Promise<T>): Promise<T> {
    health.check();
    try {
      return await work();
    } catch (err) {
      if (!isConnectionLoss(err)) throw err;
      health.lost();
      throw new DatabaseUnavailableError(err);
    }
  }

  const prepared = new WeakMap<pg.PoolClient, Set<string>>();
  const statementName = (client: pg.PoolClient, sql: string): string | undefined => {
    let names = prepared.get(client);
    if (!names) prepared.set(client, (names = new Set()));
    const name = `qova_${createHash('sha1').update(sql).digest('hex').slice(0, 24)}`;
    if (names.has(name)) return name;
    if (names.size >= MAX_PREPARED_PER_CONNECTION) return undefined;
    names.add(name);
    return name;
  };

  /** `prepare`: the client is one connection, on which statements with parameters are kept prepared. */
  const wrap = (client: pg.Pool | pg.PoolClient, prepare: boolean): Queryable => ({
    async query(sql, params) {
      const name = prepare && params?.length ? statementName(client as pg.PoolClient, sql) : undefined;
      const result = await client.query({ name, text: sql, values: params as unknown[] | undefined });
      return {
        rows: result.rows,
        fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        rowCount: result.rowCount ?? 0,
      };
    },
  });

  /** A pooled client for `work`; a client whose connection failed is discarded, not reused. */
  async function withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      return await work(client);
    } catch (err) {
      if (isConnectionLoss(err)) broken = err as Error;
      throw err;
    } finally {
      client.release(broken);
    }
  }

  const poolQuery = wrap(pool, false);
  return {
    engine: 'postgres',
    query: (sql, params) => guard(() => poolQuery.query(sql, params)),
    transaction: (fn, options = {}) =>
      guard(async () => {
        const client = await pool.connect();
        let broken: Error | undefined;
        let ended = false;
        const end = (statement: 'commit' | 'rollback') =>
          client.query(statement).then(
            () => undefined,
            (err: unknown) => {
              if (isConnectionLoss(err)) broken = err as Error;
              throw err;
            },
          );
        const release = () => {
          if (ended) return;
          ended = true;
          client.release(broken);
        };
        try {
          const { asRole } = options;
          await client.query(
            asRole
              ? beginAsRole(options.readOnly ?? false, asRole.role, asRole.claims)
              : options.readOnly
                ? 'begin read only'
                : 'begin',
          );
          const result = await fn(wrap(client, true));
          if (options.readOnly) {
            // Nothing to keep: the answer goes out while the transaction ends.
            void end('commit')
              .catch(() => undefined)
              .finally(release);
          } else {
            await end('commit');
            release();
          }
          return result;
        } catch (err) {
          if (isConnectionLoss(err)) broken = err as Error;
          await end('rollback').catch(() => undefined);
          release();
          throw err;
        }
      }),
    // One client for the whole script, so a failed script's transaction is rolled back where it ran.
    exec: (sql) =>
      guard(() =>
        withClient(async (client) => {
          try {
            await client.query(sql);
          } catch (err) {
            await client.query('rollback').catch(() => undefined);
            throw err;
          }
        }),
      ),
    listen: (channel, onPayload) => listener.listen(channel, onPayload),
    watchListener: (events) => listener.watch(events),
    async close() {
      closed = true;
      await listener.close();
      await pool.end();
    },
  };
}

interface Health {
  /** Throws at once while the server is known to be away. */
  check(): void;
  /** A statement lost its connection: find out whether the server is gone, and wait for it if so. */
  lost(): void;
  /** Another connection just got through: stop failing fast. */
  reachable(): void;
}

function createHealth(pool: pg.Pool, isClosed: () => boolean): Health {
  let away = false;
  let probing = false;

  async function probe() {
    if (probing) return;
    probing = true;
    // The first try is immediate: one ended connection (an administrator's kill) is not an outage.
    let delay = 0;
    while (!isClosed()) {
      if (delay > 0) await sleep(delay);
      try {
        await pool.query('select 1');
        away = false;
        break;
      } catch {
        away = true;
        delay = delay === 0 ? RECONNECT_FIRST_MS : nextDelay(delay);
      }
    }
    probing = false;
  }

  return {
    check() {
      if (away) throw new DatabaseUnavailableError();
    },
    lost() {
      void probe();
    },
    reachable() {
      away = false;
    },
  };
}

interface Listener {
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  watch(events: ListenerEvents): void;
  close(): Promise<void>;
}

/**
 * The LISTEN connection. When it drops, the notifications sent meanwhile are gone: watchers hear
 * `lost`, and `restored` once it listens on every channel again, so they can look up what they missed.
 */
function createListener(connectionString: string, isClosed: () => boolean): Listener {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const watchers: ListenerEvents[] = [];
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let reconnecting = false;

  async function connect(): Promise<pg.Client> {
    const next = new pg.Client({
      connectionString,
      application_name: LISTENER_APPLICATION_NAME,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
    });
    next.on('error', () => dropped(next));
    next.on('end', () => dropped(next));
    next.on('notification', (msg) => {
      for (const handler of handlers.get(msg.channel) ?? []) handler(msg.payload ?? '');
    });
    try {
      await next.connect();
      for (const channel of handlers.keys()) await next.query(`listen ${pg.escapeIdentifier(channel)}`);
    } catch (err) {
      next.removeAllListeners('end');
      await next.end().catch(() => undefined);
      throw err;
    }
    return next;
  }

  function dropped(which: pg.Client) {
    if (client !== which) return;
    client = null;
    void which.end().catch(() => undefined);
    if (isClosed()) return;
    for (const w of watchers) w.lost();
    void reconnect();
  }

  async function reconnect() {
    if (reconnecting) return;
    reconnecting = true;
    let delay = RECONNECT_FIRST_MS;
    while (!isClosed()) {
      await sleep(delay);
      try {
        const next = await connect();
        if (isClosed()) {
          await next.end().catch(() => undefined);
          break;
        }
        client = next;
        reconnecting = false;
        for (const w of watchers) w.restored();
        return;
      } catch {
        delay = nextDelay(delay);
      }
    }
    reconnecting = false;
  }

  async function current(): Promise<pg.Client> {
    if (client) return client;
    if (reconnecting) throw new DatabaseUnavailableError();
    connecting ??= connect().finally(() => (connecting = null));
    client = await connecting;
    return client;
  }

  return {
    async listen(channel, onPayload) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        // Listened on now, and again by every reconnection (it goes through `handlers`).
        const listening = await current();
        await listening.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    watch(events) {
      watchers.push(events);
    },
    async close() {
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
