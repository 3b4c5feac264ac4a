/*
 * Serves function calls over HTTP by turning Node's request into a web Request, running the
 * matching handler module on it and copying the handler's Response back out. The steps run in a
 * fixed order: path and name, then the caller's credentials, then whether the function exists, and
 * the body is read last, so a refused call never has its body buffered here. A call that got as
 * far as running ends either in the handler's own Response or in a status and error pair sent as
 * JSON. Failure details go to the log after redaction, while the client learns just the function's
 * name.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { CredentialError } from '../caller.ts';
import type { BackendContext, Protocol } from '../context.ts';
import { BodyTooLargeError, header, readBody, sendJson } from '../http/respond.ts';
import { runWithFunctionEnv, type FunctionEnv } from './env_scope.ts';
import { createFunctionLoader, isValidFunctionName, type FunctionHandler } from './loader.ts';
import { redact } from './redact.ts';

const PREFIX = '/functions/v1/';
export const MAX_FUNCTION_BODY_BYTES = 10 * 1024 * 1024;
// Connection-level headers belong to this hop, not to the handler's Request.
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

/**
 * Node gives header names in lower case, so they match the set directly. An empty body becomes
 * undefined, because the Request constructor throws when a GET or HEAD carries one.
 */
function toRequest(req: IncomingMessage, url: URL, body: Buffer | undefined): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (HOP_HEADERS.has(name) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  return new Request(url, { method: req.method, headers, body: body?.length ? new Uint8Array(body) : undefined });
}

/**
 * Cookies are taken from getSetCookie, since forEach yields each one under the same name and a
 * plain record would keep just the last. The content-length is dropped so that Node frames the
 * streamed body itself.
 */
async function writeResponse(res: ServerResponse, response: Response, method: string | undefined) {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && name !== 'content-length') headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  res.writeHead(response.status, headers);
  if (response.body && method !== 'HEAD') {
    for await (const chunk of response.body) res.write(chunk);
  }
  res.end();
}

/**
 * `/functions/v1/<name>`: runs the handler module of `<projectDir>/functions/<name>/index.ts` in this
 * process, with the function's environment given per call (see supabase/functions/_shared/env.ts).
 */
export function createFunctions(ctx: BackendContext): Protocol {
  const load = createFunctionLoader(join(ctx.settings.projectDir, 'functions'));
  // Built anew for each call, so the base URL is read at that moment. The configured values are
  // spread last and win over the built-in ones of the same name.
  const environment = (): FunctionEnv =>
    Object.freeze({
      SUPABASE_URL: ctx.baseUrl(),
      SUPABASE_ANON_KEY: ctx.settings.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.settings.serviceRoleKey,
      QOVA_PUSH_GATEWAY_URL: `${ctx.baseUrl()}/__dev/push/send`,
      ...ctx.settings.functionEnv,
    });
  const secrets = (req: IncomingMessage) => [
    ctx.settings.serviceRoleKey,
    ctx.settings.publishableKey,
    ctx.settings.jwtSecret,
    ...Object.values(ctx.settings.functionEnv),
    header(req, 'authorization'),
    header(req, 'apikey'),
  ];

  // The import is already under way while the body is read. Awaiting it inside the second try
  // makes a module that fails to load answer 500, just like a handler that throws.
  async function invoke(name: string, handlerPromise: Promise<FunctionHandler>, req: IncomingMessage, url: URL) {
    let body: Buffer | undefined;
    try {
      body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req, MAX_FUNCTION_BODY_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return { status: 413, error: 'The request body is too large' };
      throw err;
    }
    const request = toRequest(req, new URL(url.pathname + url.search, ctx.baseUrl()), body);
    try {
      const handler = await handlerPromise;
      const response = await runWithFunctionEnv(environment(), () => handler(request));
      if (!(response instanceof Response)) throw new Error('the handler did not answer a Response');
      return response;
    } catch (err) {
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
      ctx.log.error(`function ${name} failed: ${redact(reason, secrets(req))}`);
      return { status: 500, error: `The function ${name} failed` };
    }
  }

  return {
    async handle(req, res, url) {
      // The server's URL has dot segments resolved; a path that needed resolving is refused, not followed.
      const rawPath = (req.url ?? '').split('?')[0] ?? '';
      // Either form of the path claims the request: `/functions/v1/../../rest/v1/x` resolves to
      // `/rest/v1/x`, yet it is refused here with 400 instead of falling through to another
      // protocol.
      if (!url.pathname.startsWith(PREFIX) && !rawPath.startsWith(PREFIX)) return false;
      const name = rawPath.slice(PREFIX.length).split('/')[0] ?? '';
      if (rawPath !== url.pathname || !isValidFunctionName(name)) {
        sendJson(res, 400, { error: 'Invalid function name' });
        return true;
      }
      try {
        await ctx.callers.fromRequest(req);
      } catch (err) {
        if (!(err instanceof CredentialError)) throw err;
        sendJson(res, 401, { error: err.message });
        return true;
      }
      // Null means there is no such file and gives 404. A file that exists but cannot be imported
      // gives a rejected promise, which invoke turns into 500.
      const handler = load(name);
      if (!handler) {
        sendJson(res, 404, { error: `Function ${name} not found` });
        return true;
      }
      const answer = await invoke(name, handler, req, url);
      if (answer instanceof Response) await writeResponse(res, answer, req.method);
      else sendJson(res, answer.status, { error: answer.error });
      return true;
    },
  };
}
