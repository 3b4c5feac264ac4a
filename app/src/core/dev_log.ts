/**
 * The developer log: every diagnostic line of the app goes through here, so there is one place that
 * keeps secrets out and one switch for tests. Silent under jest unless a test captures it.
 */
export type DevLogSink = (line: string) => void;

// Anything shaped like a JWT, a bearer header, a token or key parameter or a sign-in code in a link is
// masked before it is written.
const SECRET_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted]'],
  [/\b(Bearer\s+)[\w.~+/-]+=*/gi, '$1[redacted]'],
  [/\b(access_token|refresh_token|provider_token|apikey|api_key)=[^&\s]+/gi, '$1=[redacted]'],
  [/([?&#]code)=[^&\s]+/gi, '$1=[redacted]'],
];

const UNDER_TEST = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

let sink: DevLogSink | null = UNDER_TEST ? null : (line) => console.log(line);

export function redactSecrets(line: string): string {
  return SECRET_PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

export function devLog(line: string): void {
  sink?.(redactSecrets(line));
}

/** Replaces where the log goes; answers the previous sink so a test can put it back. */
export function setDevLogSink(next: DevLogSink | null): DevLogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}
