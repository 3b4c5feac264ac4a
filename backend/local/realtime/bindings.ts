/*
 * Turns the list of changes a client asks for when joining into bindings that the dispatcher
 * matches against captured changes, plus the reply for the client. The connection calls it before
 * registering the subscription, and one bad item throws, which refuses the whole list.
 */
import type { Catalogue } from './catalogue.ts';
import { FilterError, parseFilter } from './filter.ts';
import type { Binding } from './subscription.ts';

export class BindingError extends Error {}

const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;

/**
 * Shared by all connections of the process, so no two bindings get the same id; the first is 1.
 */
let lastId = 0;
const nextId = () => ++lastId;

const optionalString = (v: unknown): v is string | undefined | null =>
  v === undefined || v === null || typeof v === 'string';

/**
 * Checks a join's postgres_changes list against the catalogue. The reply must echo every binding's
 * event, schema, table and filter exactly as sent, in order, or the client refuses the channel.
 */
export async function resolveBindings(
  raw: unknown,
  catalogue: Catalogue,
): Promise<{ bindings: Binding[]; reply: Record<string, unknown>[] }> {
  if (raw === undefined || raw === null) return { bindings: [], reply: [] };
  if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
  const bindings: Binding[] = [];
  const reply: Record<string, unknown>[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) throw new BindingError('invalid postgres_changes binding');
    const { event, schema, table, filter } = item as Record<string, unknown>;
    // Case is ignored: "insert" passes and is stored as INSERT, the spelling the dispatcher
    // compares with, while the reply keeps "insert".
    if (typeof event !== 'string' || !(EVENTS as readonly string[]).includes(event.toUpperCase())) {
      throw new BindingError(`invalid event ${JSON.stringify(event)}: expected *, INSERT, UPDATE or DELETE`);
    }
    if (typeof schema !== 'string' || schema === '') throw new BindingError('binding needs a schema');
    if (!optionalString(table) || !optionalString(filter)) throw new BindingError('invalid table or filter');

    // Stored as a null table, which the dispatcher matches with every table of the schema.
    const wholeSchema = !table || table === '*';
    let binding: Binding;
    if (wholeSchema) {
      if (filter) throw new BindingError('a filter needs a table');
      if (!(await catalogue.schemaHasPublishedTables(schema))) {
        throw new BindingError(`no table of schema "${schema}" is in publication supabase_realtime`);
      }
      binding = { id: nextId(), event: event.toUpperCase() as Binding['event'], schema, table: null, filter: null };
    } else {
      // The fresh read also replaces the cached entry that later deliveries use.
      const info = await catalogue.table(schema, table, true);
      if (!info) throw new BindingError(`unknown table "${schema}"."${table}"`);
      if (!info.published)
        throw new BindingError(`table "${schema}"."${table}" is not in publication supabase_realtime`);
      let rowFilter = null;
      if (filter) {
        try {
          rowFilter = parseFilter(filter, info);
        } catch (err) {
          // Only a BindingError has its message sent to the client as the reason, so filter
          // mistakes are converted and other errors pass through.
          if (err instanceof FilterError) throw new BindingError(err.message);
          throw err;
        }
      }
      binding = { id: nextId(), event: event.toUpperCase() as Binding['event'], schema, table, filter: rowFilter };
    }
    bindings.push(binding);
    // The id is the one the dispatcher attaches to each matching change.
    reply.push({ id: binding.id, event, schema, table, filter });
  }
  return { bindings, reply };
}
