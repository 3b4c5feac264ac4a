import { HttpError } from '../http/respond.ts';

/** An answer of the REST protocol in the PostgREST error shape `{code, message, details, hint}`. */
export class RestError extends HttpError {
  constructor(
    status: number,
    code: string,
    message: string,
    /** A text, or for some codes (PGRST201) a list of objects, as the platform sends them. */
    details: unknown = null,
    hint: string | null = null,
  ) {
    super(status, { code, message, details, hint });
  }
}

/** A malformed query part (select, filter, order, limit, columns, on_conflict). */
export const parseError = (what: string, details: string) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what}"`, details);

export const bodyError = (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

export const unknownColumn = (relation: string, column: string) =>
  new RestError(400, '42703', `column ${relation}.${column} does not exist`);
