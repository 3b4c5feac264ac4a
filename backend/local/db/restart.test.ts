import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { startLocalBackend, type LocalBackend } from '../index.ts';
import {
  closeClient,
  createNotesTable,
  Inbox,
  mintUser,
  realtimeClient,
  subscribed,
  type TestUser,
} from '../realtime/test_fixture.ts';
import { postgresAvailable, startPostgresCluster, type PostgresCluster } from '../testing/postgres_cluster.ts';

// The database server goes away under a running backend: the backend stays up, answers 503 while it
// waits (its functions too), comes back by itself, and its realtime subscribers get every change once.
// On a cluster of this test's own, since it is stopped and started; the project's own schema and
// functions, without the seed.

const TABLE = 'rt_restart';
/** Time allowed for a request while the database is away: it must fail fast, not hang. */
const AWAY_ANSWER_MS = 2_000;
/** Time allowed for the backend to come back once the database accepts connections again. */
const RECOVERY_DEADLINE_MS = 15_000;
const POLL_MS = 25;

const skip =
  process.env.QOVA_TEST_ENGINE === 'pglite' || !postgresAvailable() ? 'needs a PostgreSQL server of its own' : false;

type Change = RealtimePostgresChangesPayload<{ id: number; body: string }>;

describe('a database restart under a running backend', { skip }, () => {
  let cluster: PostgresCluster;
  let backend: LocalBackend;
  let user: TestUser;
  let subscriber: SupabaseClient;
  const inbox = new Inbox<Change>();
  let written = 0;

  /** Commits a row on a connection of its own, as another server or a script would. */
  async function commitElsewhere(body: string) {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      await client.query(`insert into public.${TABLE} (owner, body) values ($1, $2)`, [user.id, body]);
      written += 1;
    } finally {
      await client.end();
    }
  }

  const rest = (path: string) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${user.token}` },
      signal: AbortSignal.timeout(AWAY_ANSWER_MS),
    });

  /** Asks "send-push" about a request nobody is a party to: 403 when the backend is serving. */
  const sendPush = () =>
    fetch(`${backend.url}/functions/v1/send-push`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ type: 'new_service_request', request_id: randomUUID() }),
      signal: AbortSignal.timeout(AWAY_ANSWER_MS),
    });

  async function waitUntilServing(): Promise<void> {
    const deadline = Date.now() + RECOVERY_DEADLINE_MS;
    for (;;) {
      const res = await rest(`${TABLE}?select=id&limit=1`);
      await res.body?.cancel();
      if (res.status === 200) return;
      assert.equal(res.status, 503);
      assert.ok(Date.now() < deadline, 'the backend did not come back');
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Every row written so far arrived once, in order, and nothing else did. */
  async function everyChangeOnce(): Promise<void> {
    const sentinel = `sentinel-${written}`;
    await commitElsewhere(sentinel);
    await inbox.waitFor((p) => (p.new as { body?: string }).body === sentinel);
    const ids = inbox.items.map((p) => (p.new as { id: number }).id);
    assert.equal(ids.length, written, `events: ${ids.join(',')}`);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    assert.equal(new Set(ids).size, ids.length, 'no change twice');
  }

  before(async () => {
    cluster = await startPostgresCluster({ durable: true });
    backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl: cluster.url, applySeed: false });
    await createNotesTable(backend, TABLE);
    user = await mintUser(backend);
    subscriber = realtimeClient(backend, user.token);
    await subscribed(
      subscriber
        .channel('restart')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE }, (p) => inbox.push(p as Change)),
    );
    await commitElsewhere('before');
    await everyChangeOnce();
  });

  after(async () => {
    if (subscriber) await closeClient(subscriber);
    await backend?.stop();
    cluster?.stop();
  });

  test('its LISTEN connection ended: changes committed meanwhile arrive once', async () => {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const listener = `select pid from pg_stat_activity where application_name = 'qova-local-listener'`;
      const [old] = (await admin.query<{ pid: number }>(listener)).rows;
      assert.ok(old, 'the listener is connected');
      await admin.query('select pg_terminate_backend($1)', [old.pid]);
      for (let i = 0; i < 5; i++) await commitElsewhere(`while not listening ${i}`);
      await everyChangeOnce();
      const [again] = (await admin.query<{ pid: number }>(listener)).rows;
      assert.ok(again && again.pid !== old.pid, 'listening on a new connection');
    } finally {
      await admin.end();
    }
  });

  for (const mode of ['fast', 'immediate'] as const) {
    test(`the server stopped (${mode}): 503 while away, then everything is back`, async () => {
      cluster.halt(mode);
      const away = await rest(`${TABLE}?select=id`);
      assert.equal(away.status, 503);
      assert.equal(((await away.json()) as { code: string }).code, 'PGRST000');
      const refresh = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: 'any' }),
        signal: AbortSignal.timeout(AWAY_ANSWER_MS),
      });
      // auth-js retries a 503 and keeps the session, as it does when the platform is briefly away.
      assert.equal(refresh.status, 503);
      await refresh.body?.cancel();
      const push = await sendPush();
      assert.equal(push.status, 503, await push.text());

      cluster.resume();
      // Committed before the backend noticed the server is back: no notification reaches it.
      await commitElsewhere(`right after the ${mode} restart`);
      await waitUntilServing();
      await everyChangeOnce();
      const pushBack = await sendPush();
      assert.equal(pushBack.status, 403, await pushBack.text());
    });
  }
});
