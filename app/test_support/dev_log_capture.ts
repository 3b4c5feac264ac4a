import { setDevLogSink } from '@/core/dev_log';

/** Collects the developer log lines written while a test runs; `stop` puts the silent log back. */
export function captureDevLog(): { readonly lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setDevLogSink((line) => lines.push(line));
  return { lines, stop: () => void setDevLogSink(previous) };
}
