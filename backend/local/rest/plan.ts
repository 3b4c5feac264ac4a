import { SCHEMA, type Catalog, type Column, type ForeignKey, type Relation, type SqlFunction } from './catalog.ts';
import { bodyError, parseError, RestError, unknownColumn } from './errors.ts';
import { fieldKey, type Condition, type FieldRef, type ParsedQuery, type Scope, type SelectNode } from './parse.ts';

// Step 2 of 4: a parsed request, planned into ONE parameterised statement against the live catalogue.
// Identifiers come only from the catalogue (and are quoted); every value the client sent, JSON keys
// and aliases included, is a bound parameter; operators and keywords come from fixed tables.

export interface Prefer {
  representation: boolean;
  count: boolean;
  missingDefault: boolean;
  resolution: 'merge' | 'ignore' | null;
  rollback: boolean;
  /** `handling=strict`: a preference that cannot be honoured is an error, not ignored. */
  strict: boolean;
  /** `max-affected=<n>`, honoured with `handling=strict` only (as on the platform). */
  maxAffected: number | null;
  /** Preferences given that this server does not honour, as sent. */
  unsupported: string[];
}

export type Action =
  | { kind: 'read'; table: string }
  | { kind: 'insert'; table: string; body: unknown }
  | { kind: 'update'; table: string; body: unknown }
  | { kind: 'delete'; table: string }
  /** `body` is the POST body; null for GET/HEAD, whose arguments are the query's `args`. */
  | { kind: 'rpc'; fn: string; body: unknown };

/**
 * What the statement's single row holds: `rows` and `object` give `n` and `body` (a JSON array);
 * `scalar` gives `body` (a JSON value); `affected` gives `n`, the rows written; `void` nothing but
 * the row count. With `count`, the row also has `total`. Writes with representation also give
 * `affected` (every row written, whatever the select then filters), and upserts into a table
 * `inserted` (how many of those rows are new).
 */
export interface Plan {
  sql: string;
  params: unknown[];
  result: 'rows' | 'object' | 'scalar' | 'void' | 'affected';
  count: boolean;
  /**
   * Runs in a read-only transaction, as on the platform: reads, GET and HEAD calls, and calls of
   * `stable` or `immutable` functions.
   */
  readOnly: boolean;
}

const MAX_PARAMS = 60_000;
const JSON_PAIRS_PER_CALL = 50; // json_build_object takes at most 100 arguments

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
const qualified = (name: string) => `${quoteIdent(SCHEMA)}.${quoteIdent(name)}`;

/** Something rows come from: a table or view, or the row result of a function. */
interface Source {
  name: string;
  columns: Map<string, Column>;
  columnList: Column[];
  /** The exposed relation the rows are, for embedding through foreign keys. */
  relation: string | null;
}

const sourceOf = (rel: Relation): Source => ({
  name: rel.name,
  columns: rel.columns,
  columnList: rel.columnList,
  relation: rel.kind === 'c' ? null : rel.name,
});

const BINARY_OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const IS_SQL: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

class Builder {
  readonly params: unknown[] = [];
  private aliases = 0;
  /** Embedded scopes the select used; any other one names no embedded resource. */
  readonly usedScopes = new Set<string>();

  constructor(
    readonly catalog: Catalog,
    readonly query: ParsedQuery,
    /** The most rows any one level of a read answers with; null: no cap. */
    readonly maxRows: number | null,
  ) {}

  param(value: unknown, cast?: string): string {
    this.params.push(value);
    if (this.params.length > MAX_PARAMS) throw parseError('request', 'too many values');
    return cast ? `$${this.params.length}::${cast}` : `$${this.params.length}`;
  }

  alias(): string {
    return `t${this.aliases++}`;
  }

  column(src: Source, name: string): Column {
    const col = src.columns.get(name);
    if (!col) throw unknownColumn(src.name, name);
    return col;
  }

  field(src: Source, alias: string, field: FieldRef): string {
    const col = this.column(src, field.name);
    let sql = `${alias}.${quoteIdent(col.name)}`;
    for (const step of field.json) {
      const key = /^-?\d+$/.test(step.key) ? this.param(step.key, 'integer') : this.param(step.key, 'text');
      sql = `(${sql}${step.arrow === '->>' ? '->>' : '->'}${key})`;
    }
    return sql;
  }

  condition(src: Source, alias: string, cond: Condition): string {
    let sql: string;
    if (cond.type === 'logic') {
      const parts = cond.items.map((c) => this.condition(src, alias, c));
      sql = `(${parts.join(cond.op === 'and' ? ' and ' : ' or ')})`;
    } else {
      const lhs = this.field(src, alias, cond.field);
      const op = cond.op;
      if (op === 'is') sql = `${lhs} is ${IS_SQL[cond.value.toLowerCase()]!}`;
      else if (op === 'isdistinct') sql = `${lhs} is distinct from ${this.param(cond.value)}`;
      else if (op === 'in') {
        const list = cond.list ?? [];
        sql = list.length === 0 ? 'false' : `${lhs} in (${list.map((v) => this.param(v)).join(', ')})`;
      } else if (op in FTS_FUNCTIONS) {
        const config = cond.config === null ? '' : `${this.param(cond.config, 'regconfig')}, `;
        sql = `${lhs} @@ ${FTS_FUNCTIONS[op]!}(${config}${this.param(cond.value, 'text')})`;
      } else {
        const isLike = op === 'like' || op === 'ilike';
        const value = isLike ? cond.value.replace(/\*/g, '%') : cond.value;
        const sqlOp = BINARY_OPS[op]!;
        if (cond.quantifier) {
          const array = this.param(value, isLike || op === 'match' || op === 'imatch' ? 'text[]' : undefined);
          sql = `${lhs} ${sqlOp} ${cond.quantifier}(${array})`;
        } else {
          sql = `${lhs} ${sqlOp} ${this.param(value)}`;
        }
      }
    }
    return cond.negate ? `not (${sql})` : sql;
  }

  orderBy(src: Source, alias: string, scope: Scope): string {
    if (scope.order.length === 0) return '';
    const terms = scope.order.map((t) => {
      const dir = t.direction === 'desc' ? ' desc' : t.direction === 'asc' ? ' asc' : '';
      const nulls = t.nulls === 'first' ? ' nulls first' : t.nulls === 'last' ? ' nulls last' : '';
      return `${this.field(src, alias, t.field)}${dir}${nulls}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  /** The scope's range, its limit held to the answer cap as on the platform (the smaller of the two). */
  paging(scope: Scope | undefined): string {
    let sql = '';
    const asked = scope?.limit ?? null;
    const limit = asked === null ? this.maxRows : this.maxRows === null ? asked : Math.min(asked, this.maxRows);
    if (limit !== null) sql += ` limit ${this.param(String(limit), 'bigint')}`;
    if (scope !== undefined && scope.offset !== null) sql += ` offset ${this.param(String(scope.offset), 'bigint')}`;
    return sql;
  }

  /** A JSON object from key/value pairs, in calls of at most 50 pairs. */
  jsonObject(pairs: [string, string][]): string {
    if (pairs.length === 0) return `json_build_object()`;
    const calls: string[] = [];
    for (let i = 0; i < pairs.length; i += JSON_PAIRS_PER_CALL) {
      const chunk = pairs.slice(i, i + JSON_PAIRS_PER_CALL).map(([k, v]) => `${k}, ${v}`);
      calls.push(`json_build_object(${chunk.join(', ')})`);
    }
    return calls.length === 1 ? calls[0]! : `(${calls.map((c) => `${c}::jsonb`).join(' || ')})::json`;
  }

  /**
   * The JSON of one row of `src` (aliased `alias`) as the select asks, and the conditions of the
   * scope at `path`: its filters and the inner embeds that must have a row.
   */
  /**
   * The JSON of one level of the select and its conditions. `ownFilters` is false for the rows a write
   * returns: the write already chose them, and its new values may no longer match the filters.
   */
  scope(
    src: Source,
    alias: string,
    select: SelectNode[],
    path: string[],
    ownFilters = true,
  ): { json: string; where: string[] } {
    const where: string[] = [];
    const scope = path.length ? this.query.embedded.get(path.join('.')) : this.query.root;
    if (path.length && scope) this.usedScopes.add(path.join('.'));
    if (select.length === 1 && select[0]!.type === 'star') {
      if (ownFilters) for (const f of scope?.filters ?? []) where.push(this.condition(src, alias, f));
      return { json: `to_json(${alias})`, where };
    }
    const pairs: [string, string][] = [];
    for (const node of select) {
      if (node.type === 'star') {
        for (const col of src.columnList)
          pairs.push([this.param(col.name, 'text'), `${alias}.${quoteIdent(col.name)}`]);
      } else if (node.type === 'field') {
        const value = this.field(src, alias, node.field);
        const key = this.param(node.alias ?? fieldKey(node.field), 'text');
        pairs.push([key, node.cast ? `(${value})::${node.cast}` : value]);
      } else {
        const embed = this.embed(src, alias, node, [...path, node.alias ?? node.name]);
        // An empty embed (`rel()`) only filters the parents (with !inner): its key is left out.
        if (node.select.length > 0) pairs.push([this.param(node.alias ?? node.name, 'text'), embed.json]);
        if (embed.exists) where.push(embed.exists);
      }
    }
    if (ownFilters) for (const f of scope?.filters ?? []) where.push(this.condition(src, alias, f));
    return { json: this.jsonObject(pairs), where };
  }

  embed(parent: Source, parentAlias: string, node: Extract<SelectNode, { type: 'embed' }>, path: string[]) {
    const link = resolveEmbed(this.catalog, parent, node);
    const target = this.catalog.relation(link.target)!;
    const alias = this.alias();
    const [childCols, parentCols] = link.keyInParent
      ? [link.fk.referencedColumns, link.fk.columns]
      : [link.fk.columns, link.fk.referencedColumns];
    const join = childCols.map((c, i) => `${alias}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(parentCols[i]!)}`);
    const src = sourceOf(target);
    const inner = this.scope(src, alias, node.select, path);
    const scope = this.query.embedded.get(path.join('.'));
    const where = ` where ${[...join, ...inner.where].join(' and ')}`;
    const from = ` from ${qualified(target.name)} as ${alias}`;
    let json: string;
    if (link.single) {
      json = `(select ${inner.json}${from}${where} limit 1)`;
    } else {
      const rows = this.alias();
      const order = scope ? this.orderBy(src, alias, scope) : '';
      const paging = this.paging(scope);
      json = `(select coalesce(json_agg(${rows}.j), '[]') from (select ${inner.json} as j${from}${where}${order}${paging}) as ${rows})`;
    }
    return { json, exists: node.inner ? `exists (select 1${from}${where})` : null };
  }

  checkScopes() {
    for (const key of this.query.embedded.keys()) {
      if (!this.usedScopes.has(key)) {
        throw new RestError(
          400,
          'PGRST108',
          `'${key}' is not an embedded resource in this request`,
          null,
          `Verify that '${key}' is included in the 'select' query parameter.`,
        );
      }
    }
  }
}

interface EmbedLink {
  fk: ForeignKey;
  target: string;
  /** The parent holds the key (many-to-one or one-to-one), else the embedded table does. */
  keyInParent: boolean;
  /** One object (or null) per parent: the key points at the parent's own one row, or is unique. */
  single: boolean;
}

const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));

/** A foreign key whose columns are the primary key or a unique key of its table: one-to-one. */
function isOneToOne(catalog: Catalog, fk: ForeignKey): boolean {
  const rel = catalog.relation(fk.table);
  if (!rel) return false;
  return [rel.primaryKey, ...rel.uniqueKeys].some((key) => key.length > 0 && sameColumns(key, fk.columns));
}

function cardinality(catalog: Catalog, link: EmbedLink): string {
  if (isOneToOne(catalog, link.fk)) return 'one-to-one';
  return link.keyInParent ? 'many-to-one' : 'one-to-many';
}

/** The foreign key an embed goes through; ambiguity is a 300 as on the platform, unless hinted. */
function resolveEmbed(catalog: Catalog, parent: Source, node: { name: string; hint: string | null }): EmbedLink {
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${node.name}' in the schema cache`,
      null,
      null,
    );
  if (!parent.relation) throw notFound();
  const found: EmbedLink[] = [];
  for (const fk of catalog.foreignKeys()) {
    // Many-to-one: the parent holds the key (embedded by table name or by the key's column).
    if (
      fk.table === parent.relation &&
      (fk.references === node.name || (fk.columns.length === 1 && fk.columns[0] === node.name))
    ) {
      found.push({ fk, target: fk.references, keyInParent: true, single: true });
    }
    // One-to-many: the embedded table holds a key to the parent; one-to-one when that key is unique.
    if (fk.references === parent.relation && fk.table === node.name) {
      found.push({ fk, target: fk.table, keyInParent: false, single: isOneToOne(catalog, fk) });
    }
  }
  const hinted = node.hint
    ? found.filter(
        (l) =>
          l.fk.name === node.hint || l.fk.columns.includes(node.hint!) || l.fk.referencedColumns.includes(node.hint!),
      )
    : found;
  const links = hinted.filter((l) => catalog.relation(l.target));
  if (links.length === 0) throw notFound();
  if (links.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${node.name}'`,
      links.map((l) => ({
        cardinality: cardinality(catalog, l),
        embedding: `${parent.name} with ${node.name}`,
        relationship: `${l.fk.name} using ${l.fk.table}(${l.fk.columns.join(', ')}) and ${l.fk.references}(${l.fk.referencedColumns.join(', ')})`,
      })),
      `Try changing '${node.name}' to one of the following: ${links.map((l) => `'${node.name}!${l.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return links[0]!;
}

function tableOf(catalog: Catalog, name: string): Relation {
  const rel = catalog.relation(name);
  if (!rel) {
    throw new RestError(404, 'PGRST205', `Could not find the table '${SCHEMA}.${name}' in the schema cache`);
  }
  return rel;
}

const DEFAULT_SELECT: SelectNode[] = [{ type: 'star' }];

/** The aggregate over the rows of a select: `n`, `body` and optionally `total`. */
function readSql(b: Builder, src: Source, from: string, count: boolean): string {
  const alias = b.alias();
  const { json, where } = b.scope(src, alias, b.query.select ?? DEFAULT_SELECT, []);
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const order = b.orderBy(src, alias, b.query.root);
  const paging = b.paging(b.query.root);
  const total = count ? `, (select count(*) from ${from} as ${alias}${whereSql}) as total` : '';
  b.checkScopes();
  // The rows of the range are chosen first and only they are made JSON: rows skipped by an offset
  // (the later pages of a long list) cost no JSON.
  const rows = `(select * from ${from} as ${alias}${whereSql}${order}${paging}) as ${alias}`;
  return (
    `select count(*) as n, coalesce(json_agg(_r.j), '[]')::text as body${total} ` +
    `from (select ${json} as j from ${rows}) as _r`
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadColumns(b: Builder, rel: Relation, rows: Record<string, unknown>[]): string[] {
  const names = b.query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const name of names) {
    if (!rel.columns.has(name)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${rel.name}' in the schema cache`);
    }
  }
  return names;
}

/**
 * The statement of a write, as one row of counts (and with representation the rows, through the
 * select). `flagInserts`: an upsert into a table, whose new rows are told from merged ones by their
 * `xmax` (zero for a row this statement inserted).
 */
function writeSql(
  b: Builder,
  rel: Relation,
  dml: string,
  prefer: Prefer,
  flagInserts = false,
): Pick<Plan, 'sql' | 'result'> {
  const flag = flagInserts ? `, (t0.xmax = 0) as _i` : '';
  const inserted = flagInserts ? `, (select count(*) from _w where _w._i) as inserted` : '';
  if (!prefer.representation) {
    return {
      sql: `with _w as (${dml} returning 1 as _x${flag}) select count(*) as n${inserted} from _w`,
      result: 'affected',
    };
  }
  const alias = 't0';
  const { json, where } = b.scope(sourceOf(rel), alias, b.query.select ?? DEFAULT_SELECT, [], false);
  b.checkScopes();
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  return {
    sql:
      `with _w as (${dml} returning t0 as _row${flag}), _m as (select (_w._row).* from _w) ` +
      `select count(*) as n, coalesce(json_agg(${json}), '[]')::text as body, ` +
      `(select count(*) from _w) as affected${inserted} from _m as ${alias}${whereSql}`,
    result: 'rows',
  };
}

function rootWhere(b: Builder, src: Source, alias: string, verb: string): string {
  const filters = b.query.root.filters;
  if (filters.length === 0) throw new RestError(400, '21000', `${verb} requires a WHERE clause`, null, null);
  return ` where ${filters.map((f) => b.condition(src, alias, f)).join(' and ')}`;
}

function planInsert(b: Builder, rel: Relation, body: unknown, prefer: Prefer): Pick<Plan, 'sql' | 'result'> {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isPlainObject)) {
    throw bodyError('the body must be a JSON object or an array of objects');
  }
  const table = qualified(rel.name);
  let cols = payloadColumns(b, rel, rows);
  const allDefaults = cols.length === 0;
  if (allDefaults) cols = [rel.columnList[0]!.name];
  const colList = cols.map(quoteIdent).join(', ');
  const needsDefault =
    allDefaults || (prefer.missingDefault && rows.some((r) => cols.some((c) => !Object.hasOwn(r, c))));
  let dml: string;
  if (rows.length === 0) {
    dml = `insert into ${table} as t0 (${colList}) select ${colList} from ${table} where false`;
  } else if (!needsDefault) {
    const data = b.param(JSON.stringify(rows), 'json');
    dml = `insert into ${table} as t0 (${colList}) select ${colList} from json_populate_recordset(null::${table}, ${data})`;
  } else {
    const values = rows.map((row) => {
      const data = allDefaults ? '' : b.param(JSON.stringify(row), 'json');
      const cells = cols.map((c) =>
        !allDefaults && Object.hasOwn(row, c)
          ? `(json_populate_record(null::${table}, ${data})).${quoteIdent(c)}`
          : 'default',
      );
      return `(${cells.join(', ')})`;
    });
    dml = `insert into ${table} as t0 (${colList}) values ${values.join(', ')}`;
  }
  if (prefer.resolution) {
    const conflict = b.query.onConflict ?? rel.primaryKey;
    if (conflict.length === 0) {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse on_conflict parameter"`,
        `'${rel.name}' has no primary key`,
      );
    }
    for (const c of conflict) b.column(sourceOf(rel), c);
    const target = conflict.map(quoteIdent).join(', ');
    const merge = allDefaults ? [] : cols.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
    dml +=
      prefer.resolution === 'merge' && merge.length
        ? ` on conflict (${target}) do update set ${merge.join(', ')}`
        : ` on conflict (${target}) do nothing`;
  }
  // Views have no system columns: an upsert through one cannot tell new rows and answers as an insert.
  const tableTarget = rel.kind === 'r' || rel.kind === 'p';
  return writeSql(b, rel, dml, prefer, prefer.resolution === 'merge' && tableTarget);
}

function planUpdate(b: Builder, rel: Relation, body: unknown, prefer: Prefer): Pick<Plan, 'sql' | 'result'> {
  if (!isPlainObject(body)) throw bodyError('the body of an update must be a JSON object');
  const cols = payloadColumns(b, rel, [body]);
  const table = qualified(rel.name);
  if (b.query.root.filters.length === 0) throw new RestError(400, '21000', 'UPDATE requires a WHERE clause');
  if (cols.length === 0) {
    // Nothing to change.
    return prefer.representation
      ? { sql: `select 0 as n, '[]'::text as body`, result: 'rows' }
      : { sql: `select 0 as n`, result: 'affected' };
  }
  const where = rootWhere(b, sourceOf(rel), 't0', 'UPDATE');
  const data = b.param(JSON.stringify(body), 'json');
  const set = cols.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
  return writeSql(
    b,
    rel,
    `update ${table} as t0 set ${set} from json_populate_record(null::${table}, ${data}) as _v${where}`,
    prefer,
  );
}

function planDelete(b: Builder, rel: Relation, prefer: Prefer): Pick<Plan, 'sql' | 'result'> {
  const where = rootWhere(b, sourceOf(rel), 't0', 'DELETE');
  return writeSql(b, rel, `delete from ${qualified(rel.name)} as t0${where}`, prefer);
}

// RPC ------------------------------------------------------------------------------------------------

/** The names every overload of `fn` takes: the query keys that are arguments of a GET call. */
export function argumentNames(catalog: Catalog, fn: string): Set<string> {
  return new Set(catalog.functions(fn).flatMap((f) => f.args.map((a) => a.name)));
}

function chooseFunction(catalog: Catalog, name: string, given: string[]): SqlFunction {
  const keys = new Set(given);
  const fits = catalog
    .functions(name)
    .filter(
      (f) =>
        given.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.has(a.name)),
    );
  if (fits.length === 0) {
    const sorted = [...given].sort();
    const signature = sorted.length
      ? `${SCHEMA}.${name}(${sorted.join(', ')})`
      : `${SCHEMA}.${name} without parameters`;
    throw new RestError(404, 'PGRST202', `Could not find the function ${signature} in the schema cache`, null, null);
  }
  const fewest = Math.min(...fits.map((f) => f.args.length));
  const best = fits.filter((f) => f.args.length === fewest);
  if (best.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of ${SCHEMA}.${name}`,
    );
  }
  return best[0]!;
}

function argumentSql(b: Builder, arg: SqlFunction['args'][number], value: unknown, fromQuery: boolean): string {
  if (value === null || value === undefined) return b.param(null, arg.type);
  if (arg.isJson) return b.param(fromQuery ? value : JSON.stringify(value), arg.type);
  if (arg.category === 'A' && Array.isArray(value)) {
    return `array(select json_array_elements_text(${b.param(JSON.stringify(value), 'json')}))::${arg.type}`;
  }
  if (typeof value === 'object')
    return `json_populate_record(null::${arg.type}, ${b.param(JSON.stringify(value), 'json')})`;
  return b.param(String(value), arg.type);
}

function planRpc(b: Builder, name: string, body: unknown, count: boolean): Plan {
  const fromQuery = body === null;
  let args: Map<string, unknown>;
  if (fromQuery) args = b.query.args;
  else if (body === undefined) args = new Map();
  else if (isPlainObject(body)) args = new Map(Object.entries(body));
  else throw bodyError('the arguments of a function call must be a JSON object');
  let fn = chooseFunction(b.catalog, name, [...args.keys()]);
  if (fn.returns !== 'row' && b.query.root.filters.length > 0) {
    // Without result columns, other query keys can only have been meant as arguments.
    const keys = b.query.root.filters.flatMap((f) => (f.type === 'filter' ? [f.field.name] : []));
    fn = chooseFunction(b.catalog, name, [...args.keys(), ...keys]);
  }
  const call = `${qualified(fn.name)}(${[...args]
    .map(
      ([k, v]) =>
        `${quoteIdent(k)} => ${argumentSql(
          b,
          fn.args.find((a) => a.name === k)!,
          v,
          fromQuery,
        )}`,
    )
    .join(', ')})`;
  const base = { params: b.params, count, readOnly: fromQuery || !fn.volatile };
  if (fn.returns === 'void') return { ...base, sql: `select ${call}`, result: 'void' };
  if (fn.returns === 'scalar' && !fn.setof) {
    return { ...base, sql: `select to_json(${call})::text as body`, result: 'scalar' };
  }
  // Counted rows: the function runs once, in a CTE, for both the rows and their count. Otherwise it is
  // read where it is called, which spares copying every row it returns into the CTE first.
  const prefix = `with _f as materialized (select * from ${call}) `;
  if (fn.returns === 'scalar') {
    const paging = b.paging(b.query.root);
    const total = count ? `, (select count(*) from _f) as total` : '';
    const sql = `with _f as materialized (select _s as v from ${call} as _s) select count(*) as n, coalesce(json_agg(_r.v), '[]')::text as body${total} from (select v from _f${paging}) as _r`;
    return { ...base, sql, result: 'rows' };
  }
  const rel = fn.relation ? b.catalog.relation(fn.relation) : undefined;
  const columns = fn.columns ?? [];
  const src: Source = rel
    ? sourceOf(rel)
    : { name: fn.name, columns: new Map(columns.map((c) => [c.name, c])), columnList: columns, relation: null };
  const sql = count ? prefix + readSql(b, src, '_f', true) : readSql(b, src, call, false);
  return { ...base, sql, result: fn.setof ? 'rows' : 'object' };
}

/**
 * Plans one request; throws a `RestError` for anything the client got wrong. `maxRows` caps the rows of
 * every level of a read (tables, views, a function's set, embedded lists); the rows a write returns are
 * never cut.
 */
export function plan(
  catalog: Catalog,
  query: ParsedQuery,
  action: Action,
  prefer: Prefer,
  maxRows: number | null,
): Plan {
  const write = action.kind === 'insert' || action.kind === 'update' || action.kind === 'delete';
  const b = new Builder(catalog, query, write ? null : maxRows);
  if (action.kind === 'rpc') return planRpc(b, action.fn, action.body, prefer.count);
  const rel = tableOf(catalog, action.table);
  let planned: Pick<Plan, 'sql' | 'result'>;
  if (action.kind === 'read')
    planned = { sql: readSql(b, sourceOf(rel), qualified(rel.name), prefer.count), result: 'rows' };
  else if (action.kind === 'insert') planned = planInsert(b, rel, action.body, prefer);
  else if (action.kind === 'update') planned = planUpdate(b, rel, action.body, prefer);
  else planned = planDelete(b, rel, prefer);
  return { ...planned, params: b.params, count: prefer.count, readOnly: action.kind === 'read' };
}
