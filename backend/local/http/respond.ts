import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendEncoded } from './compress.ts';
import { exceedsJsonDepth } from './json_depth.ts';

/** An answer that stops a request: each protocol shapes `body` the way its own clients read errors. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : typeof body.msg === 'string' ? body.msg : `HTTP ${status}`);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  sendEncoded(res, status, { 'content-type': 'application/json; charset=utf-8', ...headers }, JSON.stringify(body));
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  res.writeHead(status, headers);
  res.end(text);
}

export class BodyTooLargeError extends Error {}

/** A JSON body nested deeper than its endpoint takes. */
export class JsonTooDeepError extends Error {
  constructor(readonly maxDepth: number) {
    super(`JSON nested deeper than ${maxDepth} levels`);
  }
}

/**
 * Far deeper than any body a client of this server sends, far shallower than what overflows the
 * recursive steps a body goes through (JSON.stringify, Postgres's JSON parser).
 */
export const MAX_JSON_BODY_DEPTH = 256;

/**
 * Reads the whole body, refusing more than `limitBytes`. A refused body is left flowing, not destroyed:
 * destroying the request would reset the connection under the answer the client is about to read.
 */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limitBytes) return Promise.reject(new BodyTooLargeError());
  if (req.destroyed) return Promise.reject(new Error('the request was aborted'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) return void chunks.push(chunk);
      stop();
      reject(new BodyTooLargeError());
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (err: Error) => {
      stop();
      reject(err);
    };
    const onClose = () => {
      stop();
      reject(new Error('the request was aborted'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/**
 * Parses a JSON body; `undefined` for an empty one; throws `SyntaxError` for a malformed one and
 * `JsonTooDeepError` for one nested deeper than `maxDepth`.
 */
export async function readJsonBody(
  req: IncomingMessage,
  limitBytes: number,
  maxDepth = MAX_JSON_BODY_DEPTH,
): Promise<unknown> {
  const raw = await readBody(req, limitBytes);
  if (raw.length === 0) return undefined;
  const body: unknown = JSON.parse(raw.toString('utf8'));
  if (exceedsJsonDepth(body, maxDepth)) throw new JsonTooDeepError(maxDepth);
  return body;
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
