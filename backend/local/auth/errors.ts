import type { ServerResponse } from 'node:http';
import { HttpError, sendJson } from '../http/respond.ts';

/** The API version this service answers as; with it auth-js reads `code` as the error code. */
export const API_VERSION = '2024-01-01';
export const API_VERSION_HEADER = 'x-supabase-api-version';

/** An auth error as auth-js reads it: `code` (API version 2024-01-01), `error_code` (older) and `msg`. */
export class AuthError extends HttpError {
  constructor(status: number, code: string, msg: string) {
    super(status, { code, error_code: code, msg }, { [API_VERSION_HEADER]: API_VERSION });
  }
}

export const badRequest = (msg: string) => new AuthError(400, 'validation_failed', msg);

export function sendAuthJson(res: ServerResponse, status: number, body: unknown) {
  sendJson(res, status, body, { [API_VERSION_HEADER]: API_VERSION });
}
