import { idOf } from '@/utils/value_text';
import { parseTimestamp } from '@/utils/timestamp_parser';

// How the live screens keep rows current without losing a change to a slower load: every live change
// is stamped in arrival order and kept beside the loaded rows; what the screen shows is the last load
// with the changes that arrived after that load began laid over it. A change that arrived before the
// load began is already in its answer and is dropped once the answer lands.

/** A row a live list holds: anything with an id (compared as trimmed text). */
export interface LiveRow {
  readonly id?: unknown;
}

/** A stored time in epoch milliseconds; a missing or unreadable one counts as 1970-01-01 00:00 UTC. */
export function safeTimeMs(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return parseTimestamp(String(value))?.getTime() ?? 0;
}

/** A copy of `rows`, newest `column` first (rows of equal times keep their order). */
export function sortRowsByTimeDesc<R extends LiveRow>(rows: readonly R[], column: keyof R): R[] {
  return rows
    .map((row, index) => ({ row, index, time: safeTimeMs(row[column]) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ row }) => row);
}

/**
 * `rows` with `row` merged by trimmed id: a known row is copied with `row`'s keys laid over it, an
 * unknown one goes first.
 */
export function overlayRowById<R extends LiveRow>(rows: readonly R[], row: R): R[] {
  const id = idOf(row);
  const at = rows.findIndex((r) => idOf(r) === id);
  if (at < 0) return [row, ...rows];
  return rows.map((r, i) => (i === at ? { ...r, ...row } : r));
}

/** `rows` with `row` merged by id (`overlayRowById`), then newest `column` first; a row without id changes nothing. */
export function mergeRowNewestFirst<R extends LiveRow>(rows: readonly R[], row: R, column: keyof R): R[] {
  if (idOf(row) === '') return [...rows];
  return sortRowsByTimeDesc(overlayRowById(rows, row), column);
}

export interface LiveChange<R extends LiveRow> {
  /** Arrival order on this screen. */
  readonly seq: number;
  readonly row: R;
}

/** Rows as loaded, and the live count when that load began. */
export interface LoadedRows<R extends LiveRow> {
  readonly rows: readonly R[];
  readonly loadedAt: number;
}

/**
 * The rows to show: `loaded` with the changes that arrived after it began merged into it in arrival
 * order by `merge`. `isNewer(live, shown)` can keep a change off a row the load already read in a later
 * state. `changed` tells whether any change applied.
 */
export function withLiveChanges<R extends LiveRow>(
  loaded: LoadedRows<R>,
  changes: readonly LiveChange<R>[],
  isNewer: (live: R, shown: R) => boolean = () => true,
  merge: (rows: readonly R[], row: R) => R[] = overlayRowById,
): { rows: R[]; changed: boolean } {
  let rows = [...loaded.rows];
  let changed = false;
  const pending = changes.filter((c) => c.seq > loaded.loadedAt).sort((a, b) => a.seq - b.seq);
  for (const { row } of pending) {
    const id = idOf(row);
    if (id === '') continue;
    const shown = rows.find((r) => idOf(r) === id);
    if (shown && !isNewer(row, shown)) continue;
    rows = merge(rows, row);
    changed = true;
  }
  return { rows, changed };
}

/** A fetched request row is applied unless the loaded one carries a later `updated_at`. */
export function isNotOlderByUpdatedAt(
  live: { readonly updated_at?: unknown },
  shown: { readonly updated_at?: unknown },
): boolean {
  return safeTimeMs(live.updated_at) >= safeTimeMs(shown.updated_at);
}
