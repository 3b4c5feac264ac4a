import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';

// REST benchmark: a point select under row-level security and an insert, with 1 and 32 concurrent
// clients, through raw `fetch` loops (in worker threads) over loopback. Beside them, on PostgreSQL, the
// same point select over raw `pg` connections (begin, role and claims, query, commit): the floor a
// server over this database cannot beat. Bounded in requests and in time. Prints and returns p50/p95
// latency and requests per second. Not a test.

export interface RestBenchOptions {
  /** Concurrent clients of each run. */
  concurrency?: number[];
  /** Most requests of one run (after the warm-up). */
  maxRequests?: number;
  /** Longest time of one run. */
  maxMs?: number;
  warmupRequests?: number;
  /** Print each figure as it is measured. */
  print?: boolean;
}

export interface RestBenchFigure {
  engine: string;
  scenario: 'point select (RLS)' | 'insert (RLS)' | 'raw pg point select';
  clients: number;
  requests: number;
  errors: number;
  requestsPerSecond: number;
  p50Ms: number;
  p95Ms: number;
}

const DEFAULTS = { concurrency: [1, 32], maxRequests: 20_000, maxMs: 5_000, warmupRequests: 300, print: true };
const ROWS = 1_000;
const TABLE = 'rest_bench_items';

const SETUP_SQL = `
drop table if exists public.${TABLE};
create table public.${TABLE} (
  id bigserial primary key,
  owner_id uuid not null default auth.uid(),
  body text not null,
  created_at timestamptz not null default now()
);
create index on public.${TABLE} (owner_id);
alter table public.${TABLE} enable row level security;
create policy ${TABLE}_own on public.${TABLE} for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
grant all on public.${TABLE} to authenticated;
grant usage on all sequences in schema public to authenticated;
`;

async function signedInToken(backend: LocalBackend): Promise<{ id: string; token: string }> {
  const id = randomUUID();
  const sessionId = randomUUID();
  await backend.db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `bench-${id}@example.com`]);
  await backend.db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, id]);
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', session_id: sessionId, iat: now, exp: now + 3600 },
    backend.settings.jwtSecret,
  );
  return { id, token };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;

/** One HTTP request of a scenario, as data a worker thread can take. */
interface RequestSpec {
  method: 'GET' | 'POST';
  /** `{i}` is replaced with the row id (1..ROWS) or the request number. */
  url: string;
  headers: Record<string, string>;
  body: string | null;
  okStatus: number;
}

// The client loops run in worker threads, so the server's event loop is not also the clients'
// (real clients are other processes). Plain JavaScript: the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const { spec, clients, maxRequests, deadline, rows, counter } = workerData;
const issued = new Int32Array(counter);
const latencies = [];
let errors = 0;
async function worker() {
  for (;;) {
    const i = Atomics.add(issued, 0, 1);
    if (i >= maxRequests || Date.now() >= deadline) return;
    const n = String((i % rows) + 1);
    const t0 = performance.now();
    try {
      const res = await fetch(spec.url.replaceAll('{i}', n), {
        method: spec.method,
        headers: spec.headers,
        body: spec.body === null ? undefined : spec.body.replaceAll('{i}', n),
      });
      await res.arrayBuffer();
      if (res.status !== spec.okStatus) errors++;
    } catch {
      errors++;
    }
    latencies.push(performance.now() - t0);
  }
}
Promise.all(Array.from({ length: clients }, worker)).then(() => parentPort.postMessage({ latencies, errors }));
`;

// The same loop over raw `pg`: one connection per concurrent client, each request one transaction
// as the API role with the caller's claims, exactly as a REST request runs.
const RAW_PG_WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const pg = require('pg');
const { raw, clients, maxRequests, deadline, rows, counter } = workerData;
const issued = new Int32Array(counter);
const latencies = [];
let errors = 0;
async function worker() {
  const client = new pg.Client({ connectionString: raw.url });
  await client.connect();
  for (;;) {
    const i = Atomics.add(issued, 0, 1);
    if (i >= maxRequests || Date.now() >= deadline) break;
    const n = String((i % rows) + 1);
    const t0 = performance.now();
    try {
      await client.query('begin');
      await client.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [raw.role, raw.claims]);
      const result = await client.query(raw.sql, [n]);
      await client.query('commit');
      if (result.rows.length !== 1) errors++;
    } catch {
      errors++;
      await client.query('rollback').catch(() => undefined);
    }
    latencies.push(performance.now() - t0);
  }
  await client.end();
}
Promise.all(Array.from({ length: clients }, worker)).then(() => parentPort.postMessage({ latencies, errors }));
`;

/** A raw `pg` run: the connection, the query and the role and claims each transaction sets. */
interface RawSpec {
  url: string;
  sql: string;
  role: string;
  claims: string;
}

const MAX_WORKERS = 4;

async function measure(
  work: { spec: RequestSpec } | { raw: RawSpec },
  clients: number,
  maxRequests: number,
  maxMs: number,
): Promise<{ latencies: number[]; errors: number; elapsedMs: number }> {
  const counter = new SharedArrayBuffer(4);
  const workers = Math.min(clients, MAX_WORKERS);
  const start = performance.now();
  const deadline = Date.now() + maxMs;
  const source = 'raw' in work ? RAW_PG_WORKER_SOURCE : WORKER_SOURCE;
  const results = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const share = Math.floor(clients / workers) + (w < clients % workers ? 1 : 0);
      const worker = new Worker(source, {
        eval: true,
        workerData: { ...work, clients: share, maxRequests, deadline, rows: ROWS, counter },
      });
      return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        worker.once('message', (m: { latencies: number[]; errors: number }) => {
          resolve(m);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  return {
    latencies: results.flatMap((r) => r.latencies),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    elapsedMs: performance.now() - start,
  };
}

/** Runs the benchmark against a started backend (its URL must be loopback) and returns the figures. */
export async function runRestBench(backend: LocalBackend, options: RestBenchOptions = {}): Promise<RestBenchFigure[]> {
  const opts = { ...DEFAULTS, ...options };
  const url = new URL(backend.url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
    throw new Error('the REST benchmark runs on loopback only');
  await backend.db.exec(SETUP_SQL);
  const user = await signedInToken(backend);
  await backend.db.query(
    `insert into public.${TABLE} (owner_id, body) select $1, 'fila ' || g from generate_series(1, ${ROWS}) g`,
    [user.id],
  );
  const headers = { apikey: backend.publishableKey, authorization: `Bearer ${user.token}` };
  const base = `${backend.url}/rest/v1/${TABLE}`;
  const pointSelect: RequestSpec = {
    method: 'GET',
    url: `${base}?select=id,body,created_at&id=eq.{i}`,
    headers: { ...headers, accept: 'application/vnd.pgrst.object+json' },
    body: null,
    okStatus: 200,
  };
  const insert: RequestSpec = {
    method: 'POST',
    url: base,
    headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
    body: JSON.stringify({ body: 'nueva {i}' }),
    okStatus: 201,
  };

  const figures: RestBenchFigure[] = [];
  const scenarios: [RestBenchFigure['scenario'], { spec: RequestSpec } | { raw: RawSpec }][] = [
    ['point select (RLS)', { spec: pointSelect }],
    ['insert (RLS)', { spec: insert }],
  ];
  const databaseUrl = backend.settings.databaseUrl;
  if (databaseUrl) {
    const raw: RawSpec = {
      url: databaseUrl,
      sql: `select id, body, created_at from public.${TABLE} where id = $1`,
      role: 'authenticated',
      claims: JSON.stringify({ sub: user.id, role: 'authenticated', aud: 'authenticated' }),
    };
    scenarios.splice(1, 0, ['raw pg point select', { raw }]);
  }
  for (const [scenario, work] of scenarios) {
    await measure(work, 4, opts.warmupRequests, opts.maxMs);
    for (const clients of opts.concurrency) {
      const { latencies, errors, elapsedMs } = await measure(work, clients, opts.maxRequests, opts.maxMs);
      latencies.sort((a, b) => a - b);
      const figure: RestBenchFigure = {
        engine: backend.db.engine,
        scenario,
        clients,
        requests: latencies.length,
        errors,
        requestsPerSecond: Math.round((latencies.length / elapsedMs) * 1000),
        p50Ms: Number(percentile(latencies, 50).toFixed(2)),
        p95Ms: Number(percentile(latencies, 95).toFixed(2)),
      };
      figures.push(figure);
      if (opts.print) {
        process.stdout.write(
          `rest  ${figure.engine.padEnd(8)} ${scenario.padEnd(19)} clients=${String(clients).padStart(2)}  ` +
            `${String(figure.requestsPerSecond).padStart(6)} req/s  p50 ${figure.p50Ms.toFixed(2)} ms  ` +
            `p95 ${figure.p95Ms.toFixed(2)} ms  (${figure.requests} requests, ${errors} errors)\n`,
        );
      }
    }
  }
  const ratio = (clients: number) => {
    const rest = figures.find((x) => x.scenario === 'point select (RLS)' && x.clients === clients);
    const raw = figures.find((x) => x.scenario === 'raw pg point select' && x.clients === clients);
    return rest && raw ? (rest.p50Ms / raw.p50Ms).toFixed(2) : null;
  };
  if (opts.print && databaseUrl) {
    const parts = opts.concurrency.map((c) => `${ratio(c)}x at ${c} client${c === 1 ? '' : 's'}`);
    process.stdout.write(`rest  postgres point select p50 over raw pg: ${parts.join(', ')}\n`);
  }
  await backend.db.exec(`drop table if exists public.${TABLE}`);
  return figures;
}
