/*
 * Times `select 1`, one query after another, through a plain pg pool, the `openPostgres` wrapper
 * and a started backend's database, and prints a median in milliseconds for each. All three use
 * the same cluster, so the differences come from the layers above it. The plain pool runs again
 * last, to show drift during the run.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startLocalBackend } from '../local/index.ts';
import { openPostgres } from '../local/db/postgres.ts';
import { startPostgresCluster } from '../local/testing/postgres_cluster.ts';
const cluster = await startPostgresCluster();
const projectDir = mkdtempSync(join(tmpdir(), 'qova-x-'));
async function loop(name: string, q: () => Promise<unknown>) {
  const lat: number[] = [];
  for (let i = 0; i < 2000; i++) { const t0 = performance.now(); await q(); lat.push(performance.now() - t0); }
  // Index 1000 of 2000 sorted samples is the upper median, which a few slow first calls barely
  // move.
  lat.sort((a, b) => a - b); console.log(name.padEnd(30), lat[1000]!.toFixed(3));
}
const plainPool = new pg.Pool({ connectionString: cluster.url });
await loop('plain pool select 1', () => plainPool.query('select 1'));
const db = await openPostgres(cluster.url);
await loop('openPostgres select 1', () => db.query('select 1'));
const backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl: cluster.url, projectDir, applySeed: false });
await loop('backend.db select 1', () => backend.db.query('select 1'));
await loop('plain pool select 1 again', () => plainPool.query('select 1'));
await backend.stop(); await db.close(); await plainPool.end(); cluster.stop();
