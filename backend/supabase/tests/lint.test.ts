/*
 * Each check pairs a title with a catalog query that lists offending objects, and becomes one test
 * that passes when the list is empty. The pairs are plain data, so the tests are registered while
 * the describe body runs; the queries run later, on the backend that the before hook has started
 * by then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';

// The platform linter's security checks that a query can reproduce, over the migrated database.
describe('database linter', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  // A query must alias its column as name, since that is the only one kept; a failing comparison
  // then prints the offending names.
  const names = async (sql: string) => (await backend.db.query<{ name: string }>(sql)).rows.map((r) => r.name);

  // A view without options has null reloptions. Without the coalesce to false, the negated
  // condition in the view check would be null and the view would drop out of the result unnoticed.
  const checks: [string, string][] = [
    [
      'tables in public without row-level security',
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    ],
    [
      'policies on tables without row-level security',
      `select distinct p.schemaname || '.' || p.tablename as name from pg_policies p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
       where not c.relrowsecurity`,
    ],
    [
      'functions in public or private with a mutable search_path',
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private')
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
    ],
    [
      'security-definer views in public',
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'v'
         and not coalesce('security_invoker=true' = any (c.reloptions), false)`,
    ],
    [
      'security-definer functions in public executable by signed-out callers',
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prosecdef and has_function_privilege('anon', p.oid, 'execute')`,
    ],
  ];
  for (const [name, sql] of checks) {
    test(name, async () => assert.deepEqual(await names(sql), []));
  }
});
