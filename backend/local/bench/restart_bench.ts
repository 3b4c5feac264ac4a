/*
 * Takes one cluster and one backend through repeated stops and starts in two shutdown modes, while
 * a single realtime subscription made before the first halt stays in use. Each round halts the
 * server, resumes it, commits a row and polls REST until it answers, with both figures counted
 * from the same instant.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import pg from 'pg';
import { startLocalBackend } from '../index.ts';
import {
  closeClient,
  createNotesTable,
  Inbox,
  mintUser,
  realtimeClient,
  subscribed,
} from '../realtime/test_fixture.ts';
import { startPostgresCluster } from '../testing/postgres_cluster.ts';

// How long the backend takes to serve again after its PostgreSQL server restarts: from the moment the
// server accepts connections (pg_ctl start returned) to the first REST answer 200, and to the
// realtime event of a change committed at that moment. Prints the figures; not a test.

const ROUNDS = 5;
/**
 * Pause between failed REST attempts, which limits how finely `restMs` can resolve.
 */
const POLL_MS = 5;
const TABLE = 'restart_bench';

export interface RestartFigure {
  mode: 'fast' | 'immediate';
  restMs: number[];
  realtimeMs: number[];
}

/**
 * Sorts a copy, so the figures keep their round order. Five values give index 2; an even count
 * gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runRestartBench(): Promise<RestartFigure[]> {
  const cluster = await startPostgresCluster({ durable: true });
  const projectDir = mkdtempSync(join(tmpdir(), 'qova-restart-bench-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir: null,
    databaseUrl: cluster.url,
    projectDir,
    applySeed: false,
  });
  const figures: RestartFigure[] = [];
  try {
    await createNotesTable(backend, TABLE);
    const user = await mintUser(backend);
    const subscriber = realtimeClient(backend, user.token);
    const inbox = new Inbox<RealtimePostgresChangesPayload<{ body: string }>>();
    await subscribed(
      subscriber
        .channel('restart-bench')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE }, (p) =>
          inbox.push(p as RealtimePostgresChangesPayload<{ body: string }>),
        ),
    );
    const headers = { apikey: backend.publishableKey, authorization: `Bearer ${user.token}` };
    const serving = async () => {
      const res = await fetch(`${backend.url}/rest/v1/${TABLE}?select=id&limit=1`, { headers });
      // The status is enough, so the unread body is cancelled to free its connection.
      await res.body?.cancel();
      return res.status === 200;
    };
    for (const mode of ['fast', 'immediate'] as const) {
      const figure: RestartFigure = { mode, restMs: [], realtimeMs: [] };
      for (let round = 0; round < ROUNDS; round++) {
        cluster.halt(mode);
        // Sends a request while the server is down; a status other than 200 is ignored, but a
        // rejected fetch ends the run.
        await serving();
        cluster.resume();
        const up = performance.now();
        // Differs in every round, such as `fast-0` or `immediate-3`, so an event from an earlier
        // round cannot satisfy this wait.
        const body = `${mode}-${round}`;
        // Starts waiting before the insert and takes the time on arrival, so the REST polling
        // below is not added to the realtime figure.
        const arrived = inbox
          .waitFor((p) => (p.new as { body?: string }).body === body, 30_000)
          .then(() => performance.now());
        // Writes over its own connection, so the commit does not depend on the backend having
        // reconnected.
        const writer = new pg.Client({ connectionString: cluster.url });
        await writer.connect();
        await writer.query(`insert into public.${TABLE} (owner, body) values ($1, $2)`, [user.id, body]);
        await writer.end();
        while (!(await serving())) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
        figure.restMs.push(performance.now() - up);
        figure.realtimeMs.push((await arrived) - up);
      }
      figures.push(figure);
      process.stdout.write(
        `restart  postgres stop -m ${mode.padEnd(9)} back to REST 200: median ${median(figure.restMs).toFixed(0)} ms, ` +
          `max ${Math.max(...figure.restMs).toFixed(0)} ms; change committed at restart delivered: median ` +
          `${median(figure.realtimeMs).toFixed(0)} ms, max ${Math.max(...figure.realtimeMs).toFixed(0)} ms (${ROUNDS} rounds)\n`,
      );
    }
    await closeClient(subscriber);
  } finally {
    // The backend stops first, while its database is still there.
    await backend.stop();
    cluster.stop();
  }
  return figures;
}
