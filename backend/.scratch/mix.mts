/*
 * Compares reading one row inside this process, in a caller's transaction, with reading it over
 * the backend's REST endpoint from a worker thread. Both act as the same signed-in user on the
 * same table, whose row-level security applies to each. The two measurements alternate and run
 * twice, so warm-up can be told from a lasting difference.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startLocalBackend } from '../local/index.ts';
import { runAsCaller } from '../local/caller.ts';
import { signJwt } from '../local/jwt.ts';
import { startPostgresCluster } from '../local/testing/postgres_cluster.ts';
const cluster = await startPostgresCluster();
const projectDir = mkdtempSync(join(tmpdir(), 'qova-x-'));
const backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl: cluster.url, projectDir, applySeed: false });
// The policy compares the owner with `auth.uid()`, so each read also pays for that check.
await backend.db.exec(`create table public.items (id bigserial primary key, owner_id uuid not null default auth.uid(), body text not null, created_at timestamptz not null default now());
alter table public.items enable row level security;
create policy own on public.items for all to authenticated using (owner_id = auth.uid());
grant all on public.items to authenticated;`);
const uid = '00000000-0000-0000-0000-000000000001';
await backend.db.query(`insert into auth.users (id) values ($1)`, [uid]);
// The fresh sequence numbers these rows 1 to 1000, the range of ids both loops ask for.
await backend.db.query(`insert into public.items (owner_id, body) select $1, 'fila ' || g from generate_series(1, 1000) g`, [uid]);
const now = Math.floor(Date.now()/1000);
const token = signJwt({ sub: uid, role: 'authenticated', aud: 'authenticated', exp: now + 3600 }, backend.settings.jwtSecret);
const caller = { role: 'authenticated' as const, claims: { sub: uid, role: 'authenticated' }, userId: uid };
async function loop(name: string, n: number, q: (i: number) => Promise<unknown>) {
  const lat: number[] = [];
  for (let i = 0; i < n; i++) { const t0 = performance.now(); await q(i); lat.push(performance.now() - t0); }
  // `n >> 1` halves the count, so 2000 samples print the one at index 1000.
  lat.sort((a, b) => a - b); console.log(name.padEnd(30), lat[n >> 1]!.toFixed(3));
}
/**
 * Ids wrap around: `i` of 0 gives 1, 999 gives 1000 and 1000 gives 1 again.
 */
const tx = (i: number) => runAsCaller(backend.db, caller, (t) => t.query('select id, body, created_at from public.items where id = $1', [String(i % 1000 + 1)]));
await loop('in-process tx', 2000, tx);
/**
 * The body is read before the clock stops, so a sample covers the whole answer, and any status but
 * 200 throws rather than being timed.
 */
const src = `
const { workerData, parentPort } = require('node:worker_threads');
(async () => { const lat=[]; for (let i=0;i<2000;i++){ const t0=performance.now(); const r = await fetch(workerData.url + ((i%1000)+1), { headers: workerData.headers }); await r.arrayBuffer(); if (r.status !== 200) throw new Error(r.status); lat.push(performance.now()-t0);} lat.sort((a,b)=>a-b); parentPort.postMessage(lat[1000]); })();`;
/**
 * The client gets its own thread, so its work does not compete with the server for this event
 * loop. The URL ends at `eq.` for the worker to append the id.
 */
const viaWorker = () => new Promise<number>((resolve) => { const w = new Worker(src, { eval: true, workerData: { url: `${backend.url}/rest/v1/items?select=id,body,created_at&id=eq.`, headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, accept: 'application/vnd.pgrst.object+json' } } }); w.once('message', (m) => { resolve(m); void w.terminate(); }); });
console.log('REST via worker fetch'.padEnd(30), (await viaWorker()).toFixed(3));
await loop('in-process tx again', 2000, tx);
console.log('REST via worker fetch again'.padEnd(30), (await viaWorker()).toFixed(3));
await backend.stop(); cluster.stop();
