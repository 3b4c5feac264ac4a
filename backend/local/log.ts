/** The one logger of the local backend. Callers pass no secrets: tokens, keys and codes never reach it. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

export function createLogger(enabled: boolean): Logger {
  const write = (level: string, message: string) => {
    if (enabled) process.stdout.write(`[backend] ${level} ${message}\n`);
  };
  return {
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    error: (m, err) => write('error', err instanceof Error ? `${m}: ${err.message}` : err ? `${m}: ${String(err)}` : m),
  };
}
