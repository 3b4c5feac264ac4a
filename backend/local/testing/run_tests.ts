import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { postgresAvailable, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

// Runs the backend's tests against one throw-away PostgreSQL cluster (each test file makes its own
// database in it). Without PostgreSQL binaries the tests fall back to PGlite, except under CI.
// Node 20's runner takes no globs: arguments are test files, folders to search for `*.test.ts`, or
// runner flags.
const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const paths = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = paths.flatMap((path) =>
  statSync(path).isFile()
    ? [path]
    : readdirSync(path, { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('.test.ts') && !f.includes('node_modules'))
        .map((f) => join(path, f)),
);
// Node's own reporter, but with suites skipped as a whole counted as skipped; a reporter named on the
// command line replaces it.
const reporter = flags.some((f) => f.startsWith('--test-reporter'))
  ? []
  : [
      `--test-reporter=${pathToFileURL(join(import.meta.dirname, 'summary_reporter.mjs')).href}`,
      '--test-reporter-destination=stdout',
    ];
const only = process.env.QOVA_TEST_FILTER;
const args = [...reporter, ...flags, ...files.filter((f) => !only || f.includes(only)).sort()];
let cluster: PostgresCluster | null = null;
const env = { ...process.env };
// QOVA_TEST_ENGINE=pglite runs the same tests on PGlite in memory, to check that both engines agree.
if (!env.QOVA_TEST_DATABASE_URL && env.QOVA_TEST_ENGINE !== 'pglite') {
  if (postgresAvailable()) {
    cluster = await startPostgresCluster();
    env.QOVA_TEST_DATABASE_URL = cluster.url;
  } else if (process.env.CI) {
    process.stderr.write('PostgreSQL is required under CI (apt-get install postgresql)\n');
    process.exit(1);
  } else {
    process.stderr.write('PostgreSQL not found: the backend tests run on PGlite\n');
  }
}
let status = 1;
try {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...args], { stdio: 'inherit', env });
  status = result.status ?? 1;
} finally {
  cluster?.stop();
}
process.exit(status);
