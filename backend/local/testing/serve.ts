import { postgresAvailable, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';
import { startTestBackend } from './backend.ts';

// A local backend for another process's tests (the app's jest run): on a throw-away PostgreSQL cluster
// when the machine has one, else PGlite. Prints one JSON line with its address, then serves until
// SIGTERM or until its parent closes stdin.
let cluster: PostgresCluster | null = null;
if (!process.env.QOVA_TEST_DATABASE_URL && postgresAvailable()) {
  cluster = await startPostgresCluster();
  process.env.QOVA_TEST_DATABASE_URL = cluster.url;
}
const backend = await startTestBackend({ otpPerHour: 10_000 });
process.stdout.write(
  `${JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey })}\n`,
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await backend.stop().catch(() => undefined);
  cluster?.stop();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
