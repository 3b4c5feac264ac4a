/*
 * Measures on a bare Postgres cluster, with no backend in between, what each part of a REST read
 * costs: the round trip, the transaction with its role switch, the JSON-building query and its
 * parsing. Each case runs 3000 times in sequence and prints its median in milliseconds. Comparing
 * neighbouring cases gives the cost of the part they differ in.
 */
import pg from 'pg';
import { startPostgresCluster } from '/work/wt/b16/backend/local/testing/postgres_cluster.ts';
const cluster = await startPostgresCluster();
const pool = new pg.Pool({ connectionString: cluster.url, max: 4 });
await pool.query(`create role authenticated nologin; grant authenticated to postgres;
create table public.items (id bigserial primary key, owner_id uuid not null, body text not null, created_at timestamptz not null default now());
alter table public.items enable row level security;
create policy own on public.items for all to authenticated using (owner_id = (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')::uuid);
grant all on public.items to authenticated;
insert into public.items (owner_id, body) select '00000000-0000-0000-0000-000000000001', 'fila ' || g from generate_series(1, 1000) g;`);
const claims = JSON.stringify({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated' });
/**
 * `$1` to `$3` are the JSON key names and `$4` is the row id. When no row matches, `json_agg`
 * yields null and the coalesce turns it into an empty array.
 */
const restSql = `select count(*) as n, coalesce(json_agg(_r.j), '[]')::text as body from (select json_build_object($1::text, t0."id", $2::text, t0."body", $3::text, t0."created_at") as j from "public"."items" as t0 where t0."id" = $4) as _r`;
async function run(name: string, fn: (c: pg.PoolClient, i: number) => Promise<void>) {
  const lat: number[] = [];
  // One client serves the whole case, because a transaction and a prepared statement both belong
  // to a single connection.
  const c = await pool.connect();
  for (let i = 0; i < 3000; i++) { const t0 = performance.now(); await fn(c, i); lat.push(performance.now() - t0); }
  c.release();
  lat.sort((a, b) => a - b);
  console.log(name.padEnd(40), lat[1500]!.toFixed(3));
}
/**
 * The third argument `true` limits role and claims to the transaction, so they must be set after
 * `begin`, and `commit` restores the connection's own role.
 */
const tx = async (c: pg.PoolClient, q: () => Promise<unknown>) => { await c.query('begin'); await c.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", ['authenticated', claims]); await q(); await c.query('commit'); };
await run('select 1', async (c) => { await c.query('select 1'); });
await run('raw tx', (c, i) => tx(c, () => c.query('select id, body, created_at from public.items where id = $1', [String(i % 1000 + 1)])));
await run('rest-sql tx', (c, i) => tx(c, () => c.query(restSql, ['id', 'body', 'created_at', String(i % 1000 + 1)])));
// Without the transaction there is no role switch, so this runs as the connecting role.
await run('rest-sql only', (c, i) => c.query(restSql, ['id', 'body', 'created_at', String(i % 1000 + 1)]).then(() => undefined));
// With a name, pg has the statement parsed once on this connection and reuses it afterwards.
await run('rest-sql named (prepared)', (c, i) => tx(c, () => c.query({ name: 'rs', text: restSql, values: ['id', 'body', 'created_at', String(i % 1000 + 1)] })));
await pool.end(); cluster.stop();
