import type { Readable, Writable } from 'node:stream';
import { stripVTControlCharacters } from 'node:util';

// What `npm start` passes on from the Expo dev server: bundling results and every warning and error,
// the app's included. Left out: the server's start-up narration (the summary replaces it) and the
// app's own log lines (console.log, info, debug), which stay in the browser's console.

const START_UP_LINES: readonly RegExp[] = [
  /^Starting project at /,
  /^Expo Autolinking module resolution enabled$/,
  /^Metro is running in CI mode/,
  /^Starting Metro Bundler$/,
  /^Waiting on https?:\/\//,
  /^›? ?Logs for your project will appear below/,
  // Only the Android debugger fetches its DevTools; the web app is debugged in the browser.
  /React Native DevTools/,
];

/** A console call forwarded from the app: a platform tag, the level, the message; more lines follow unmarked. */
const CLIENT_LOG_ENTRY = /^(?:\S+\s+)?(LOG|INFO|DEBUG|TRACE|GROUP|WARN|ERROR)\s/;
const QUIET_LEVELS: ReadonlySet<string> = new Set(['LOG', 'INFO', 'DEBUG', 'TRACE', 'GROUP']);
/** The dev server's own lines after start-up: "Web Bundled 900ms …", "Web Bundling failed …". */
const BUNDLE_RESULT = /^\S+ Bundl(?:ed|ing failed) /;
/** A line that may be an error the dev server printed right after a quiet log line. */
const MAY_BE_AN_ERROR = /error|fail/i;

/** Decides line by line what reaches the terminal; a quiet entry's further lines are left out with it. */
export function createOutputFilter(): (line: string) => boolean {
  let inQuietEntry = false;
  return (line) => {
    // Colour codes are ignored when a line is matched.
    const plain = stripVTControlCharacters(line).trim();
    const entry = CLIENT_LOG_ENTRY.exec(plain);
    if (entry) inQuietEntry = QUIET_LEVELS.has(entry[1]!);
    else if (BUNDLE_RESULT.test(plain) || (inQuietEntry && MAY_BE_AN_ERROR.test(plain))) inQuietEntry = false;
    if (inQuietEntry || plain === '') return false;
    return !START_UP_LINES.some((pattern) => pattern.test(plain));
  };
}

/** Copies `from` to `to` line by line, keeping what the filter keeps. */
export function pipeFiltered(from: Readable, to: Writable): void {
  const keep = createOutputFilter();
  let pending = '';
  from.setEncoding('utf8');
  from.on('data', (chunk: string) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (keep(line)) to.write(`${line}\n`);
  });
  from.on('end', () => {
    if (pending !== '' && keep(pending)) to.write(`${pending}\n`);
  });
}
