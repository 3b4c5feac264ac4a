/*
 * Answers HTTP requests under one path prefix by turning each into an action, a plan and a
 * database run. `handle` claims the URL and sends failures to one error answer, while `serve`
 * checks the cheap things first (path, profile, media type), then finds the caller, then reads the
 * body. Planning works from a catalogue that the requests share; it is read again on a
 * notification, when the listener comes back, or when a plan fails on a name the cached copy may
 * lack. The client's preferences travel as one mutable `Prefer` object that the planner, the
 * strict check and the answer read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from '../caller.ts';
import type { BackendContext, Protocol } from '../context.ts';
import { BodyTooLargeError, header, JsonTooDeepError, readJsonBody } from '../http/respond.ts';
import { errorAnswer, OBJECT_MEDIA, sendAnswer, sendError } from './answer.ts';
import { createCatalog, SCHEMA, type Catalog } from './catalog.ts';
import { bodyError, RestError } from './errors.ts';
import { parseQuery } from './parse.ts';
import { argumentNames, plan, type Action, type Plan, type Prefer } from './plan.ts';
import { run } from './run.ts';

// `/rest/v1`: the PostgREST wire protocol over the project's database, in four steps:
// parse (parse.ts), plan (plan.ts), run (run.ts), answer (answer.ts).

const PREFIX = '/rest/v1';
/**
 * 10,485,760 bytes. `readBody` passes it to the reader and also quotes it in the 413 answer.
 */
export const REST_BODY_LIMIT_BYTES = 10 * 1024 * 1024;
/** Planner errors that may only mean the cached catalogue is older than the schema. */
const CATALOG_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

export interface RestProtocol extends Protocol {
  /** Reads the catalogue again (also done on `NOTIFY pgrst, 'reload schema'`). */
  reload(): Promise<void>;
}

/** What each preference accepts; a preference or value not listed is one this server does not honour. */
const PREFERENCES: Record<string, (prefer: Prefer, value: string | undefined) => boolean> = {
  // Each entry tests and records in one expression: the comma operator yields true after the
  // assignment, and a refused value returns false with `prefer` untouched. A preference sent twice
  // keeps the last accepted value.
  return: (p, v) => (v === 'representation' || v === 'minimal') && ((p.representation = v === 'representation'), true),
  // An exact count is a sound answer to a request for an estimate.
  count: (p, v) => (v === 'exact' || v === 'planned' || v === 'estimated') && ((p.count = true), true),
  missing: (p, v) => (v === 'default' || v === 'null') && ((p.missingDefault = v === 'default'), true),
  resolution: (p, v) =>
    (v === 'merge-duplicates' || v === 'ignore-duplicates') &&
    ((p.resolution = v === 'merge-duplicates' ? 'merge' : 'ignore'), true),
  tx: (p, v) => (v === 'commit' || v === 'rollback') && ((p.rollback = v === 'rollback'), true),
  handling: (p, v) => (v === 'strict' || v === 'lenient') && ((p.strict = v === 'strict'), true),
  'max-affected': (p, v) => v !== undefined && /^\d{1,9}$/.test(v) && ((p.maxAffected = Number(v)), true),
};

/**
 * Collects the known preferences into flags and keeps the rest as text for `checkStrict`.
 * `return=representation, foo=1` sets `representation` and leaves `foo=1` in `unsupported`.
 */
export function parsePrefer(values: string | string[] | undefined): Prefer {
  const prefer: Prefer = {
    representation: false,
    count: false,
    missingDefault: false,
    resolution: null,
    rollback: false,
    strict: false,
    maxAffected: null,
    unsupported: [],
  };
  // An absent header becomes one empty item, which the loop skips, so the defaults above stand.
  const list = (Array.isArray(values) ? values : [values ?? '']).flatMap((v) => v.split(','));
  for (const raw of list) {
    const item = raw.trim();
    if (item === '') continue;
    // A bare `count` leaves `value` undefined, which the table entries refuse.
    const [key = '', value] = item.split('=').map((s) => s.trim());
    // `hasOwn` keeps a key such as `constructor` from finding a member inherited from
    // Object.prototype.
    const apply = Object.hasOwn(PREFERENCES, key) ? PREFERENCES[key] : undefined;
    if (!apply?.(prefer, value)) prefer.unsupported.push(item);
  }
  return prefer;
}

/**
 * Under `handling=strict` nothing the client asked for is dropped: a preference this server does not
 * honour, or a `max-affected` on a request it cannot bound, is a 400.
 */
function checkStrict(prefer: Prefer, action: Action, planned: Plan) {
  if (!prefer.strict) return;
  // Only these actions can be held to a row limit, so a strict insert with `max-affected=5` is
  // refused with that text in the details.
  const bounded =
    action.kind === 'update' || action.kind === 'delete' || (action.kind === 'rpc' && planned.result === 'rows');
  const refused = [...prefer.unsupported];
  if (prefer.maxAffected !== null && !bounded) refused.push(`max-affected=${prefer.maxAffected}`);
  if (refused.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${refused.join(', ')}`,
    );
  }
}

/**
 * Both headers are checked whatever the method is; an absent one passes.
 */
function checkProfile(req: IncomingMessage) {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = header(req, name);
    if (profile !== undefined && profile !== SCHEMA) {
      throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${SCHEMA}`);
    }
  }
}

/** true for `application/vnd.pgrst.object+json`; refuses media types other than JSON. */
function wantsSingle(req: IncomingMessage): boolean {
  const accept = header(req, 'accept');
  if (!accept) return false;
  // Parameters are cut off, so `application/json;q=0.9` matches but its weight has no effect on
  // the choice.
  const types = accept.split(',').map((t) => t.split(';')[0]!.trim().toLowerCase());
  // Tested before the JSON list, so the single-object type wins wherever it stands in the header.
  if (types.includes(OBJECT_MEDIA)) return true;
  const json = ['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json'];
  if (types.some((t) => json.includes(t))) return false;
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/**
 * Called on parts already split at `/`, so an encoded `%2F` ends up inside the name and does not
 * divide the path. A broken escape such as `%zz` makes `decodeURIComponent` throw, which becomes a
 * 400.
 */
function segment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid path', `"${text}" is not a valid path segment`);
  }
}

function actionOf(method: string, parts: string[], body: unknown): Action {
  const unsupported = () => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  if (parts.length === 2 && parts[0] === 'rpc') {
    const fn = segment(parts[1]!);
    // The null body marks a call whose arguments are in the query string; `planWith` looks for it.
    if (method === 'GET' || method === 'HEAD') return { kind: 'rpc', fn, body: null };
    if (method === 'POST') return { kind: 'rpc', fn, body };
    throw unsupported();
  }
  // `rpc` with nothing after it has one part, so it passes here and is taken as a table name.
  if (parts.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path ${PREFIX}/${parts.join('/')}`);
  const table = segment(parts[0]!);
  if (method === 'GET' || method === 'HEAD') return { kind: 'read', table };
  if (method === 'POST') return { kind: 'insert', table, body };
  if (method === 'PATCH') return { kind: 'update', table, body };
  if (method === 'DELETE') return { kind: 'delete', table };
  throw unsupported();
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  try {
    return await readJsonBody(req, REST_BODY_LIMIT_BYTES);
  } catch (err) {
    if (err instanceof BodyTooLargeError) {
      throw new RestError(
        413,
        'PGRST413',
        'Payload Too Large',
        `The body is larger than ${REST_BODY_LIMIT_BYTES} bytes`,
      );
    }
    // Text that is not JSON, or is nested too deeply, is the client's error; anything unrecognised
    // goes on unchanged.
    if (err instanceof SyntaxError || err instanceof JsonTooDeepError) throw bodyError(err.message);
    throw err;
  }
}

export function createRest(ctx: BackendContext): RestProtocol {
  const catalog = createCatalog(ctx.db);
  // Stays null until `start` has subscribed, so closing before that does nothing.
  let unlisten: (() => Promise<void>) | null = null;

  const planWith = (cat: Catalog, params: URLSearchParams, action: Action, prefer: Prefer): Plan => {
    // With null, `parseQuery` takes no key as an argument.
    const args = action.kind === 'rpc' && action.body === null ? argumentNames(cat, action.fn) : null;
    return plan(cat, parseQuery(params, args), action, prefer, ctx.settings.maxRows);
  };

  async function planFresh(params: URLSearchParams, action: Action, prefer: Prefer): Promise<Plan> {
    try {
      return planWith(await catalog.get(), params, action, prefer);
    } catch (err) {
      // Errors with other codes would be the same with a fresh catalogue, so they are thrown at
      // once. The retry happens once: a name that really does not exist still ends in its error
      // after one reload.
      if (!(err instanceof RestError) || !CATALOG_MISSES.has(String(err.body.code))) throw err;
      return planWith(await catalog.reload(), params, action, prefer);
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL, setCaller: (c: Caller) => void) {
    const method = req.method ?? 'GET';
    // Empty parts are dropped, so `/rest/v1/tags/` and `/rest/v1//tags` both give `tags`.
    const parts = url.pathname
      .slice(PREFIX.length)
      .split('/')
      .filter((p) => p !== '');
    if (parts.length === 0) throw new RestError(404, 'PGRST125', `Invalid path ${url.pathname}`);
    checkProfile(req);
    const single = wantsSingle(req);
    const caller = await ctx.callers.fromRequest(req);
    // Handed out as soon as it is known, so that an error thrown by a later step is answered with
    // the caller; earlier failures are answered with null.
    setCaller(caller);
    const prefer = parsePrefer(req.headers.prefer);
    const body = method === 'POST' || method === 'PATCH' ? await readBody(req) : undefined;
    const action = actionOf(method, parts, body);
    // A read has to return its rows even under `return=minimal`. Set before planning, because the
    // planner receives `prefer`.
    if (action.kind === 'read') prefer.representation = true;
    const planned = await planFresh(url.searchParams, action, prefer);
    // Needs the plan, since whether an rpc can be bounded depends on its result, and must come
    // before `run` so that a refused request executes nothing.
    checkStrict(prefer, action, planned);
    // `max-affected` is passed on only under `handling=strict`; otherwise the run gets no bound.
    const outcome = await run(ctx.db, caller, planned, {
      single,
      rollback: prefer.rollback,
      maxAffected: prefer.strict ? prefer.maxAffected : null,
      readOnly: planned.readOnly,
    });
    const offset = Number(url.searchParams.get('offset') ?? 0) || 0;
    sendAnswer(res, { action, plan: planned, prefer, single, head: method === 'HEAD', offset }, outcome);
  }

  return {
    async start() {
      // Nobody awaits this reload, so its failure is swallowed here; an unhandled rejection would
      // by default end the Node process.
      const reload = () => void catalog.reload().catch(() => undefined);
      unlisten = await ctx.db.listen('pgrst', (payload) => {
        if (payload === '' || payload === 'reload schema') reload();
      });
      // A reload asked for while the LISTEN connection was down went unheard.
      ctx.db.watchListener({ lost: () => undefined, restored: reload });
    },
    async close() {
      await unlisten?.();
    },
    async reload() {
      await catalog.reload();
    },
    async handle(req, res, url) {
      // The slash in the second test keeps a path such as `/rest/v1x` out. False means the request
      // was not handled and the response was not touched.
      if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
      let caller: Caller | null = null;
      try {
        await serve(req, res, url, (c) => (caller = c));
      } catch (err) {
        // Once the headers are out the status can no longer change, so the response is just ended.
        if (res.headersSent) res.end();
        else sendError(res, errorAnswer(err, caller, url.pathname.startsWith(`${PREFIX}/rpc/`), ctx.log));
      }
      return true;
    },
  };
}
