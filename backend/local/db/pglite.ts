import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable } from './database.ts';

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const db = await PGlite.create(dataDir);
  // Every value comes back as the server's text, as with the PostgreSQL driver; types unknown to
  // PGlite (the project's own) already come back as text.
  const known = await db.query<{ oid: number }>('select oid::int as oid from pg_type');
  for (const { oid } of known.rows) db.parsers[oid] = (value: string) => value;

  const wrap = (target: Pick<PGlite, 'query'>): Queryable => ({
    async query(sql, params) {
      const result = await target.query(sql, params as unknown[] | undefined);
      return {
        rows: result.rows as never[],
        fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        rowCount: result.affectedRows ?? result.rows.length,
      };
    },
  });

  return {
    engine: 'pglite',
    query: wrap(db).query,
    // PGlite has one connection: transactions queue behind each other, and work inside one must use
    // its own handle (calling db.query there would wait for the transaction that is waiting on it).
    transaction: (fn, options = {}) =>
      db.transaction(async (tx) => {
        if (options.readOnly) await tx.query('set transaction read only');
        if (options.asRole) {
          await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
            options.asRole.role,
            options.asRole.claims,
          ]);
        }
        return fn(wrap(tx));
      }),
    async exec(sql) {
      await db.exec(sql);
    },
    async listen(channel, onPayload) {
      const unsubscribe = await db.listen(channel, onPayload);
      return async () => {
        await unsubscribe();
      };
    },
    // One connection in this process: it cannot drop.
    watchListener: () => undefined,
    async close() {
      await db.close();
    },
  };
}
