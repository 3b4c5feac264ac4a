import { parseTimestamp } from '@/utils/timestamp_parser';
import { pct } from './performance_figures';

// Weekly series over calendar weeks that start on Monday 00:00 local time. Week starts are built by
// calendar days, never by adding 7 × 24 hours: across a daylight-saving change such a sum lands an
// hour off midnight, and the week would match no row.

export const WEEKS_SHOWN = 5;
const DAYS_PER_WEEK = 7;
const WEEK_END_OFFSET_DAYS = 6;
const MONTH_ABBREVIATIONS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

export type CountWeekBucket = { label: string; value: number; week_start: string };
export type ConversionWeekBucket = {
  label: string;
  value: number;
  total: number;
  completed: number;
  week_start: string;
};
export type WeekBucket = CountWeekBucket | ConversionWeekBucket;

/** Local midnight of the calendar day `days` away from `moment`'s date. */
function localDay(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** Local midnight of the Monday on or before `moment`'s local date. */
export function weekStartOf(moment: Date): Date {
  const daysSinceMonday = (moment.getDay() + DAYS_PER_WEEK - 1) % DAYS_PER_WEEK;
  return localDay(moment, -daysSinceMonday);
}

/** The starts of the five weeks shown, oldest first; the last is the week of `now`. */
export function weekStarts(now: Date): Date[] {
  const current = weekStartOf(now);
  return Array.from({ length: WEEKS_SHOWN }, (_, i) => localDay(current, -(WEEKS_SHOWN - 1 - i) * DAYS_PER_WEEK));
}

/** "28–4 may": the start's day, the end's day (six calendar days on) and the end's month. */
export function weekRangeLabel(weekStart: Date): string {
  const end = localDay(weekStart, WEEK_END_OFFSET_DAYS);
  return `${weekStart.getDate()}–${end.getDate()} ${MONTH_ABBREVIATIONS[end.getMonth()]}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 in local time without an offset: "2025-05-05T00:00:00.000". */
export function localIsoText(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

/** A stored timestamp as local ISO text without an offset, or null when it is missing or does not parse. */
export function localIsoTextOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const moment = parseTimestamp(value);
  return moment === null ? null : localIsoText(moment);
}

/**
 * For each row, the index of its week among `starts` by the row's `column`, or -1 when the value is
 * missing or unparsable or falls outside the weeks shown.
 */
function weekIndexes<R>(rows: readonly R[], column: keyof R, starts: readonly Date[]): number[] {
  const indexByStart = new Map(starts.map((start, i) => [start.getTime(), i]));
  return rows.map((row) => {
    const value = row[column];
    const moment = typeof value === 'string' ? parseTimestamp(value) : null;
    if (moment === null) return -1;
    return indexByStart.get(weekStartOf(moment).getTime()) ?? -1;
  });
}

/** Rows counted per week by `column`, every week present also at 0. */
export function countRowsByWeek<R>(rows: readonly R[], column: keyof R, now: Date): CountWeekBucket[] {
  const weeks = weekStarts(now).map((start) => ({ start, count: 0 }));
  for (const index of weekIndexes(
    rows,
    column,
    weeks.map((w) => w.start),
  )) {
    const week = weeks[index];
    if (week) week.count += 1;
  }
  return weeks.map(({ start, count }) => ({
    label: weekRangeLabel(start),
    value: count,
    week_start: localIsoText(start),
  }));
}

/** Per week of `created_at`: the requests created and how many of them are now completed. */
export function conversionByWeek(
  rows: readonly { readonly created_at?: unknown; readonly status?: unknown }[],
  now: Date,
): ConversionWeekBucket[] {
  const weeks = weekStarts(now).map((start) => ({ start, total: 0, completed: 0 }));
  weekIndexes(
    rows,
    'created_at',
    weeks.map((w) => w.start),
  ).forEach((index, rowIndex) => {
    const week = weeks[index];
    if (!week) return;
    week.total += 1;
    if (rows[rowIndex]?.status === 'completed') week.completed += 1;
  });
  return weeks.map(({ start, total, completed }) => ({
    label: weekRangeLabel(start),
    value: pct(completed, total),
    total,
    completed,
    week_start: localIsoText(start),
  }));
}
