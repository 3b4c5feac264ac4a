import type { Database } from '../db/database.ts';

// The live catalogue of the exposed schema: the only source of identifiers in the SQL the planner
// writes. Read from pg_catalog as the connecting role, cached, and reloaded when a name is not found.

export const SCHEMA = 'public';

export interface Column {
  name: string;
  /** The type as `format_type` spells it, for casts the planner writes. */
  type: string;
  /** pg_type.typcategory: 'A' array, 'U' json/user, 'N' numeric, 'S' string, ... */
  category: string;
  isJson: boolean;
}

export interface Relation {
  name: string;
  /** pg_class.relkind: r table, p partitioned, v view, m materialized view, f foreign, c composite type. */
  kind: string;
  columns: Map<string, Column>;
  columnList: Column[];
  primaryKey: string[];
  /** Column sets of the unique constraints (the primary key not among them). */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  references: string;
  referencedColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  category: string;
  isJson: boolean;
  hasDefault: boolean;
}

export interface SqlFunction {
  name: string;
  /** Input arguments in declaration order. */
  args: FunctionArg[];
  returns: 'void' | 'scalar' | 'row';
  setof: boolean;
  /** Columns of a row result (a table type, a composite type, OUT or TABLE columns). */
  columns: Column[] | null;
  /** The exposed relation a row result is, so its rows can embed through its foreign keys. */
  relation: string | null;
  /** Declared `volatile` (the default): it may write, so a POST calls it in a read-write transaction. */
  volatile: boolean;
}

export interface Catalog {
  relation(name: string): Relation | undefined;
  /** A composite type or relation by name, tables and views first. */
  rowType(name: string): Relation | undefined;
  foreignKeys(): readonly ForeignKey[];
  functions(name: string): readonly SqlFunction[];
}

interface Snapshot {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, SqlFunction[]>;
}

const COLUMNS_SQL = `
select c.relname as rel, c.relkind::text as kind, a.attname as col, format_type(a.atttypid, a.atttypmod) as type,
       t.typcategory::text as cat, (t.typname in ('json', 'jsonb'))::int as json
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  left join pg_type t on t.oid = a.atttypid
 where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c')
 order by c.relname, a.attnum`;

const CONSTRAINTS_SQL = `
select con.conname as name, con.contype::text as type, c.relname as rel, coalesce(fc.relname, '') as frel,
       array_to_json(array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
                             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                            order by k.ord))::text as cols,
       array_to_json(array(select a.attname from unnest(coalesce(con.confkey, '{}')) with ordinality k(num, ord)
                             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                            order by k.ord))::text as fcols
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_class fc on fc.oid = con.confrelid
  left join pg_namespace fn on fn.oid = fc.relnamespace
 where n.nspname = $1 and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or fn.nspname = $1)
 order by con.conname`;

// A view over one table takes that table's primary key, where the view keeps the key's columns
// under their own names: upserts through the view then merge on it, as on the platform.
const VIEW_KEYS_SQL = `
select v.relname as rel,
       array_to_json(array(select a.attname from pg_constraint con
                             cross join unnest(con.conkey) with ordinality k(num, ord)
                             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                            where con.conrelid = b.base and con.contype = 'p'
                            order by k.ord))::text as cols
  from pg_class v
  join pg_namespace n on n.oid = v.relnamespace
  join lateral (
    select min(d.refobjid) as base, count(distinct d.refobjid) as bases
      from pg_rewrite r
      join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
     where r.ev_class = v.oid and r.rulename = '_RETURN'
       and d.refclassid = 'pg_class'::regclass and d.refobjid <> v.oid and d.refobjsubid > 0
  ) b on b.bases = 1
 where n.nspname = $1 and v.relkind = 'v'`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset::int as setof, rt.typname as rettype, rt.typtype::text as rettyptype,
       coalesce(rc.relname, '') as retrel, coalesce(rn.nspname, '') as retrelschema,
       p.pronargdefaults::int as ndefaults, (p.provolatile = 'v')::int as volatile,
       coalesce(array_to_json(p.proargnames)::text, '[]') as argnames,
       coalesce(array_to_json(p.proargmodes::text[])::text, '[]') as argmodes,
       array_to_json(array(select format_type(u.x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                             with ordinality u(x, ord) order by u.ord))::text as argtypes,
       array_to_json(array(select t.typcategory::text || (t.typname in ('json', 'jsonb'))::int::text
                             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, ord)
                             join pg_type t on t.oid = u.x order by u.ord))::text as argcats
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  left join pg_class rc on rc.oid = rt.typrelid and rt.typtype = 'c'
  left join pg_namespace rn on rn.oid = rc.relnamespace
 where n.nspname = $1 and p.prokind = 'f'
 order by p.proname, p.oid`;

interface ColumnRow {
  rel: string;
  kind: string;
  col: string | null;
  type: string | null;
  cat: string | null;
  json: string | null;
}
interface ConstraintRow {
  name: string;
  type: string;
  rel: string;
  frel: string;
  cols: string;
  fcols: string;
}
interface FunctionRow {
  name: string;
  setof: string | number;
  rettype: string;
  rettyptype: string;
  retrel: string;
  retrelschema: string;
  ndefaults: string | number;
  volatile: string | number;
  argnames: string;
  argmodes: string;
  argtypes: string;
  argcats: string;
}

async function readSnapshot(db: Database): Promise<Snapshot> {
  const [cols, cons, viewKeys, fns] = await Promise.all([
    db.query<ColumnRow>(COLUMNS_SQL, [SCHEMA]),
    db.query<ConstraintRow>(CONSTRAINTS_SQL, [SCHEMA]),
    db.query<{ rel: string; cols: string }>(VIEW_KEYS_SQL, [SCHEMA]),
    db.query<FunctionRow>(FUNCTIONS_SQL, [SCHEMA]),
  ]);
  const relations = new Map<string, Relation>();
  for (const row of cols.rows) {
    let rel = relations.get(row.rel);
    if (!rel) {
      rel = { name: row.rel, kind: row.kind, columns: new Map(), columnList: [], primaryKey: [], uniqueKeys: [] };
      relations.set(row.rel, rel);
    }
    if (row.col === null) continue;
    const column: Column = {
      name: row.col,
      type: row.type ?? 'text',
      category: row.cat ?? 'S',
      isJson: String(row.json) === '1',
    };
    rel.columns.set(column.name, column);
    rel.columnList.push(column);
  }
  const foreignKeys: ForeignKey[] = [];
  for (const row of cons.rows) {
    const columns = JSON.parse(row.cols) as string[];
    if (row.type === 'p' || row.type === 'u') {
      const rel = relations.get(row.rel);
      if (rel && row.type === 'p') rel.primaryKey = columns;
      else if (rel) rel.uniqueKeys.push(columns);
    } else {
      foreignKeys.push({
        name: row.name,
        table: row.rel,
        columns,
        references: row.frel,
        referencedColumns: JSON.parse(row.fcols) as string[],
      });
    }
  }
  for (const row of viewKeys.rows) {
    const rel = relations.get(row.rel);
    const key = JSON.parse(row.cols) as string[];
    if (rel && key.length > 0 && key.every((c) => rel.columns.has(c))) rel.primaryKey = key;
  }
  const functions = new Map<string, SqlFunction[]>();
  for (const row of fns.rows) {
    const fn = toFunction(row, relations);
    if (!fn) continue;
    const list = functions.get(fn.name) ?? [];
    list.push(fn);
    functions.set(fn.name, list);
  }
  return { relations, foreignKeys, functions };
}

function toFunction(row: FunctionRow, relations: Map<string, Relation>): SqlFunction | null {
  const names = JSON.parse(row.argnames) as string[];
  const types = JSON.parse(row.argtypes) as string[];
  const cats = JSON.parse(row.argcats) as string[];
  const modes = JSON.parse(row.argmodes) as string[];
  const inputs: FunctionArg[] = [];
  const outputs: Column[] = [];
  for (let i = 0; i < types.length; i++) {
    const mode = modes[i] ?? 'i';
    const cat = cats[i] ?? 'S0';
    const arg = { name: names[i] ?? '', type: types[i]!, category: cat[0]!, isJson: cat[1] === '1' };
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ ...arg, hasDefault: false });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(arg);
  }
  // Callable only by argument names: a function with an unnamed input is not exposed.
  if (inputs.some((a) => a.name === '')) return null;
  const ndefaults = Number(row.ndefaults);
  for (let i = inputs.length - ndefaults; i < inputs.length; i++) if (inputs[i]) inputs[i]!.hasDefault = true;
  const setof = String(row.setof) === '1';
  const base = { name: row.name, args: inputs, setof, volatile: String(row.volatile) === '1' };
  if (row.rettype === 'void') return { ...base, returns: 'void', columns: null, relation: null };
  if (outputs.length > 0 && (row.rettype === 'record' || outputs.length > 1 || setof)) {
    return { ...base, returns: 'row', columns: outputs, relation: null };
  }
  if (row.rettyptype === 'c' && row.retrelschema === SCHEMA) {
    const rel = relations.get(row.retrel);
    if (rel) {
      const exposed = rel.kind !== 'c' ? rel.name : null;
      return { ...base, returns: 'row', columns: rel.columnList, relation: exposed };
    }
  }
  return { ...base, returns: 'scalar', columns: null, relation: null };
}

export interface LiveCatalog {
  /** The current catalogue (loaded on first use). */
  get(): Promise<Catalog>;
  /** Reads the catalogue again (a name was not found, or `NOTIFY pgrst, 'reload schema'`); concurrent calls share one read. */
  reload(): Promise<Catalog>;
}

export function createCatalog(db: Database): LiveCatalog {
  let current: Catalog | null = null;
  let loading: Promise<Catalog> | null = null;

  const wrap = (snap: Snapshot): Catalog => ({
    relation: (name) => {
      const rel = snap.relations.get(name);
      return rel && rel.kind !== 'c' ? rel : undefined;
    },
    rowType: (name) => snap.relations.get(name),
    foreignKeys: () => snap.foreignKeys,
    functions: (name) => snap.functions.get(name) ?? [],
  });

  const reload = () => {
    loading ??= readSnapshot(db).then(
      (snap) => {
        current = wrap(snap);
        loading = null;
        return current;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };

  return {
    get: () => (current ? Promise.resolve(current) : reload()),
    reload,
  };
}
