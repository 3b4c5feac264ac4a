/*
 * Sets up change capture in Postgres and reads captured rows back by id. The SQL side comes from
 * schema.sql, and the two channel names are what the server listens on. Notifications supply the
 * ids, and `readChanges` fetches the full records for them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from '../db/database.ts';
import type { ChangeType } from './subscription.ts';

export const CHANGE_CHANNEL = 'qova_realtime';
export const REFRESH_CHANNEL = 'qova_realtime_refresh';
const SCHEMA = join(import.meta.dirname, 'schema.sql');

/** One captured row change, its records as the JSON text Postgres made. */
export interface Change {
  id: string;
  schema: string;
  table: string;
  type: ChangeType;
  record: string | null;
  oldRecord: string | null;
  commitTimestamp: string;
}

/** Creates the outbox and capture functions, and puts the capture on every published table. */
export async function installCapture(db: Database): Promise<void> {
  await db.exec(readFileSync(SCHEMA, 'utf8'));
  await refreshCapture(db);
}

/**
 * Calls a function in the `_realtime` schema, so on a new database it works only after
 * `installCapture` has run the script.
 */
export async function refreshCapture(db: Database): Promise<void> {
  await db.query('select _realtime.refresh()');
}

/**
 * Rows come back in id order whatever the order of `ids`, and ids without a row are simply absent.
 * The ids travel as one array literal: ['3', '5'] is sent as `{3,5}`.
 */
export async function readChanges(db: Database, ids: string[]): Promise<Change[]> {
  const { rows } = await db.query<{
    id: string;
    schema_name: string;
    table_name: string;
    type: ChangeType;
    record: string | null;
    old_record: string | null;
    commit_timestamp: string;
  }>(
    `select id, schema_name, table_name, type, record::text as record, old_record::text as old_record,
            to_char(commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp
       from _realtime.outbox where id = any ($1::bigint[]) order by id`,
    [`{${ids.join(',')}}`],
  );
  return rows.map((r) => ({
    id: r.id,
    schema: r.schema_name,
    table: r.table_name,
    type: r.type,
    record: r.record,
    oldRecord: r.old_record,
    commitTimestamp: r.commit_timestamp,
  }));
}
