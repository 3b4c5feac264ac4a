import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../log.ts';
import type { Database } from './database.ts';

const BOOTSTRAP = join(import.meta.dirname, 'bootstrap.sql');

/** The scripts a start applies, in order: migrations by file name, then the seed, then any extras. */
export function projectScripts(projectDir: string, applySeed: boolean, extras: string[]): string[] {
  const migrationsDir = join(projectDir, 'migrations');
  const migrations = existsSync(migrationsDir)
    ? readdirSync(migrationsDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => join(migrationsDir, f))
    : [];
  const seed = join(projectDir, 'seed.sql');
  return [...migrations, ...(applySeed && existsSync(seed) ? [seed] : []), ...extras];
}

/**
 * Applies the platform bootstrap (idempotent, every start), then each project script once, recorded by
 * name. A script is applied in one transaction, so a failing one leaves nothing half done.
 */
export async function migrate(db: Database, scripts: string[], log: Logger): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP, 'utf8'));
  const applied = new Set(
    (await db.query<{ name: string }>('select name from _local.applied_scripts')).rows.map((r) => r.name),
  );
  const newlyApplied: string[] = [];
  for (const file of scripts) {
    const name = file.split('/').slice(-2).join('/');
    if (applied.has(name)) continue;
    const sql = readFileSync(file, 'utf8');
    const checksum = createHash('sha256').update(sql).digest('hex');
    try {
      await db.exec(`begin;\n${sql}\n;commit;`);
    } catch (err) {
      await db.exec('rollback').catch(() => undefined);
      throw new Error(`applying ${name} failed: ${(err as Error).message}`, { cause: err });
    }
    await db.query('insert into _local.applied_scripts (name, checksum) values ($1, $2)', [name, checksum]);
    newlyApplied.push(name);
  }
  // One line, not one per script: a fresh data folder takes every script at once.
  if (newlyApplied.length > 0) log.info(`applied ${newlyApplied.join(', ')}`);
}
