import { isPgError } from '../db/database.ts';
import { HttpError } from '../http/respond.ts';

/** An error in the shape storage clients read: `{statusCode, error, message}`, status code as text. */
export function storageError(status: number, error: string, message: string, headers: Record<string, string> = {}) {
  return new HttpError(status, { statusCode: String(status), error, message }, headers);
}

export const notFound = (message = 'Object not found') => storageError(404, 'not_found', message);
export const invalidKey = (reason: string) => storageError(400, 'InvalidKey', `Invalid object name: ${reason}`);

/** Database refusals of a caller's write, as storage answers them; anything else is not the caller's fault. */
export function fromPgError(err: unknown): unknown {
  if (!isPgError(err)) return err;
  if (err.code === '42501') return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (err.code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  if (err.code === 'P0001' || err.code === '23514' || err.code === '23502' || err.code?.startsWith('22')) {
    return storageError(400, 'InvalidRequest', err.message);
  }
  return err;
}
