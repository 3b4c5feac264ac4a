import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { demoScripts } from '../../backend/demo/index.ts';
import type { Queryable } from '../../backend/local/db/database.ts';
import { startLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import {
  freePort,
  postgresAvailable,
  startPostgresCluster,
  type PostgresCluster,
} from '../../backend/local/testing/postgres_cluster.ts';
import { serveStatic, type StaticSite } from './static_server.ts';
import { buildWebApp } from './web_build.ts';

/** What the end-to-end tests reach: the served web build and the local backend it was built for. */
export interface E2eAddress {
  siteUrl: string;
  backendUrl: string;
  publishableKey: string;
  serviceRoleKey: string;
}

export interface E2eStack extends E2eAddress {
  /** SQL on the backend's database as its owner, for arrangements no API offers (users in bulk). */
  sql: Queryable['query'];
  stop(): Promise<void>;
}

/**
 * The local backend (PostgreSQL when the machine has it, else PGlite) with the demo data, the web build
 * made for it and a static server for the build. The site's origin is an allowed sign-in redirect.
 */
export async function startE2eStack(): Promise<E2eStack> {
  const sitePort = await freePort();
  const siteOrigin = `http://127.0.0.1:${sitePort}`;
  let cluster: PostgresCluster | null = null;
  let backend: LocalBackend | null = null;
  let site: StaticSite | null = null;
  const runWebDir = resolve(import.meta.dirname, `../.cache/web-${process.pid}`);
  try {
    cluster = postgresAvailable() ? await startPostgresCluster() : null;
    backend = await startLocalBackend({
      port: 0,
      dataDir: null,
      databaseUrl: cluster?.url,
      siteUrls: ['qova://login-callback', siteOrigin],
      otpPerHour: 1_000,
      // The roads run where a newcomer would look around: in the demo marketplace.
      extraScripts: demoScripts(),
    });
    // A folder per run: two runs on one machine would otherwise serve each other's build.
    const webDir = buildWebApp(
      {
        EXPO_PUBLIC_QOVA_BACKEND_URL: backend.url,
        EXPO_PUBLIC_QOVA_PUBLISHABLE_KEY: backend.publishableKey,
      },
      runWebDir,
    );
    site = await serveStatic(webDir, sitePort);
  } catch (error) {
    await backend?.stop();
    cluster?.stop();
    rmSync(runWebDir, { recursive: true, force: true });
    throw error;
  }
  const started = { backend, site, cluster };
  return {
    siteUrl: siteOrigin,
    backendUrl: started.backend.url,
    publishableKey: started.backend.publishableKey,
    serviceRoleKey: started.backend.serviceRoleKey,
    sql: started.backend.db.query.bind(started.backend.db),
    async stop() {
      await started.site.close();
      await started.backend.stop();
      started.cluster?.stop();
      rmSync(runWebDir, { recursive: true, force: true });
    },
  };
}

/** The stack the test runner started for this run (see run_tests.ts). */
export function e2eAddress(): E2eAddress {
  const raw = process.env.QOVA_E2E;
  if (!raw) throw new Error('Run the end-to-end tests through `npm test -w e2e`: it starts the stack');
  return JSON.parse(raw) as E2eAddress;
}
