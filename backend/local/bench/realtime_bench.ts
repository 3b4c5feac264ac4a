/*
 * Measures how long an inserted row takes to reach a realtime subscriber as a change event. The
 * run rebuilds its own schema with one table under row-level security, subscribes one client per
 * minted user, then inserts rows one at a time and waits for each event before the next insert.
 * The first user owns the inserted rows and is the one whose events reach the inbox.
 */
import { performance } from 'node:perf_hooks';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../index.ts';
import { closeClient, Inbox, mintUser, realtimeClient, subscribed } from '../realtime/test_fixture.ts';

export interface RealtimeBenchOptions {
  /** Inserts measured, one after another. */
  samples?: number;
  /** Inserts made first and not measured (caches, JIT). */
  warmup?: number;
  /** Further users subscribed to the same table, whose row checks each insert also pays for. */
  otherSubscribers?: number;
}

export interface RealtimeBenchResult {
  engine: string;
  samples: number;
  p50Ms: number;
  p95Ms: number;
}

const DEFAULT_SAMPLES = 200;
const DEFAULT_WARMUP = 20;
const EVENT_TIMEOUT_MS = 5000;
const SCHEMA = 'realtime_bench';

/**
 * Needs an ascending, non-empty array. With 200 samples p95 reads index 190; the `Math.min` keeps
 * p = 100 on the last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

/** Latency from an insert's commit call to the subscriber's event, on the given backend (loopback). */
export async function runRealtimeBench(
  backend: LocalBackend,
  options: RealtimeBenchOptions = {},
): Promise<RealtimeBenchResult> {
  const samples = options.samples ?? DEFAULT_SAMPLES;
  const warmup = options.warmup ?? DEFAULT_WARMUP;
  await backend.db.exec(`
    drop schema if exists ${SCHEMA} cascade;
    create schema ${SCHEMA};
    grant usage on schema ${SCHEMA} to authenticated;
    create table ${SCHEMA}.events (id bigint generated always as identity primary key, owner uuid not null, body text);
    grant select on ${SCHEMA}.events to authenticated;
    alter table ${SCHEMA}.events enable row level security;
    create policy owner_reads on ${SCHEMA}.events for select to authenticated using (owner = auth.uid());
    alter publication supabase_realtime add table ${SCHEMA}.events;
    select _realtime.refresh();
  `);
  const clients: SupabaseClient[] = [];
  try {
    const users = [];
    // The `<=` makes room for the measured user at index 0: three other subscribers give four
    // users.
    for (let i = 0; i <= (options.otherSubscribers ?? 0); i++) users.push(await mintUser(backend));
    const inbox = new Inbox<RealtimePostgresChangesPayload<{ id: number }>>();
    for (const [i, user] of users.entries()) {
      const client = realtimeClient(backend, user.token);
      // Registered before subscribing, so the `finally` block closes this client even when its
      // subscription fails.
      clients.push(client);
      await subscribed(
        client
          .channel(`bench-${i}`)
          .on('postgres_changes', { event: 'INSERT', schema: SCHEMA, table: 'events' }, (p) => {
            if (i === 0) inbox.push(p as RealtimePostgresChangesPayload<{ id: number }>);
          }),
      );
    }
    const owner = users[0]!.id;
    const latencies: number[] = [];
    for (let i = 0; i < warmup + samples; i++) {
      const started = performance.now();
      const { rows } = await backend.db.query<{ id: string }>(
        `insert into ${SCHEMA}.events (owner, body) values ($1, 'bench') returning id`,
        [owner],
      );
      // The id is typed as a string here but compared strictly with a number in the event, hence
      // the conversion.
      const id = Number(rows[0]!.id);
      await inbox.waitFor((p) => (p.new as { id: number }).id === id, EVENT_TIMEOUT_MS);
      // With the defaults, rounds 0 to 19 go unrecorded and 20 to 219 give the 200 samples.
      if (i >= warmup) latencies.push(performance.now() - started);
    }
    // Without a comparator, `sort` would order numbers as text, putting 10 before 9.
    latencies.sort((a, b) => a - b);
    const result = {
      engine: backend.db.engine,
      samples,
      p50Ms: percentile(latencies, 50),
      p95Ms: percentile(latencies, 95),
    };
    process.stdout.write(
      `realtime insert→event (${result.engine}, ${users.length} subscriber(s)): ` +
        `p50 ${result.p50Ms.toFixed(2)} ms, p95 ${result.p95Ms.toFixed(2)} ms (${samples} samples)\n`,
    );
    return result;
  } finally {
    for (const c of clients) await closeClient(c);
    await backend.db.exec(`drop schema if exists ${SCHEMA} cascade; select _realtime.refresh();`);
  }
}
