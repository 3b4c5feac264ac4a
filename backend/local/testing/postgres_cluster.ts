import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throw-away PostgreSQL cluster from the machine's own binaries, for tests and benchmarks. */
export interface PostgresCluster {
  url: string;
  /** Stops the server and removes its data. */
  stop(): void;
  /** Stops the server but keeps its data: `fast` ends sessions cleanly, `immediate` is a crash. */
  halt(mode: 'fast' | 'immediate'): void;
  /** Starts a halted server again, on the same port; returns once it accepts connections. */
  resume(): void;
}

const isRoot = () => process.getuid?.() === 0;

function findBin(name: string): string | null {
  const found = spawnSync(
    'sh',
    ['-c', `command -v ${name} || ls /usr/lib/postgresql/*/bin/${name} 2>/dev/null | tail -1`],
    {
      encoding: 'utf8',
    },
  );
  const path = found.stdout.trim().split('\n').pop();
  return path ? path : null;
}

export function postgresAvailable(): boolean {
  return findBin('initdb') !== null && findBin('pg_ctl') !== null;
}

/** A loopback port nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface ClusterOptions {
  /**
   * Commits survive a crash (fsync and synchronous commit on). Off by default, for speed: then an
   * `immediate` halt may lose the last commits, and sequences may hand out their values again.
   */
  durable?: boolean;
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const initdb = findBin('initdb');
  const pgCtl = findBin('pg_ctl');
  if (!initdb || !pgCtl) throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found');
  const dir = mkdtempSync(join(tmpdir(), 'qova-pg-'));
  chmodSync(dir, 0o777);
  const dataDir = join(dir, 'data');
  const port = await freePort();
  // As root the server must run as the postgres user.
  const run = (bin: string, args: string[]) =>
    isRoot()
      ? execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'pipe' })
      : execFileSync(bin, args, { stdio: 'pipe' });
  run(initdb, ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const speed = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const opts = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}${speed} -c max_connections=300`;
  const start = () => run(pgCtl, ['-D', dataDir, '-l', join(dir, 'log'), '-w', '-o', opts, 'start']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt(mode) {
      run(pgCtl, ['-D', dataDir, '-m', mode, '-w', 'stop']);
    },
    resume: start,
    stop() {
      try {
        run(pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
