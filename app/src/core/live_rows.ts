import { useCallback, useEffect, useRef, useState } from 'react';
import { parseTimestamp } from '@/utils/timestamp_parser';

// How the live list screens keep rows current without losing a change to a slower load: every live
// change is stamped in arrival order and kept beside the loaded rows; what the screen shows is the last
// load with the changes that arrived after that load began laid over it. A change that arrived before
// the load began is already in its answer and is dropped once the answer lands.

export type Row = Record<string, unknown>;

/** A row's `id` as trimmed text; empty when missing. */
export function rowIdOf(row: Row): string {
  const id = row.id;
  return id === null || id === undefined ? '' : String(id).trim();
}

/** A stored time in epoch milliseconds; a missing or unreadable one counts as 1970-01-01 00:00 UTC. */
export function safeTimeMs(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return parseTimestamp(String(value))?.getTime() ?? 0;
}

/** A copy of `rows`, newest `column` first (rows of equal times keep their order). */
export function sortRowsByTimeDesc<R extends Row>(rows: readonly R[], column: string): R[] {
  return rows
    .map((row, index) => ({ row, index, time: safeTimeMs(row[column]) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ row }) => row);
}

/**
 * `rows` with `row` merged by trimmed id: a known row is copied with `row`'s keys laid over it, an
 * unknown one goes first.
 */
export function overlayRowById<R extends Row>(rows: readonly R[], row: R): R[] {
  const id = rowIdOf(row);
  const at = rows.findIndex((r) => rowIdOf(r) === id);
  if (at < 0) return [row, ...rows];
  return rows.map((r, i) => (i === at ? { ...r, ...row } : r));
}

export interface LiveChange<R extends Row> {
  /** Arrival order on this screen. */
  readonly seq: number;
  readonly row: R;
}

/** Rows as loaded, and the live count when that load began. */
export interface LoadedRows<R extends Row> {
  readonly rows: readonly R[];
  readonly loadedAt: number;
}

/**
 * The rows to show: `loaded` with the changes that arrived after it began laid over it in arrival
 * order. `isNewer(live, shown)` can keep a change off a row the load already read in a later state.
 * `changed` tells whether any change applied (list screens then sort by time).
 */
export function withLiveChanges<R extends Row>(
  loaded: LoadedRows<R>,
  changes: readonly LiveChange<R>[],
  isNewer: (live: R, shown: R) => boolean = () => true,
): { rows: R[]; changed: boolean } {
  let rows = [...loaded.rows];
  let changed = false;
  const pending = changes.filter((c) => c.seq > loaded.loadedAt).sort((a, b) => a.seq - b.seq);
  for (const { row } of pending) {
    const id = rowIdOf(row);
    if (id === '') continue;
    const shown = rows.find((r) => rowIdOf(r) === id);
    if (shown && !isNewer(row, shown)) continue;
    rows = overlayRowById(rows, row);
    changed = true;
  }
  return { rows, changed };
}

/** A fetched request row is applied unless the loaded one carries a later `updated_at`. */
export function isNotOlderByUpdatedAt(live: Row, shown: Row): boolean {
  return safeTimeMs(live.updated_at) >= safeTimeMs(shown.updated_at);
}

export interface LiveChanges<R extends Row> {
  readonly changes: readonly LiveChange<R>[];
  /** The count a load notes when it begins. */
  readonly now: () => number;
  /** Stamps a change as it arrives (before any fetch it needs). */
  readonly stamp: () => number;
  /** Keeps a change under the stamp it arrived with. */
  readonly add: (seq: number, row: R) => void;
  /** Forgets the changes a landed load already holds (those stamped at or before its start). */
  readonly forgetUpTo: (seq: number) => void;
}

/** The live changes of one list of a screen. */
export function useLiveChanges<R extends Row>(): LiveChanges<R> {
  const counter = useRef(0);
  const [changes, setChanges] = useState<readonly LiveChange<R>[]>([]);
  const now = useCallback(() => counter.current, []);
  const stamp = useCallback(() => ++counter.current, []);
  const add = useCallback((seq: number, row: R) => setChanges((current) => [...current, { seq, row }]), []);
  const forgetUpTo = useCallback(
    (seq: number) =>
      setChanges((current) => (current.some((c) => c.seq <= seq) ? current.filter((c) => c.seq > seq) : current)),
    [],
  );
  return { changes, now, stamp, add, forgetUpTo };
}

/** Subscriptions that come back together (a screen's channels) share one re-read. */
export const SUBSCRIBED_READ_AGAIN_COALESCE_MS = 100;

/**
 * A re-read for each time a channel is (re)subscribed: changes made before the channel listened never
 * arrive, so the screen reads again, after its first load when that is still running.
 */
export function useReadAgainWhenSubscribed(firstLoadRunning: boolean, readAgain: () => void): () => void {
  const pending = useRef(false);
  const running = useRef(firstLoadRunning);
  running.current = firstLoadRunning;
  const latest = useRef(readAgain);
  latest.current = readAgain;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (firstLoadRunning || !pending.current) return;
    pending.current = false;
    latest.current();
  }, [firstLoadRunning]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (running.current) {
      pending.current = true;
      return;
    }
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, SUBSCRIBED_READ_AGAIN_COALESCE_MS);
  }, []);
}
