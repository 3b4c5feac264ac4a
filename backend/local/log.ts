/** The one logger of the local backend. Callers pass no secrets: tokens, keys and codes never reach it. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

// Control and invisible format characters (ESC, BEL, bidirectional overrides...) that a message may
// carry from a request: printed raw they would drive the terminal or disguise the line.
const UNPRINTABLE = /[\p{Cc}\p{Cf}]/gu;
const UNPRINTABLE_BUT_NEWLINE = /(?!\n)[\p{Cc}\p{Cf}]/gu;

const escapeCharacter = (c: string) => `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`;

/** `text` with every control and format character written as a `\uXXXX` escape. */
export function printable(text: string, { keepNewlines = false } = {}): string {
  return text.replace(keepNewlines ? UNPRINTABLE_BUT_NEWLINE : UNPRINTABLE, escapeCharacter);
}

export function createLogger(enabled: boolean): Logger {
  const write = (level: string, message: string) => {
    if (enabled) process.stdout.write(`[backend] ${level} ${printable(message, { keepNewlines: true })}\n`);
  };
  return {
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m, err) => write('error', err instanceof Error ? `${m}: ${err.message}` : err ? `${m}: ${String(err)}` : m),
  };
}
