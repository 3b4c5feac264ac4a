import { runAsCaller, type Caller } from '../caller.ts';
import type { Database } from '../db/database.ts';
import { singleError } from './answer.ts';
import { RestError } from './errors.ts';
import type { Plan } from './plan.ts';

// Step 3 of 4: the planned statement, in ONE transaction as the caller's role with its claims set
// locally, so row-level security decides. A failed cardinality check rolls the whole request back.

export interface Outcome {
  /** Rows the statement returned or touched. */
  n: number;
  /** The JSON text of the answer (an array, or a value for a scalar function); null when none. */
  body: string | null;
  /** The exact count, when asked for. */
  total: number | null;
  /** Rows a write changed, or a function returned: what `max-affected` bounds. */
  affected: number;
  /** Of the rows an upsert into a table wrote, the new ones; null when not known. */
  inserted: number | null;
}

export interface RunOptions {
  /** `Accept: application/vnd.pgrst.object+json`: exactly one row, else 406 and nothing is kept. */
  single: boolean;
  /** `Prefer: tx=rollback`: answer as if committed, keep nothing. */
  rollback: boolean;
  /** `Prefer: handling=strict, max-affected=<n>`: more rows than this fails, and nothing is kept. */
  maxAffected: number | null;
  /** A read of a table: the transaction is read-only, as on the platform. */
  readOnly: boolean;
}

export const maxAffectedError = (affected: number) =>
  new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${affected} rows`,
  );

class Rollback extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

const toNumber = (value: unknown) => (value === null || value === undefined ? null : Number(value));

export async function run(db: Database, caller: Caller, plan: Plan, options: RunOptions): Promise<Outcome> {
  try {
    return await runAsCaller(
      db,
      caller,
      async (tx) => {
        const result = await tx.query<{
          n?: string;
          body?: string | null;
          total?: string;
          affected?: string;
          inserted?: string;
        }>(plan.sql, plan.params);
        const row = result.rows[0] ?? {};
        let outcome: Outcome;
        if (plan.result === 'void') {
          outcome = { n: result.rowCount, body: null, total: null, affected: result.rowCount, inserted: null };
        } else if (plan.result === 'affected') {
          const n = toNumber(row.n) ?? 0;
          outcome = { n, body: null, total: plan.count ? n : null, affected: n, inserted: toNumber(row.inserted) };
        } else {
          const n = toNumber(row.n) ?? 1;
          outcome = {
            n,
            body: row.body ?? null,
            total: toNumber(row.total),
            affected: toNumber(row.affected) ?? n,
            inserted: toNumber(row.inserted),
          };
          // A function's rows, or its one value, are what it counts.
          if ((plan.result === 'rows' || plan.result === 'scalar') && plan.count && outcome.total === null) {
            outcome.total = outcome.n;
          }
        }
        if (options.maxAffected !== null && outcome.affected > options.maxAffected) {
          throw maxAffectedError(outcome.affected);
        }
        if (options.single && plan.result !== 'scalar' && plan.result !== 'void' && outcome.n !== 1) {
          throw singleError(outcome.n);
        }
        if (options.rollback) throw new Rollback(outcome);
        return outcome;
      },
      { readOnly: options.readOnly },
    );
  } catch (err) {
    if (err instanceof Rollback) return err.outcome;
    throw err;
  }
}
