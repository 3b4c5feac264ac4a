import type { ServerResponse } from 'node:http';
import type { Caller } from '../caller.ts';
import { isPgError } from '../db/database.ts';
import { sendEncoded } from '../http/compress.ts';
import { HttpError } from '../http/respond.ts';
import type { Logger } from '../log.ts';
import { RestError } from './errors.ts';
import type { Action, Plan, Prefer } from './plan.ts';
import type { Outcome } from './run.ts';

// Step 4 of 4: the answer: status, headers and body as the official client reads them, and every
// failure in the PostgREST error shape with the statuses of WIRE.md.

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

export function singleError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
    null,
  );
}

/** Postgres error codes pass through, with the HTTP status the platform gives them. */
export function statusOfPgCode(code: string, caller: Caller, rpc: boolean): number {
  if (code === '23505' || code === '23503') return 409;
  if (code === '42501') return caller.role === 'anon' ? 401 : 403;
  if (code === '42P01') return 404;
  if (code === '42883') return rpc ? 404 : 400;
  if (code === '25006') return 405;
  if (code === '40001' || code === '40P01') return 409;
  const custom = /^PT([45]\d\d)$/.exec(code);
  if (custom && custom[1] !== '503') return Number(custom[1]);
  // Connection, resources, system and internal failures are the server's; everything else
  // (data exceptions, constraint violations, raised exceptions, syntax of values) is the client's.
  if (/^(08|53|58|XX|57P)/.test(code)) return 500;
  return 400;
}

export interface ErrorAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export function errorAnswer(err: unknown, caller: Caller | null, rpc: boolean, log: Logger): ErrorAnswer {
  if (err instanceof HttpError) return { status: err.status, body: err.body, headers: err.headers };
  if (isPgError(err) && err.code) {
    const status = statusOfPgCode(err.code, caller ?? { role: 'anon', claims: {}, userId: null }, rpc);
    if (status >= 500) log.error(`rest: database error ${err.code}`, err);
    return {
      status,
      body: { code: err.code, message: err.message, details: err.detail ?? null, hint: err.hint ?? null },
      headers: {},
    };
  }
  log.error('rest: unexpected error', err);
  return { status: 500, body: { code: 'XX000', message: 'Internal error', details: null, hint: null }, headers: {} };
}

export function sendError(res: ServerResponse, answer: ErrorAnswer) {
  sendEncoded(
    res,
    answer.status,
    { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
    JSON.stringify(answer.body),
  );
}

export interface AnswerRequest {
  action: Action;
  plan: Plan;
  prefer: Prefer;
  single: boolean;
  head: boolean;
  offset: number;
}

function contentRange(outcome: Outcome, offset: number, write: boolean): string {
  const total = outcome.total === null ? '*' : String(outcome.total);
  if (write || outcome.n === 0) return `*/${total}`;
  return `${offset}-${offset + outcome.n - 1}/${total}`;
}

export function sendAnswer(res: ServerResponse, req: AnswerRequest, outcome: Outcome) {
  const { action, plan } = req;
  const write = action.kind === 'insert' || action.kind === 'update' || action.kind === 'delete';
  const headers: Record<string, string> = {};
  if (plan.result !== 'void') headers['content-range'] = contentRange(outcome, req.offset, write);
  // An upsert that only merged into existing rows created nothing.
  const created = action.kind === 'insert' && !(outcome.inserted === 0 && outcome.affected > 0);
  let status = created ? 201 : 200;
  let body: string | null = null;
  if (plan.result === 'void') status = 204;
  else if (plan.result === 'affected') status = action.kind === 'insert' ? status : 204;
  else if (plan.result === 'scalar') body = outcome.body ?? 'null';
  else if (req.single || plan.result === 'object') {
    // json_agg of one row is "[<row>]": the row is the text between the brackets.
    const rows = outcome.body ?? '[]';
    body = outcome.n === 1 ? rows.slice(1, -1) : 'null';
  } else body = outcome.body ?? '[]';
  if (body !== null) {
    headers['content-type'] = req.single ? `${OBJECT_MEDIA}; charset=utf-8` : 'application/json; charset=utf-8';
  }
  sendEncoded(res, status, headers, req.head || status === 204 ? undefined : (body ?? undefined));
}
