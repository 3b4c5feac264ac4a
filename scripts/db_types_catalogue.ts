import type { Queryable } from '../backend/local/db/database.ts';

// What the API schema holds, as facts the type writer needs: relations with their columns (type,
// nullability, defaults, the values a check constraint allows), foreign keys, callable functions,
// enum and composite types. Each query answers one JSON document, so both engines read it alike.

/** A Postgres type by its `pg_type` name; `array` marks a one-dimensional array of it. */
export interface PgType {
  name: string;
  schema: string;
  /** pg_type.typtype: 'b' base, 'e' enum, 'c' composite, 'p' pseudo ('r' range, 'm' multirange). */
  kind: string;
  array: boolean;
}

export interface CatalogueColumn {
  name: string;
  type: PgType;
  nullable: boolean;
  /** The column may be left out of an insert (a default, an identity or a generated value). */
  hasDefault: boolean;
  /** Always computed by the database (generated, or an identity "always"): never written. */
  generated: boolean;
  /** The texts a check constraint allows (`check (col in ('a', 'b'))`), sorted; null when unrestricted. */
  allowed: string[] | null;
}

export interface CatalogueForeignKey {
  name: string;
  columns: string[];
  referencedRelation: string;
  referencedColumns: string[];
  /** The referencing columns are a key of their own table: at most one row points at each target. */
  oneToOne: boolean;
}

export interface CatalogueRelation {
  name: string;
  kind: 'table' | 'view';
  /** Tables always; views only when Postgres can write through them. */
  insertable: boolean;
  updatable: boolean;
  columns: CatalogueColumn[];
  foreignKeys: CatalogueForeignKey[];
}

export interface CatalogueArg {
  name: string;
  type: PgType;
  hasDefault: boolean;
}

export type CatalogueReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; type: PgType; setof: boolean }
  /** `returns table (...)`, OUT arguments, or a composite type that is no table or view. */
  | { kind: 'columns'; columns: { name: string; type: PgType }[]; setof: boolean }
  /** A table's or view's row type, so the result embeds like that relation. */
  | { kind: 'relation'; relation: string; setof: boolean };

export interface CatalogueFunction {
  name: string;
  args: CatalogueArg[];
  returns: CatalogueReturn;
}

export interface CatalogueCompositeType {
  name: string;
  attributes: { name: string; type: PgType }[];
}

export interface Catalogue {
  relations: CatalogueRelation[];
  functions: CatalogueFunction[];
  enums: { name: string; values: string[] }[];
  compositeTypes: CatalogueCompositeType[];
}

/** The type whose pg_type oid is `oid` as a JSON object, its element's when it is an array. */
const typeJson = (oid: string) => `(
  select json_build_object('name', e.typname, 'schema', en.nspname, 'kind', e.typtype, 'array', t.typcategory = 'A')
    from pg_type t
    join pg_type e on e.oid = case
      when t.typcategory = 'A' and t.typelem <> 0 then t.typelem
      when t.typtype = 'd' then t.typbasetype
      else t.oid end
    join pg_namespace en on en.oid = e.typnamespace
   where t.oid = ${oid})`;

// A column of a view that is a column of its single base table under the same name and type takes
// that column's check constraints (a view has none of its own).
const RELATIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', c.relname,
  'kind', c.relkind,
  'insertable', c.relkind in ('r', 'p', 'f') or pg_relation_is_updatable(c.oid, false) & 8 = 8,
  'updatable', c.relkind in ('r', 'p', 'f') or pg_relation_is_updatable(c.oid, false) & 4 = 4,
  'columns', (
    select coalesce(json_agg(json_build_object(
      'name', a.attname,
      'type', ${typeJson('a.atttypid')},
      'notNull', a.attnotnull,
      'hasDefault', a.atthasdef or a.attidentity <> '',
      'generated', a.attgenerated <> '' or a.attidentity = 'a',
      'checks', (
        select coalesce(json_agg(pg_get_constraintdef(k.oid) order by k.conname), '[]')
          from pg_constraint k
          join pg_attribute ka on ka.attrelid = k.conrelid and ka.attnum = k.conkey[1]
         where k.contype = 'c' and cardinality(k.conkey) = 1
           and ka.attname = a.attname and ka.atttypid = a.atttypid
           and k.conrelid = coalesce(base.relid, c.oid))
    ) order by a.attname), '[]')
      from pg_attribute a
     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
  'foreignKeys', (
    select coalesce(json_agg(json_build_object(
      'name', f.conname,
      'columns', (select json_agg(fa.attname order by k.ord)
                    from unnest(f.conkey) with ordinality k(num, ord)
                    join pg_attribute fa on fa.attrelid = f.conrelid and fa.attnum = k.num),
      'referencedRelation', fc.relname,
      'referencedColumns', (select json_agg(fa.attname order by k.ord)
                              from unnest(f.confkey) with ordinality k(num, ord)
                              join pg_attribute fa on fa.attrelid = f.confrelid and fa.attnum = k.num),
      'oneToOne', exists (
        select 1 from pg_constraint u
         where u.conrelid = f.conrelid and u.contype in ('p', 'u')
           and u.conkey::int2[] <@ f.conkey::int2[] and f.conkey::int2[] <@ u.conkey::int2[])
    ) order by f.conname), '[]')
      from pg_constraint f
      join pg_class fc on fc.oid = f.confrelid
     where f.conrelid = c.oid and f.contype = 'f' and fc.relnamespace = c.relnamespace)
) order by c.relname), '[]')::text as doc
  from pg_class c
  left join lateral (
    select min(d.refobjid) as relid
      from pg_rewrite r
      join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
     where c.relkind = 'v' and r.ev_class = c.oid and r.rulename = '_RETURN'
       and d.refclassid = 'pg_class'::regclass and d.refobjid <> c.oid and d.refobjsubid > 0
    having count(distinct d.refobjid) = 1
  ) base on true
 where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'f', 'v', 'm')`;

// Trigger and event-trigger functions cannot be called; the returned relation is named only when it
// lives in the same schema, as embedding needs.
const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', p.proname,
  'setof', p.proretset,
  'returnType', ${typeJson('p.prorettype')},
  'returnRelation', (
    select rc.relname from pg_type rt join pg_class rc on rc.oid = rt.typrelid
     where rt.oid = p.prorettype and rc.relnamespace = p.pronamespace and rc.relkind <> 'c'),
  'defaults', p.pronargdefaults,
  'args', (
    select coalesce(json_agg(json_build_object(
      'name', coalesce(p.proargnames[g.ord], ''),
      'mode', coalesce(p.proargmodes[g.ord]::text, 'i'),
      'type', ${typeJson('g.oid')}
    ) order by g.ord), '[]')
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality g(oid, ord))
) order by p.proname, p.oid), '[]')::text as doc
  from pg_proc p
 where p.pronamespace = $1::regnamespace and p.prokind = 'f'
   and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`;

const ENUMS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', t.typname,
  'values', (select json_agg(e.enumlabel order by e.enumsortorder) from pg_enum e where e.enumtypid = t.oid)
) order by t.typname), '[]')::text as doc
  from pg_type t
 where t.typnamespace = $1::regnamespace and t.typtype = 'e'`;

const COMPOSITE_TYPES_SQL = `
select coalesce(json_agg(json_build_object(
  'name', t.typname,
  'attributes', (
    select coalesce(json_agg(json_build_object('name', a.attname, 'type', ${typeJson('a.atttypid')})
                             order by a.attname), '[]')
      from pg_attribute a
     where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)
) order by t.typname), '[]')::text as doc
  from pg_type t
  join pg_class c on c.oid = t.typrelid
 where t.typnamespace = $1::regnamespace and t.typtype = 'c' and c.relkind = 'c'`;

interface RawColumn {
  name: string;
  type: PgType;
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
  checks: string[];
}
interface RawRelation {
  name: string;
  kind: string;
  insertable: boolean;
  updatable: boolean;
  columns: RawColumn[];
  foreignKeys: CatalogueForeignKey[];
}
interface RawFunction {
  name: string;
  setof: boolean;
  returnType: PgType;
  returnRelation: string | null;
  defaults: number;
  args: { name: string; mode: string; type: PgType }[];
}

async function document<T>(db: Queryable, sql: string, schema: string): Promise<T> {
  const { rows } = await db.query<{ doc: string }>(sql, [schema]);
  return JSON.parse(rows[0]!.doc) as T;
}

/** Reads the catalogue of `schema` (default: the API schema). */
export async function readCatalogue(db: Queryable, schema = 'public'): Promise<Catalogue> {
  const relations = await document<RawRelation[]>(db, RELATIONS_SQL, schema);
  const functions = await document<RawFunction[]>(db, FUNCTIONS_SQL, schema);
  const enums = await document<Catalogue['enums']>(db, ENUMS_SQL, schema);
  const compositeTypes = await document<CatalogueCompositeType[]>(db, COMPOSITE_TYPES_SQL, schema);
  return {
    relations: relations.map(toRelation),
    functions: functions.flatMap((f) => toFunction(f) ?? []),
    enums,
    compositeTypes,
  };
}

function toRelation(raw: RawRelation): CatalogueRelation {
  const view = raw.kind === 'v' || raw.kind === 'm';
  return {
    name: raw.name,
    kind: view ? 'view' : 'table',
    insertable: raw.insertable,
    updatable: raw.updatable,
    columns: raw.columns.map((c) => ({
      name: c.name,
      type: c.type,
      // A view's columns carry no not-null marks: any of them may be null.
      nullable: view || !c.notNull,
      hasDefault: c.hasDefault,
      generated: c.generated,
      allowed: allowedTexts(c.name, c.checks),
    })),
    foreignKeys: raw.foreignKeys,
  };
}

/** The texts every one of `checks` allows for `column`; null when none of them is a list of texts. */
export function allowedTexts(column: string, checks: string[]): string[] | null {
  let allowed: string[] | null = null;
  for (const check of checks) {
    const values = textList(column, check);
    if (values === null) continue;
    allowed = allowed === null ? values : allowed.filter((v) => values.includes(v));
  }
  return allowed === null ? null : [...new Set(allowed)].sort();
}

const TEXT_CAST = '::(?:text|character varying|bpchar|character\\(\\d+\\))';
const TEXT_LITERAL = new RegExp(`'((?:[^']|'')*)'${TEXT_CAST}`, 'y');
const LIST_SEPARATOR = /, /y;

/**
 * The texts of a check written as `col in ('a', 'b')` (Postgres keeps it as
 * `CHECK ((col = ANY (ARRAY['a'::text, 'b'::text])))`) or `col = 'a'`; null for any other check.
 */
function textList(column: string, check: string): string[] | null {
  const name = /^[a-z_][a-z0-9_$]*$/.test(column) ? column : `"${column.replaceAll('"', '""')}"`;
  const subject = `\\(?${escapeRegExp(name)}\\)?(?:::text)?`;
  const anyOf = new RegExp(`^CHECK \\(\\(${subject} = ANY \\(\\(?ARRAY\\[(.*?)\\]\\)?(?:::text\\[\\])?\\)\\)\\)$`);
  const single = new RegExp(`^CHECK \\(\\(${subject} = ('(?:[^']|'')*'${TEXT_CAST})\\)\\)$`);
  const list = anyOf.exec(check)?.[1] ?? single.exec(check)?.[1];
  return list === undefined ? null : literals(list);
}

/** `'a'::text, 'b'::text` as its texts; null unless the whole list is text literals. */
function literals(list: string): string[] | null {
  const values: string[] = [];
  let at = 0;
  while (at < list.length) {
    if (values.length > 0) {
      LIST_SEPARATOR.lastIndex = at;
      if (!LIST_SEPARATOR.test(list)) return null;
      at = LIST_SEPARATOR.lastIndex;
    }
    TEXT_LITERAL.lastIndex = at;
    const match = TEXT_LITERAL.exec(list);
    if (!match) return null;
    values.push(match[1]!.replaceAll("''", "'"));
    at = TEXT_LITERAL.lastIndex;
  }
  return values.length > 0 ? values : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The function as the API calls it; null when it cannot be called by argument names. */
function toFunction(raw: RawFunction): CatalogueFunction | null {
  const inputs = raw.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const outputs = raw.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  if (inputs.some((a) => a.name === '')) return null;
  const args = inputs.map((a, i) => ({
    name: a.name,
    type: a.type,
    hasDefault: i >= inputs.length - raw.defaults,
  }));
  const setof = raw.setof;
  const columnsOf = (list: RawFunction['args']) =>
    list.map(({ name, type }) => ({ name, type })).sort((a, b) => compareText(a.name, b.name));
  let returns: CatalogueReturn;
  if (raw.returnType.name === 'void' && !raw.returnType.array) returns = { kind: 'void' };
  else if (outputs.length > 0 && (raw.returnType.name === 'record' || outputs.length > 1 || setof))
    returns = { kind: 'columns', columns: columnsOf(outputs), setof };
  else if (raw.returnRelation !== null) returns = { kind: 'relation', relation: raw.returnRelation, setof };
  else returns = { kind: 'scalar', type: raw.returnType, setof };
  return { name: raw.name, args: [...args].sort((a, b) => compareText(a.name, b.name)), returns };
}

/** Code-unit order, the same on every machine and locale. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
