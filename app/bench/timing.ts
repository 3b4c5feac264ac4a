import { performance } from 'node:perf_hooks';

// Node's own clock: React Native's jest preset replaces the global `performance.now` with a mock of
// `Date.now`, whose whole milliseconds cannot time a sub-millisecond run.
const now = () => performance.now();

/** Times `load` `runs` times after `warmUp` unmeasured calls; the milliseconds, sorted. */
export async function timedRuns(load: () => Promise<unknown>, warmUp: number, runs: number): Promise<number[]> {
  for (let i = 0; i < warmUp; i += 1) await load();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = now();
    await load();
    times.push(now() - started);
  }
  return times.sort((a, b) => a - b);
}

/** The nearest-rank percentile of sorted figures. */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}
