import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startLocalBackend, type BackendOptions, type LocalBackend } from '../index.ts';

/**
 * A local backend for one test file: on the test cluster when there is one (a fresh database of its
 * own), else on PGlite in memory. Secrets are random per backend.
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<LocalBackend> {
  const adminUrl = process.env.QOVA_TEST_DATABASE_URL;
  let databaseUrl: string | undefined;
  let dropDatabase = async () => undefined as void;
  if (adminUrl && !options.databaseUrl) {
    const name = `qova_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    };
  }
  const backend = await startLocalBackend({ port: 0, dataDir: null, databaseUrl, ...options });
  const stop = backend.stop.bind(backend);
  return {
    ...backend,
    async stop() {
      await stop();
      await dropDatabase();
    },
  };
}
