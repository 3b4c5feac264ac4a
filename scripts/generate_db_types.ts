import { readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { migrate, projectScripts } from '../backend/local/db/migrate.ts';
import { openPglite } from '../backend/local/db/pglite.ts';
import { readCatalogue, type Catalogue } from './db_types_catalogue.ts';
import { renderDatabaseTypes } from './db_types_render.ts';
import { differenceExcerpt } from './text_difference.ts';

// `npm run db:types`: applies the backend's migrations to a fresh in-memory PGlite, reads the API
// schema's catalogue and writes the app's database types. With `--check` it writes nothing and fails
// when the file differs from what the migrations give, showing where (the test chain runs it).

const ROOT = resolve(import.meta.dirname, '..');
const PROJECT_DIR = resolve(ROOT, 'backend/supabase');
export const TYPES_FILE = resolve(ROOT, 'app/src/core/database_types.ts');

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

async function migratedCatalogue(): Promise<Catalogue> {
  const db = await openPglite(undefined);
  try {
    await migrate(db, projectScripts(PROJECT_DIR, false, []), quietLog);
    return await readCatalogue(db);
  } finally {
    await db.close();
  }
}

/** The generated module's text, formatted as the project's Prettier formats that file. */
export async function generatedTypes(catalogue: Catalogue): Promise<string> {
  const options = await resolveConfig(TYPES_FILE);
  return format(renderDatabaseTypes(catalogue), { ...options, filepath: TYPES_FILE });
}

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const catalogue = await migratedCatalogue();
const text = await generatedTypes(catalogue);
const shown = relative(ROOT, TYPES_FILE);
const summary = `${catalogue.relations.length} tables and views, ${catalogue.functions.length} functions`;
if (process.argv.includes('--check')) {
  const found = readOrNull(TYPES_FILE);
  if (found === null) {
    process.stderr.write(`${shown} is missing: run npm run db:types\n`);
    process.exit(1);
  }
  if (found !== text) {
    process.stderr.write(
      `${shown} is out of date with the migrations: run npm run db:types\n` +
        `where it differs (- as the migrations give it, + as the file has it):\n` +
        `${differenceExcerpt(text, found)}\n`,
    );
    process.exit(1);
  }
  process.stdout.write(`${shown} matches the migrations (${summary})\n`);
} else {
  writeFileSync(TYPES_FILE, text);
  process.stdout.write(`wrote ${shown} (${summary})\n`);
}
