import { arranged, service } from '@test_support/fixtures';

/** Rows per insert: large arrangements go in a few requests, none too large for the backend. */
const INSERT_BATCH = 500;

type Row = Record<string, unknown>;

/** Writes `rows` into `table` with the service key in batches; the stored rows' `columns`, in order. */
export async function insertInBatches(table: string, rows: Row[], columns = 'id'): Promise<Row[]> {
  const stored: Row[] = [];
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    const batch = rows.slice(i, i + INSERT_BATCH);
    stored.push(...((await arranged(service().from(table).insert(batch).select(columns))) as Row[]));
  }
  return stored;
}
