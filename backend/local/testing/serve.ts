import { join } from 'node:path';
import { postgresAvailable, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';
import { startTestBackend } from './backend.ts';

// A local backend for another process's tests (the app's jest run): on a throw-away PostgreSQL cluster
// when the machine has one, else PGlite. Beside it a second one whose answers stop at a few rows, so
// reads of whole lists are tested across many pages with little data. Prints one JSON line with their
// addresses, then serves until SIGTERM or until its parent closes stdin.

/** The answer cap of the second backend: small, so a few dozen rows take several pages. */
const CAPPED_MAX_ROWS = 7;
/** The tests' own procedures (many users at once, fresh statistics), on top of the project's. */
const TEST_SCRIPTS = [join(import.meta.dirname, 'test_procedures.sql')];

let cluster: PostgresCluster | null = null;
if (!process.env.QOVA_TEST_DATABASE_URL && postgresAvailable()) {
  cluster = await startPostgresCluster();
  process.env.QOVA_TEST_DATABASE_URL = cluster.url;
}
const [backend, capped] = await Promise.all([
  startTestBackend({ otpPerHour: 10_000, extraScripts: TEST_SCRIPTS }),
  startTestBackend({ otpPerHour: 10_000, extraScripts: TEST_SCRIPTS, maxRows: CAPPED_MAX_ROWS }),
]);
const address = (b: typeof backend) => ({
  url: b.url,
  publishableKey: b.publishableKey,
  serviceRoleKey: b.serviceRoleKey,
  maxRows: b.settings.maxRows,
});
process.stdout.write(`${JSON.stringify({ ...address(backend), capped: address(capped) })}\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.all([backend.stop().catch(() => undefined), capped.stop().catch(() => undefined)]);
  cluster?.stop();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
