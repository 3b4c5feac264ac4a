import type { Queryable } from '../db/database.ts';
import type { TableInfo } from './catalogue.ts';

/**
 * Whether a role may read a given row of a table. The row is the changed record itself (for a DELETE
 * the row as it was), so the answer does not depend on what happened to the table since: the table's
 * SELECT policies for the role are evaluated over the record, run as the subscriber with its claims.
 */
export type Visibility = { kind: 'always' } | { kind: 'never' } | { kind: 'check'; sql: string };

const POLICY_SQL = `
select jsonb_build_object(
  'canSelect', has_table_privilege($1, $2::oid, 'SELECT'),
  'bypass', coalesce((select rolbypassrls from pg_roles where rolname = $1), false),
  'policies', coalesce((
    select jsonb_agg(jsonb_build_object('permissive', p.polpermissive, 'qual', pg_get_expr(p.polqual, p.polrelid)))
      from pg_policy p
     where p.polrelid = $2::oid and p.polcmd in ('r', '*')
       and exists (select 1 from unnest(p.polroles) r where r = 0 or pg_has_role($1, r, 'USAGE'))
  ), '[]'::jsonb)
)::text as info`;

interface PolicyInfo {
  canSelect: boolean;
  bypass: boolean;
  policies: { permissive: boolean; qual: string | null }[];
}

const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Builds the check from the catalogue's policy expressions (never from client input). */
function compile(table: TableInfo, info: PolicyInfo): Visibility {
  if (!info.canSelect) return { kind: 'never' };
  if (info.bypass || !table.rowSecurity) return { kind: 'always' };
  // A policy without a USING expression grants no rows to read.
  const expr = (q: string | null) => (q === null ? 'false' : `(${q})`);
  const permissive = info.policies.filter((p) => p.permissive).map((p) => expr(p.qual));
  const restrictive = info.policies.filter((p) => !p.permissive).map((p) => expr(p.qual));
  if (permissive.length === 0) return { kind: 'never' };
  const condition = [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  // The alias is the table's own name, so qualified column references in the policies still resolve.
  const sql =
    `select coalesce(${condition}, false)::text as visible ` +
    `from jsonb_populate_record(null::${quoteIdent(table.schema)}.${quoteIdent(table.table)}, $1::jsonb) ` +
    `as ${quoteIdent(table.table)}`;
  return { kind: 'check', sql };
}

export class VisibilityRules {
  private rules = new Map<string, Promise<Visibility>>();

  constructor(private readonly db: Queryable) {}

  for(table: TableInfo, role: string): Promise<Visibility> {
    const key = `${table.oid}/${role}`;
    let rule = this.rules.get(key);
    if (!rule) {
      rule = this.db
        .query<{ info: string }>(POLICY_SQL, [role, table.oid])
        .then((r) => compile(table, JSON.parse(r.rows[0]!.info) as PolicyInfo));
      rule.catch(() => this.rules.delete(key));
      this.rules.set(key, rule);
    }
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}

/** Runs prepared checks inside a transaction already switched to the subscriber's role. */
export async function isVisible(tx: Queryable, rule: Visibility, record: string): Promise<boolean> {
  if (rule.kind !== 'check') return rule.kind === 'always';
  const { rows } = await tx.query<{ visible: string }>(rule.sql, [record]);
  return rows[0]?.visible === 'true';
}
