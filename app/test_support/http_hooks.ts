// Hooks on the HTTP layer, to play what another device or a failing backend does between two calls of
// one operation.

export interface HttpCall {
  method: string;
  url: string;
  /** The body when it was sent as text (JSON bodies are). */
  body?: string;
}

/**
 * Runs before a matching call of any client. It may act meanwhile (another device's write) and then
 * let the call through (return nothing), or answer in the backend's place (return a Response).
 */
type Hook = (call: HttpCall) => Promise<Response | void>;

interface InstalledHook {
  matches: (call: HttpCall) => boolean;
  run: Hook;
  once: boolean;
}

const hooks: InstalledHook[] = [];

interface AnswerHold {
  matches: (call: HttpCall) => boolean;
  release: Promise<void>;
  arrived: () => void;
}

const holds: AnswerHold[] = [];
const calls: HttpCall[] = [];
let realFetch: typeof fetch | null = null;

function callOf(input: RequestInfo | URL, init?: RequestInit): HttpCall {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
  const method = (
    init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')
  ).toUpperCase();
  return { method, url, ...(typeof init?.body === 'string' ? { body: init.body } : {}) };
}

/** Wraps the global fetch (Node's, see jest.setup.ts) once per test file; clients resolve it at call time. */
export function installHttpHooks(): void {
  if (realFetch) return;
  const original = globalThis.fetch;
  realFetch = original;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = callOf(input, init);
    calls.push(call);
    const index = hooks.findIndex((hook) => hook.matches(call));
    if (index >= 0) {
      const hook = hooks[index]!;
      if (hook.once) hooks.splice(index, 1);
      const answer = await hook.run(call);
      if (answer) return answer;
    }
    const holdIndex = holds.findIndex((hold) => hold.matches(call));
    if (holdIndex < 0) return original(input, init);
    const [hold] = holds.splice(holdIndex, 1);
    const answer = await original(input, init);
    hold!.arrived();
    await hold!.release;
    return answer;
  }) as typeof fetch;
}

export function beforeCall(method: string, path: string, run: Hook, once = true): void {
  hooks.push({ matches: (call) => call.method === method && new URL(call.url).pathname === path, run, once });
}

/** The same for every path under `pathPrefix` (uploads, whose object names carry a time). */
export function beforeCallUnder(method: string, pathPrefix: string, run: Hook, once = true): void {
  hooks.push({
    matches: (call) => call.method === method && new URL(call.url).pathname.startsWith(pathPrefix),
    run,
    once,
  });
}

export interface HeldAnswer {
  /** Resolves once the backend has answered the held call (its answer reflects that moment). */
  readonly answered: Promise<void>;
  /** Hands the answer to the caller at last. */
  readonly release: () => void;
}

/**
 * Lets the next matching call (`where` narrows it by its query) reach the backend at once but keeps
 * its answer from the caller until released: a slow load whose answer is older than what happened
 * meanwhile.
 */
export function holdNextAnswer(method: string, path: string, where: (url: URL) => boolean = () => true): HeldAnswer {
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const answered = new Promise<void>((resolve) => (arrived = resolve));
  holds.push({
    matches: (call) => {
      const url = new URL(call.url);
      return call.method === method && url.pathname === path && where(url);
    },
    release: released,
    arrived,
  });
  return { answered, release };
}

/**
 * Answers the next matching call in the backend's place with `answer`, but only once released: a load
 * that is still running, then fails (or answers) when the test says.
 */
export function answerWhenReleased(method: string, path: string, answer: () => Response): { release: () => void } {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  beforeCall(method, path, async () => {
    await released;
    return answer();
  });
  return { release };
}

export function clearHttpHooks(): void {
  hooks.length = 0;
  holds.length = 0;
  calls.length = 0;
}

/** The calls seen since the last clear, e.g. to count procedure calls. */
export function httpCalls(method: string, path: string): HttpCall[] {
  return calls.filter((call) => call.method === method && new URL(call.url).pathname === path);
}

export function httpCallsUnder(method: string, pathPrefix: string): HttpCall[] {
  return calls.filter((call) => call.method === method && new URL(call.url).pathname.startsWith(pathPrefix));
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}
