/*
 * Turns the parameters of a request into one `ParsedQuery`, and throws through `parseError` on
 * text it cannot read. `parseQuery` walks the parameters in order and picks a parser by key,
 * filling the top-level scope or one per embedded path. Selects are read by recursive functions
 * that move a shared cursor, while lists, orders and logic trees are cut into pieces by
 * `splitTopLevel` and parsed piece by piece. Quotes survive the cutting and are removed
 * afterwards, so commas and parentheses inside them stay part of the value.
 */
import { parseError } from './errors.ts';

// Step 1 of 4: the query string of a REST request, as a typed tree. Nothing here knows the catalogue:
// names are kept as the text the client sent and checked against the live catalogue by the planner.

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/** A column, optionally followed by a JSON path (`data->a->>b`). */
export interface FieldRef {
  name: string;
  json: JsonStep[];
}

/**
 * The SQL names on the right of `CASTS`, not the client's spelling: `int4` is carried as
 * `integer`.
 */
export type CastType = (typeof CASTS)[keyof typeof CASTS];

/**
 * What one item of `select` becomes. An embed holds its own list of nodes, so the tree nests as
 * the parentheses did.
 */
export type SelectNode =
  | { type: 'star' }
  | { type: 'field'; field: FieldRef; alias: string | null; cast: CastType | null }
  | {
      type: 'embed';
      name: string;
      alias: string | null;
      hint: string | null;
      inner: boolean;
      select: SelectNode[];
    };

/**
 * The `Operator` type and the lookup set are both derived from this list, so a name added here is
 * accepted by the parser at once, and later steps must know it too.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
/**
 * The operators that may carry `(any)` or `(all)`; on the others that modifier is an error.
 */
const QUANTIFIABLE = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);
export const IS_VALUES = ['null', 'true', 'false', 'unknown'] as const;

/** Casts a select item may ask for (`col::text`): a fixed table, never the client's text. */
export const CASTS = {
  text: 'text',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float8: 'double precision',
  boolean: 'boolean',
  bool: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  date: 'date',
  timestamptz: 'timestamptz',
  uuid: 'uuid',
} as const;

export interface Filter {
  type: 'filter';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  /** `eq(any).{a,b}`: the value is an array literal compared with ANY/ALL. */
  quantifier: 'any' | 'all' | null;
  /** Text-search configuration of `fts(english)`. */
  config: string | null;
  /**
   * The text after the operator. For `in` it is still the whole `(1,"b,c")`, with the separate
   * items in `list`.
   */
  value: string;
  /** The items of `in.(a,b,"c,d")`. */
  list: string[] | null;
}

export interface Logic {
  type: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: Condition[];
}

export type Condition = Filter | Logic;

/**
 * Null in either setting means the client did not give it, so later steps can tell that from an
 * explicit choice.
 */
export interface OrderTerm {
  field: FieldRef;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/** Filters, order and paging of the top level or of one embedded resource. */
export interface Scope {
  filters: Condition[];
  order: OrderTerm[];
  /**
   * Null means not asked for; 0 is a valid limit and must not be treated as absent.
   */
  limit: number | null;
  offset: number | null;
}

export interface ParsedQuery {
  /** null: no `select` parameter (everything). */
  select: SelectNode[] | null;
  root: Scope;
  /** Scopes of embedded resources, keyed by their path of names or aliases joined with '.'. */
  embedded: Map<string, Scope>;
  columns: string[] | null;
  onConflict: string[] | null;
  /** Arguments of an RPC called with GET: the keys the caller said are argument names. */
  args: Map<string, string>;
}

/**
 * Bounds the recursion of nested embeds and of logic trees, each counted from 0 at the outermost
 * level: depth 16 still passes and 17 is refused.
 */
const MAX_DEPTH = 16;
/**
 * A function and not a constant, because scopes are filled by pushing and must not share arrays.
 */
const emptyScope = (): Scope => ({ filters: [], order: [], limit: null, offset: null });

/** A double quote starts a quoted value only at the start of an item (as the client quotes). */
const OPENS_QUOTE = new Set([',', '(', '.']);

/** Splits at top-level commas, outside double quotes and parentheses. */
export function splitTopLevel(text: string, what: string): string[] {
  // Pieces keep their quotes for the caller to remove: `1,"b,c"` gives `1` and `"b,c"`.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Skips the character after a backslash, so `\"` does not end the quoted value.
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"' && (i === start || OPENS_QUOTE.has(text[i - 1]!))) quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      // Checked at each closing parenthesis, because `)(` comes back to zero by the end and would
      // pass the final test.
      if (depth < 0) throw parseError(what, `unexpected ")" at ${i + 1}`);
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(what, 'unterminated double quote');
  if (depth !== 0) throw parseError(what, 'unbalanced parentheses');
  // The last piece has no comma after it. Empty text therefore gives one empty piece, which
  // callers have to handle: `parseList` and `parseOrder` test for it first, and `parseNames`
  // refuses it.
  parts.push(text.slice(start));
  return parts;
}

/** `"a \"b\""` → `a "b"`; anything else unchanged. */
function unquote(text: string): string {
  // The length test keeps a lone `"` from counting as both the opening and the closing quote.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/**
 * Takes the column name off the front, then one arrow and key per round. `data->a->>b` gives the
 * name `data` and the steps `->` `a` and `->>` `b`. A quoted name may itself contain an arrow.
 */
export function parseField(text: string, what: string): FieldRef {
  let rest = text;
  let name: string;
  if (rest.startsWith('"')) {
    const end = rest.indexOf('"', 1);
    if (end < 0) throw parseError(what, 'unterminated double quote');
    name = rest.slice(1, end);
    rest = rest.slice(end + 1);
  } else {
    const arrow = rest.indexOf('->');
    name = arrow < 0 ? rest : rest.slice(0, arrow);
    rest = arrow < 0 ? '' : rest.slice(arrow);
  }
  if (name === '') throw parseError(what, 'empty column name');
  const json: JsonStep[] = [];
  while (rest !== '') {
    if (!rest.startsWith('->')) throw parseError(what, `unexpected "${rest}"`);
    // The longer arrow is tested first, since `->>` also starts with `->`.
    const arrow = rest.startsWith('->>') ? '->>' : '->';
    rest = rest.slice(arrow.length);
    const next = rest.indexOf('->');
    const key = unquote(next < 0 ? rest : rest.slice(0, next));
    rest = next < 0 ? '' : rest.slice(next);
    // Refuses a path that ends in an arrow, such as `data->`.
    if (key === '') throw parseError(what, 'empty JSON key');
    json.push({ arrow, key });
  }
  return { name, json };
}

/** The key a field has in the answer: its alias, the last JSON key, or the column name. */
export function fieldKey(field: FieldRef): string {
  return field.json.length ? field.json[field.json.length - 1]!.key : field.name;
}

// Select ---------------------------------------------------------------------------------------------

interface Cursor {
  text: string;
  /**
   * Index of the next unread character. The select functions share one cursor, so what a nested
   * call consumes is consumed for its parent too.
   */
  at: number;
}

/**
 * Reads up to the next comma or parenthesis outside quotes and leaves the cursor on it, so the
 * caller can tell an embed from a field. Returns empty text when the cursor already stands on one.
 */
function readToken(c: Cursor): string {
  const start = c.at;
  let quoted = false;
  for (; c.at < c.text.length; c.at++) {
    const ch = c.text[c.at];
    if (quoted) {
      if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',' || ch === '(' || ch === ')') break;
  }
  if (quoted) throw parseError('select parameter', 'unterminated double quote');
  return c.text.slice(start, c.at);
}

/** Splits `alias:rest` at the first single colon outside quotes (`::` is a cast). */
function splitAlias(token: string): [string | null, string] {
  let quoted = false;
  for (let i = 0; i < token.length; i++) {
    const ch = token[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === ':') {
      // Meeting `::` first means there is no alias: `total::text` is returned whole, while
      // `t:total::text` gives `t` and `total::text`.
      if (token[i + 1] === ':') return [null, token];
      const alias = unquote(token.slice(0, i));
      if (alias === '') throw parseError('select parameter', 'empty alias');
      return [alias, token.slice(i + 1)];
    }
  }
  return [null, token];
}

function fieldNode(token: string): SelectNode {
  if (token === '*') return { type: 'star' };
  if (token.startsWith('...')) throw parseError('select parameter', 'spread embedding is not supported');
  const [alias, rest] = splitAlias(token);
  let fieldText = rest;
  let cast: CastType | null = null;
  const castAt = rest.lastIndexOf('::');
  // A quote after the last `::` means that pair sits inside a quoted name, as in `"a::b"`, and is
  // no cast.
  if (castAt >= 0 && !rest.slice(castAt).includes('"')) {
    const name = rest.slice(castAt + 2);
    // `hasOwn` also refuses names that every object inherits, such as `toString`.
    if (!Object.hasOwn(CASTS, name)) throw parseError('select parameter', `unsupported cast "${name}"`);
    cast = CASTS[name as keyof typeof CASTS];
    fieldText = rest.slice(0, castAt);
  }
  return { type: 'field', field: parseField(fieldText, 'select parameter'), alias, cast };
}

/**
 * Takes the token before the parenthesis and the children already parsed. `cat:categories!inner`
 * gives alias `cat`, name `categories` and `inner` true.
 */
function embedNode(token: string, select: SelectNode[]): SelectNode {
  if (token.startsWith('...')) throw parseError('select parameter', 'spread embedding is not supported');
  const [alias, rest] = splitAlias(token);
  const [nameText, ...hints] = rest.split('!');
  const name = unquote(nameText ?? '');
  if (name === '') throw parseError('select parameter', 'empty embedded resource name');
  let inner = false;
  let hint: string | null = null;
  // The last of `inner` and `left` wins, and one other hint is allowed; a second one, or an empty
  // one as in `a!`, is an error.
  for (const h of hints) {
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (h !== '' && hint === null) hint = unquote(h);
    else throw parseError('select parameter', `unexpected hint "${h}"`);
  }
  return { type: 'embed', name, alias, hint, inner, select };
}

/**
 * Reads one comma-separated list and returns at the first character that does not continue it,
 * leaving the cursor there. The caller must check that character: `)` for an embed, the end of the
 * text for the whole select.
 */
function parseSelectList(c: Cursor, depth: number): SelectNode[] {
  if (depth > MAX_DEPTH) throw parseError('select parameter', 'embedding nested too deeply');
  const items: SelectNode[] = [];
  for (;;) {
    const token = readToken(c);
    if (c.text[c.at] === '(') {
      // Steps over the parenthesis before going down a level; the child list stops on its `)`,
      // which is checked and stepped over in turn.
      c.at++;
      const children = parseSelectList(c, depth + 1);
      if (c.text[c.at] !== ')') throw parseError('select parameter', `expected ")" at ${c.at + 1}`);
      c.at++;
      items.push(embedNode(token, children));
    } else if (token !== '') {
      items.push(fieldNode(token));
    } else if (items.length > 0 || c.text[c.at] === ',') {
      // Reached for `a,,b`, `a,` and `,a`. Empty text and `rel()` do not come here and give an
      // empty list.
      throw parseError('select parameter', `empty item at ${c.at + 1}`);
    }
    if (c.text[c.at] !== ',') return items;
    c.at++;
  }
}

export function parseSelect(text: string): SelectNode[] {
  const c: Cursor = { text, at: 0 };
  const items = parseSelectList(c, 0);
  // Catches what the list could not continue with, such as the `)` in `a)` or the `c` in `a(b)c`.
  if (c.at !== text.length) throw parseError('select parameter', `unexpected "${text.slice(c.at)}"`);
  return items;
}

// Filters --------------------------------------------------------------------------------------------

function parseList(text: string, what: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(what, 'expected a list "(a,b)"');
  const inner = text.slice(1, -1);
  // `in.()` is a valid empty list; without this line the split would return one empty item.
  if (inner === '') return [];
  return splitTopLevel(inner, what).map(unquote);
}

/** `[not.]op[(modifier)].value`; inside `or=(...)` values may be double-quoted. */
export function parseOperation(field: FieldRef, text: string, inLogic: boolean, what: string): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` is the operator `eq` with the value `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(what, `expected "operator.value" in "${text}"`);
  const opText = rest.slice(0, dot);
  let value = rest.slice(dot + 1);
  // Separates the name from an optional modifier: `fts(english)` gives `fts` and `english`.
  const m = /^([a-z]+)(?:\(([^()]*)\))?$/.exec(opText);
  if (!m || !OPERATOR_SET.has(m[1]!)) throw parseError(what, `unknown operator "${opText}"`);
  const op = m[1] as Operator;
  const modifier = m[2] ?? null;
  let quantifier: Filter['quantifier'] = null;
  let config: string | null = null;
  if (modifier !== null) {
    if (FTS.has(op)) config = modifier;
    else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) quantifier = modifier;
    else throw parseError(what, `unexpected modifier "${modifier}"`);
  }
  // Outside a logic tree, quotes belong to the value. An `in` list keeps its quotes here because
  // `parseList` needs them to split correctly.
  if (inLogic && op !== 'in') value = unquote(value);
  let list: string[] | null = null;
  if (op === 'in') list = parseList(value, what);
  // Compared without regard to case, but `value` keeps the client's spelling, so later steps may
  // meet `NULL`.
  if (op === 'is' && !(IS_VALUES as readonly string[]).includes(value.toLowerCase())) {
    throw parseError(what, `"is" takes null, true, false or unknown, not "${value}"`);
  }
  if (quantifier && !(value.startsWith('{') && value.endsWith('}'))) {
    throw parseError(what, `expected an array "{a,b}" after ${op}(${quantifier})`);
  }
  return { type: 'filter', field, negate, op, quantifier, config, value, list };
}

function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth: number): Logic {
  const what = 'logic tree';
  if (depth > MAX_DEPTH) throw parseError(what, 'nested too deeply');
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(what, `expected "(...)" after ${op}`);
  const inner = text.slice(1, -1);
  splitTopLevel(text, what); // the outer parentheses must match each other
  if (inner === '') throw parseError(what, `empty ${op}`);
  // Splitting the inner text also refuses `(a.eq.1),(b.eq.2)`: without its outer characters the
  // first `)` takes the depth below zero.
  const items = splitTopLevel(inner, what).map((item): Condition => {
    // An item such as `not.and(x.eq.1,y.eq.2)` is a subtree and goes one level deeper; the `s`
    // flag lets values contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3]!, depth + 1);
    const dot = item.indexOf('.');
    // Position 0 is refused along with no dot at all, as the column name would be empty.
    if (dot <= 0) throw parseError(what, `expected "column.operator.value" in "${item}"`);
    return parseOperation(parseField(item.slice(0, dot), what), item.slice(dot + 1), true, what);
  });
  return { type: 'logic', op, negate, items };
}

function parseOrder(text: string): OrderTerm[] {
  const what = 'order parameter';
  if (text === '') return [];
  return splitTopLevel(text, what).map((term) => {
    const parts = term.split('.');
    const field = parseField(parts[0] ?? '', what);
    let direction: OrderTerm['direction'] = null;
    let nulls: OrderTerm['nulls'] = null;
    let i = 1;
    // `i` moves past each recognised part, so direction and nulls are both optional but have a
    // fixed order: `a.nullslast.desc` leaves `desc` over and is an error.
    if (parts[i] === 'asc' || parts[i] === 'desc') direction = parts[i++] as 'asc' | 'desc';
    if (parts[i] === 'nullsfirst' || parts[i] === 'nullslast') nulls = parts[i++] === 'nullsfirst' ? 'first' : 'last';
    if (i !== parts.length) throw parseError(what, `unexpected "${parts.slice(i).join('.')}" in "${term}"`);
    return { field, direction, nulls };
  });
}

function parseCount(text: string, what: string): number {
  // Fifteen digits stay below 2^53, so `Number` converts them exactly.
  if (!/^\d{1,15}$/.test(text)) throw parseError(what, `"${text}" is not a non-negative integer`);
  return Number(text);
}

function parseNames(text: string, what: string): string[] {
  const names = splitTopLevel(text, what).map((n) => unquote(n.trim()));
  if (names.some((n) => n === '')) throw parseError(what, 'empty column name');
  return names;
}

/**
 * These apply to the whole request, so with an embedded prefix, as in `rel.select`, they are
 * refused and not taken as filters on a column.
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Parses a REST query string. Keys in `argNames` (an RPC called with GET) are arguments; every other
 * key that is not reserved is a filter, on the top level or (`rel.col`) on an embedded resource.
 */
export function parseQuery(params: URLSearchParams, argNames: ReadonlySet<string> | null = null): ParsedQuery {
  const query: ParsedQuery = {
    select: null,
    root: emptyScope(),
    embedded: new Map(),
    columns: null,
    onConflict: null,
    args: new Map(),
  };
  // Creates an embedded scope on first use, so `rel.order` and `rel.limit` fill the same one.
  const scopeAt = (path: string[]): Scope => {
    if (path.length === 0) return query.root;
    const key = path.join('.');
    let scope = query.embedded.get(key);
    if (!scope) query.embedded.set(key, (scope = emptyScope()));
    return scope;
  };
  for (const [key, value] of params) {
    // The order of the tests decides clashes: these three keys win over an argument of the same
    // name, while an argument wins over `order`, `limit` or a filter. A repeated `select` replaces
    // the earlier one; repeated filters and orders add up.
    if (key === 'select') query.select = parseSelect(value);
    else if (key === 'columns') query.columns = parseNames(value, 'columns parameter');
    else if (key === 'on_conflict') query.onConflict = parseNames(value, 'on_conflict parameter');
    else if (argNames?.has(key)) query.args.set(key, value);
    else {
      // `rel.sub.col`: the path is what comes before the last dot that precedes any JSON arrow.
      const arrow = key.indexOf('->');
      // For `rel.data->a.b` this is `rel.data`, so the dot inside the JSON key does not count. The
      // path becomes `rel`, and the arrow part is put back on `data` further down.
      const head = arrow < 0 ? key : key.slice(0, arrow);
      const segments = head.split('.');
      let last = segments.pop()!;
      let negateLogic = false;
      // `not.or` reaches this point as two segments; `not` is removed so that it is not taken for
      // an embedded resource.
      if ((last === 'or' || last === 'and') && segments[segments.length - 1] === 'not') {
        segments.pop();
        negateLogic = true;
      }
      if (segments.some((s) => s === '')) throw parseError('filter', `malformed key "${key}"`);
      const scope = scopeAt(segments);
      if (arrow >= 0) last += key.slice(arrow);
      if (last === 'or' || last === 'and') scope.filters.push(parseLogic(last, negateLogic, value, 0));
      else if (last === 'order') scope.order.push(...parseOrder(value));
      else if (last === 'limit') scope.limit = parseCount(value, 'limit parameter');
      else if (last === 'offset') scope.offset = parseCount(value, 'offset parameter');
      else if (RESERVED.has(last)) throw parseError('filter', `"${key}" is not a filter`);
      else if (argNames && segments.length === 0) {
        // A GET call: a key that is no filter can only have been meant as an argument.
        try {
          // `x=eq.5` parses and stays a filter, whereas `x=5` has no operator, throws, and is kept
          // as an argument. The scope is untouched in that case, because the push happens after
          // parsing.
          scope.filters.push(parseOperation(parseField(last, 'filter'), value, false, 'filter'));
        } catch {
          query.args.set(key, value);
        }
      } else scope.filters.push(parseOperation(parseField(last, 'filter'), value, false, 'filter'));
    }
  }
  return query;
}
