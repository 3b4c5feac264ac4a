import { format } from 'node:util';

// A passing run prints results only. Every console.error or console.warn fails the test that printed
// it, with the printed text and where it came from, so a new warning cannot scroll by unseen. A test
// that provokes one on purpose says so with `allowConsole` for that test alone.

type Level = 'error' | 'warn';

interface Allowance {
  readonly level: Level;
  readonly pattern: RegExp;
}

const LEVELS: readonly Level[] = ['error', 'warn'];
// The frames worth showing of where a line was printed: React's own frames say nothing about the cause.
const CALLER_FRAMES = 8;
const FRAMEWORK_FRAME = /node_modules\/(react|react-test-renderer)\//;

let allowances: Allowance[] = [];
const printed: string[] = [];

/** Lets the current test print console `level` lines matching `pattern`; reset after each test. */
export function allowConsole(level: Level, pattern: RegExp): void {
  allowances.push({ level, pattern });
}

function callerOf(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(2);
  return frames
    .filter((frame) => !FRAMEWORK_FRAME.test(frame))
    .slice(0, CALLER_FRAMES)
    .join('\n');
}

function guard(level: Level): (...args: unknown[]) => void {
  return (...args: unknown[]) => {
    const text = format(...args);
    if (allowances.some((allowance) => allowance.level === level && allowance.pattern.test(text))) return;
    printed.push(`console.${level}: ${text}\n${callerOf(new Error().stack)}`);
  };
}

function failOnPrinted(when: string): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`Unexpected console output ${when}:\n\n${lines.join('\n\n')}`);
}

// Assigned rather than spied on, so a test's jest.restoreAllMocks() keeps the guard in place (and a
// test's own spy on console still sees the lines first).
const unguarded = LEVELS.map((level) => [level, console[level]] as const);
for (const level of LEVELS) console[level] = guard(level);

afterEach(() => {
  allowances = [];
  failOnPrinted('in this test');
});

// Lines written after the last test of a file (a late callback) fail the file; any still later line
// prints as jest prints it, rather than vanish.
afterAll(() => {
  for (const [level, print] of unguarded) console[level] = print;
  failOnPrinted('after the last test');
});
