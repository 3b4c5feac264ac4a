import type { Queryable } from '../db/database.ts';

export interface ColumnInfo {
  name: string;
  /** The type's name as Postgres spells it (`int4`, `_text`, `timestamptz`), which the client converts by. */
  type: string;
  /** `pg_type.typcategory`: N numeric, B boolean, D date/time, S string, E enum, U user (uuid), A array... */
  category: string;
}

export interface TableInfo {
  oid: string;
  schema: string;
  table: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  rowSecurity: boolean;
  published: boolean;
}

const TABLE_SQL = `
select jsonb_build_object(
  'oid', c.oid::text,
  'schema', n.nspname,
  'table', c.relname,
  'rowSecurity', c.relrowsecurity,
  'published', exists (
    select 1 from pg_publication_tables p
     where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
  ),
  'columns', coalesce((
    select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname, 'category', t.typcategory)
                     order by a.attnum)
      from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ), '[]'::jsonb),
  'primaryKey', coalesce((
    select jsonb_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
      from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
     where i.indrelid = c.oid and i.indisprimary
  ), '[]'::jsonb)
)::text as info
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
 where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`;

const PUBLISHED_IN_SCHEMA_SQL = `
select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = $1`;

/** What realtime needs to know about tables, read from the live catalogue and kept until `clear()`. */
export class Catalogue {
  private tables = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly db: Queryable) {}

  /** `fresh` reads the catalogue again (joins do, so a publication change is seen at once). */
  table(schema: string, table: string, fresh = false): Promise<TableInfo | null> {
    const key = JSON.stringify([schema, table]);
    const cached = fresh ? undefined : this.tables.get(key);
    if (cached) return cached;
    const found: Promise<TableInfo | null> = this.db
      .query<{ info: string }>(TABLE_SQL, [schema, table])
      .then((r) => (r.rows[0] ? (JSON.parse(r.rows[0].info) as TableInfo) : null));
    this.tables.set(key, found);
    // Unknown names and failed reads are not remembered: a client could send any number of names.
    const forget = () => {
      if (this.tables.get(key) === found) this.tables.delete(key);
    };
    found.then((info) => info ?? forget(), forget);
    return found;
  }

  async schemaHasPublishedTables(schema: string): Promise<boolean> {
    const { rows } = await this.db.query(PUBLISHED_IN_SCHEMA_SQL, [schema]);
    return rows.length > 0;
  }

  clear(): void {
    this.tables.clear();
  }
}
