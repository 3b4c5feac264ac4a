import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError, header, JsonTooDeepError, readJsonBody } from '../http/respond.ts';
import type { Settings } from '../settings.ts';
import { AuthError, badRequest } from './errors.ts';

/** Auth bodies are a few small fields. */
const AUTH_BODY_LIMIT_BYTES = 64 * 1024;

export type JsonObject = Record<string, unknown>;

/** The JSON object body of a request; anything else is a 400 (413 when too large). */
export async function readObjectBody(req: IncomingMessage): Promise<JsonObject> {
  let body: unknown;
  try {
    body = await readJsonBody(req, AUTH_BODY_LIMIT_BYTES);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw new AuthError(413, 'request_too_large', 'Request body too large');
    if (err instanceof JsonTooDeepError) throw new AuthError(400, 'bad_json', err.message);
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as JsonObject;
}

/** An optional string field: absent and null read as undefined, any other non-string is a 400. */
export function optionalString(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a string`);
  return value;
}

export function requiredString(body: JsonObject, name: string): string {
  const value = optionalString(body, name);
  if (!value) throw badRequest(`${name} is required`);
  return value;
}

/** Every endpoint but the mailed link needs one of the project's keys. */
export function requireApiKey(req: IncomingMessage, settings: Settings) {
  const apikey = header(req, 'apikey');
  if (apikey !== settings.publishableKey && apikey !== settings.serviceRoleKey) {
    throw new AuthError(401, 'no_api_key', 'Invalid API key');
  }
}

/** The bearer token of the Authorization header. */
export function bearerToken(req: IncomingMessage): string {
  const token = header(req, 'authorization')
    ?.match(/^Bearer\s+(.+)$/i)?.[1]
    ?.trim();
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  return token;
}
