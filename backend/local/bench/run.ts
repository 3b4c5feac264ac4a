import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startLocalBackend, type LocalBackend } from '../index.ts';
import { startPostgresCluster } from '../testing/postgres_cluster.ts';
import { runHomeFeedBench } from './home_feed_bench.ts';
import { runRealtimeBench } from './realtime_bench.ts';
import { runRestartBench } from './restart_bench.ts';
import { runRestBench } from './rest_bench.ts';

// `npm run bench -w backend`: REST and realtime figures on PostgreSQL, then on PGlite, each on an empty
// project so only the protocol is measured; then, on each engine, the client home's large reads on the
// real project. Prints figures; not a test.
const projectDir = mkdtempSync(join(tmpdir(), 'qova-bench-'));

async function measure(backend: LocalBackend, restMaxMs: number) {
  await runRestBench(backend, { maxMs: restMaxMs });
  const realtime = await runRealtimeBench(backend);
  process.stdout.write(
    `realtime ${realtime.engine.padEnd(8)} insert → event  p50 ${realtime.p50Ms.toFixed(2)} ms  ` +
      `p95 ${realtime.p95Ms.toFixed(2)} ms  (${realtime.samples} samples)\n`,
  );
}

const cluster = await startPostgresCluster();
try {
  const postgres = await startLocalBackend({
    port: 0,
    dataDir: null,
    databaseUrl: cluster.url,
    projectDir,
    applySeed: false,
  });
  try {
    await measure(postgres, 5_000);
  } finally {
    await postgres.stop();
  }
  const homeDb = new URL(cluster.url);
  homeDb.pathname = '/qova_home_bench';
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('create database qova_home_bench');
  await admin.end();
  // The cap lifted: the figures are of each read's whole answer, as before there was one (the app reads
  // the feed in pages of the cap).
  const home = await startLocalBackend({
    port: 0,
    dataDir: null,
    databaseUrl: homeDb.toString(),
    maxRows: Number.MAX_SAFE_INTEGER,
  });
  try {
    await runHomeFeedBench(home);
  } finally {
    await home.stop();
  }
} finally {
  cluster.stop();
}
await runRestartBench();
const lite = await startLocalBackend({ port: 0, dataDir: null, projectDir, applySeed: false });
try {
  await measure(lite, 4_000);
} finally {
  await lite.stop();
}
const liteHome = await startLocalBackend({ port: 0, dataDir: null });
try {
  await runHomeFeedBench(liteHome);
} finally {
  await liteHome.stop();
}
