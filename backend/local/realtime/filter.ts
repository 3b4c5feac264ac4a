/*
 * Turns a subscriber's filter text into a checked `RowFilter` and tests changed records against
 * it. `parseFilter` resolves the column and operator and refuses values the column's kind cannot
 * read. `matchesFilter` converts both sides with the same `comparable`, and relies on that earlier
 * check: it expects the kind to exist and the filter values not to be null.
 */
import type { ColumnInfo, TableInfo } from './catalogue.ts';

/** A subscriber's row filter, `column=op.value`, checked against each change before it is sent. */
export interface RowFilter {
  column: ColumnInfo;
  op: FilterOp;
  values: string[];
}

const OPERATORS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
type FilterOp = (typeof OPERATORS)[number];

export class FilterError extends Error {}

type Kind = 'number' | 'boolean' | 'time' | 'uuid' | 'text';

/**
 * The type name is looked at before the category, because uuid can share category 'U' with types
 * such as jsonb that fall through to null, which means the column cannot be filtered on.
 */
function kindOf(column: ColumnInfo): Kind | null {
  if (column.type === 'uuid') return 'uuid';
  switch (column.category) {
    case 'N':
      return 'number';
    case 'B':
      return 'boolean';
    case 'D':
      return 'time';
    case 'S':
    case 'E':
      return 'text';
    default:
      return null;
  }
}

/** `(a,b,"c,d")` → ['a', 'b', 'c,d'] */
function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new FilterError('in expects a list: in.(a,b)');
  const body = text.slice(1, -1);
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, so `"a\"b"` becomes a"b
      // instead of ending at the middle quote.
      if (ch === '\\' && i + 1 < body.length) current += body[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      out.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted) throw new FilterError('unterminated quote in list');
  // The last item has no comma after it to push it. For the same reason `()` gives one empty item,
  // not an empty list.
  out.push(current);
  return out;
}

function unquote(value: string): string {
  // The length check keeps a lone quote from counting as both the opening and the closing one.
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

/** Comparable form of a filter value or a record value of the column's kind; null when it has none. */
function comparable(kind: Kind, value: unknown): number | string | boolean | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'number': {
      const n = typeof value === 'number' ? value : Number(value);
      return Number.isFinite(n) ? n : null;
    }
    case 'boolean':
      if (value === true || value === 'true' || value === 't') return true;
      if (value === false || value === 'false' || value === 'f') return false;
      return null;
    case 'time': {
      // Times become epoch milliseconds, so 12:00+02:00 equals 10:00+00:00.
      const t = Date.parse(String(value));
      return Number.isNaN(t) ? null : t;
    }
    case 'uuid':
      return String(value).toLowerCase();
    case 'text':
      return typeof value === 'string' ? value : JSON.stringify(value);
  }
}

/** Parses a binding's filter against the table; throws `FilterError` with a reason the client sees. */
export function parseFilter(text: string, table: TableInfo): RowFilter {
  // The operator ends at the first dot, since `[a-z]+` cannot contain one. Later dots stay in the
  // value, and the `s` flag lets it span line breaks.
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match) throw new FilterError(`invalid filter "${text}": expected column=operator.value`);
  const [, name, op, raw] = match as unknown as [string, string, string, string];
  const column = table.columns.find((c) => c.name === name);
  if (!column) throw new FilterError(`unknown column "${name}" in filter`);
  if (!(OPERATORS as readonly string[]).includes(op)) throw new FilterError(`unsupported filter operator "${op}"`);
  const kind = kindOf(column);
  if (!kind) throw new FilterError(`cannot filter on column "${name}" of type ${column.type}`);
  const values = op === 'in' ? parseList(raw) : [unquote(raw)];
  for (const v of values) {
    if (comparable(kind, v) === null) throw new FilterError(`invalid ${column.type} value in filter: "${v}"`);
  }
  return { column, op: op as FilterOp, values };
}

/** SQL semantics: a null column value matches no operator. */
export function matchesFilter(filter: RowFilter, record: Record<string, unknown>): boolean {
  const kind = kindOf(filter.column)!;
  const actual = comparable(kind, record[filter.column.name]);
  // Checked ahead of the operators so that `neq` fails on null as well: `n=neq.10` does not match
  // a null `n`.
  if (actual === null) return false;
  const expected = filter.values.map((v) => comparable(kind, v));
  // For every operator but `in`, this is the single value there is.
  const first = expected[0]!;
  switch (filter.op) {
    case 'eq':
      return actual === first;
    case 'neq':
      return actual !== first;
    case 'lt':
      return actual < first;
    case 'lte':
      return actual <= first;
    case 'gt':
      return actual > first;
    case 'gte':
      return actual >= first;
    case 'in':
      return expected.includes(actual);
  }
}
