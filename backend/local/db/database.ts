import { HttpError } from '../http/respond.ts';

/** One interface over PGlite and PostgreSQL, so every protocol runs unchanged on both engines. */
export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  rowCount: number;
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; it commits when `fn` resolves and rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Calls `onPayload` for every NOTIFY on `channel`; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** Hears when the LISTEN connection drops and when it is back (PGlite's never drops). */
  watchListener(events: ListenerEvents): void;
  close(): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Nothing may be written. Its result is final once `fn` resolves, so it is handed back before the
   * commit, which then only ends the transaction.
   */
  readOnly?: boolean;
  /** The API role and JWT claims the transaction runs as (set locally, as its first statement). */
  asRole?: { role: string; claims: string };
}

export interface ListenerEvents {
  /** Notifications sent from now on are lost until `restored`. */
  lost(): void;
  /** Listening again on every channel; what was sent in between must be looked up. */
  restored(): void;
}

/** A Postgres error as both engines report it: the SQLSTATE and the server's texts. */
export interface PgError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(err: unknown): err is PgError {
  return err instanceof Error && typeof (err as PgError).code === 'string';
}

/**
 * The database server cannot be reached (stopped, restarting, connection lost). Every protocol answers
 * it as a 503 in the REST error shape; clients retry. Never carries the server's address.
 */
export class DatabaseUnavailableError extends HttpError {
  constructor(cause?: unknown) {
    super(
      503,
      {
        code: 'PGRST000',
        message: 'The database is not available right now; try again shortly',
        details: null,
        hint: null,
      },
      { 'retry-after': '1' },
    );
    if (cause !== undefined) this.cause = cause;
  }
}

/** Node's socket errors, and the server's: connection failures, shutdown, starting up, crash recovery. */
const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);
// The driver's own wording for a connection it lost or could not make in time.
const CONNECTION_ERROR_TEXT =
  /Connection terminated|connection error and is not queryable|Client was closed|timeout exceeded when trying to connect|Connection closed/i;

/** Whether `err` means the connection (or the server) went away, rather than a refused statement. */
export function isConnectionLoss(err: unknown): boolean {
  if (err instanceof DatabaseUnavailableError) return true;
  if (!(err instanceof Error)) return false;
  const code = (err as PgError).code;
  if (typeof code === 'string' && CONNECTION_ERROR_CODES.has(code)) return true;
  return CONNECTION_ERROR_TEXT.test(err.message);
}
