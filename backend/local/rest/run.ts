import { runAsCaller, type Caller } from '../caller.ts';
import type { Database } from '../db/database.ts';
import { singleError } from './answer.ts';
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
}

export interface RunOptions {
  /** `Accept: application/vnd.pgrst.object+json`: exactly one row, else 406 and nothing is kept. */
  single: boolean;
  /** `Prefer: tx=rollback`: answer as if committed, keep nothing. */
  rollback: boolean;
}

class Rollback extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

const toNumber = (value: unknown) => (value === null || value === undefined ? null : Number(value));

export async function run(db: Database, caller: Caller, plan: Plan, options: RunOptions): Promise<Outcome> {
  try {
    return await runAsCaller(db, caller, async (tx) => {
      const result = await tx.query<{ n?: string; body?: string | null; total?: string }>(plan.sql, plan.params);
      let outcome: Outcome;
      if (plan.result === 'affected' || plan.result === 'void') {
        outcome = { n: result.rowCount, body: null, total: plan.count ? result.rowCount : null };
      } else {
        const row = result.rows[0] ?? {};
        outcome = { n: toNumber(row.n) ?? 1, body: row.body ?? null, total: toNumber(row.total) };
        if (plan.result === 'rows' && plan.count && outcome.total === null) outcome.total = outcome.n;
      }
      if (options.single && plan.result !== 'scalar' && plan.result !== 'void' && outcome.n !== 1) {
        throw singleError(outcome.n);
      }
      if (options.rollback) throw new Rollback(outcome);
      return outcome;
    });
  } catch (err) {
    if (err instanceof Rollback) return err.outcome;
    throw err;
  }
}
