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
    return original(input, init);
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

export function clearHttpHooks(): void {
  hooks.length = 0;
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
