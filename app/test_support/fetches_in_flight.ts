// Counts the backend calls that have not answered yet, so a test can end only once the screen it
// showed has taken in everything it asked for.

let inFlight = 0;
let started = 0;

/** Wraps the global fetch once; every client resolves fetch at call time, so all calls are counted. */
export function countFetchesInFlight(): void {
  const base = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    inFlight += 1;
    started += 1;
    try {
      return await base(input, init);
    } finally {
      inFlight -= 1;
    }
  }) as typeof fetch;
}

export function fetchesInFlight(): number {
  return inFlight;
}

/** How many calls have started so far, answered or not. */
export function fetchesStarted(): number {
  return started;
}

const QUIET_TURN_MS = 20;
const QUIET_TURNS = 2;
const LONGEST_WAIT_MS = 5_000;

/**
 * Resolves once no backend call has been in flight for two short turns (or after five seconds). Run
 * it inside act() to take in everything a screen's pending calls set off.
 */
export async function untilBackendQuiet(): Promise<void> {
  const deadline = Date.now() + LONGEST_WAIT_MS;
  let quiet = 0;
  while (quiet < QUIET_TURNS && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_TURN_MS));
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}
