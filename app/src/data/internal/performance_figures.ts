import { numberOf, numberOrNull } from '@/utils/value_text';

// The arithmetic the provider figures share. Every ratio guards its divisor so an empty set or a
// missing value gives 0, never NaN or Infinity on a screen.

export const PERCENT = 100;
export const ROLLING_WEEK_MS = 7 * 24 * 60 * 60 * 1000;
export const ROLLING_TWO_WEEKS_MS = 2 * ROLLING_WEEK_MS;

/** part ÷ whole × 100, or 0 while whole is below 1. */
export function pct(part: number, whole: number): number {
  return whole >= 1 ? (part / whole) * PERCENT : 0;
}

/** The change of `current` against `previous` in percent; a start from nothing reads 100. */
export function growthPercent(current: number, previous: number): number {
  if (previous < 1) return current < 1 ? 0 : PERCENT;
  return ((current - previous) / previous) * PERCENT;
}

/** Truncated towards zero; a missing or unreadable value reads 0. */
export function integerOf(value: unknown): number {
  return Math.trunc(numberOf(value));
}

export function integerOrNull(value: unknown): number | null {
  const number = numberOrNull(value);
  return number === null ? null : Math.trunc(number);
}

export function countWithStatus(rows: readonly { readonly status?: string | null }[], status: string): number {
  return rows.filter((row) => row.status === status).length;
}

/** Mean of the ratings (a missing rating adds 0) and their number; 0 without reviews. */
export function ratingSummary(rows: readonly { readonly rating?: unknown }[]): { average: number; count: number } {
  const total = rows.reduce((sum, row) => sum + numberOf(row.rating), 0);
  return { average: rows.length === 0 ? 0 : total / rows.length, count: rows.length };
}

/** The rolling windows end now: the last 7 days and the 7 before them, as the UTC texts sent as filters. */
export function rollingWeekBoundaries(now: Date): { weekBoundary: string; twoWeekBoundary: string } {
  return {
    weekBoundary: new Date(now.getTime() - ROLLING_WEEK_MS).toISOString(),
    twoWeekBoundary: new Date(now.getTime() - ROLLING_TWO_WEEKS_MS).toISOString(),
  };
}
