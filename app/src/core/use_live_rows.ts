import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { idOf } from '@/utils/value_text';
import { userMessageOf } from './error_text';
import { withLiveChanges, type LiveChange, type LiveRow } from './live_rows';
import { eventRow, watchRealtimeChannel, type RealtimeChange } from './realtime_channel';

// The one way the live screens keep their rows current. A screen hands over its full read and its
// channels; this hook reads, listens, merges every matching change by id over the last read (a change
// that arrives while a read runs is laid over its older answer, never lost to it) and reads again each
// time a channel starts listening after a read began, because changes made before a channel listens
// never arrive as events. Of overlapping reads, an answer is shown unless one that started later was
// shown already.

/** The lists a screen keeps, by name: `L` is the screen's own interface of them. */
export type LiveLists<L> = { readonly [K in keyof L]: readonly LiveRow[] };

/** Every list alike, as the engine handles them. */
type AnyLists = { readonly [list: string]: readonly LiveRow[] };

/** What one full read gives: the lists, and whatever else the screen reads with them. */
export interface LiveLoad<L extends LiveLists<L>, E> {
  readonly lists: L;
  readonly extra: E;
}

/** The row type of the list `K`. */
type RowOf<L extends LiveLists<L>, K extends keyof L> = L[K][number];

type Merge<R> = (rows: readonly R[], row: R) => R[];

/**
 * The row is fetched again by the event's id (the new record's, else the old one's) and merged into
 * `list`; a failed fetch or a null row changes nothing, so a deleted row stays until the next read.
 * `isNewer(fetched, shown)` keeps an older state off a row already shown newer.
 */
interface FetchApply<L extends LiveLists<L>, K extends keyof L & string> {
  readonly kind: 'fetch';
  readonly list: K;
  readonly fetch: (id: string) => Promise<RowOf<L, K> | null>;
  readonly merge: Merge<RowOf<L, K>>;
  readonly isNewer?: (fetched: RowOf<L, K>, shown: RowOf<L, K>) => boolean;
}

/**
 * The old record with the new one's keys laid over it is merged into `list`. `onNewRow` runs when
 * its id was never shown on this screen before.
 */
interface PayloadApply<L extends LiveLists<L>, K extends keyof L & string> {
  readonly kind: 'payload';
  readonly list: K;
  readonly merge: Merge<RowOf<L, K>>;
  readonly onNewRow?: (row: RowOf<L, K>, change: RealtimeChange) => void;
}

/** What a matching event does. */
export type LiveApply<L extends LiveLists<L>> =
  /** Reads everything again (a screen of one row reloads it). */
  | { readonly kind: 'read_again' }
  | { [K in keyof L & string]: FetchApply<L, K> | PayloadApply<L, K> }[keyof L & string];

/** Any list's apply, as the engine handles them (rows of every list alike). */
type AnyApply = FetchApply<AnyLists, string> | PayloadApply<AnyLists, string>;

export interface LiveChannel<L extends LiveLists<L>> {
  /** The channel's name; undefined while its key is not known yet, null when there is nothing to open. */
  readonly name: string | null | undefined;
  readonly table: string;
  /** The device-side filter: the column, trimmed, of the new record, else the old one, must equal the value. */
  readonly match: { readonly column: string; readonly value: string };
  /** The screen's own further check of an event; a refused one is dropped before `onEvent`. */
  readonly belongs?: (change: RealtimeChange) => boolean;
  /** Runs for each event that passed the filters (the screens' developer log). */
  readonly onEvent?: (change: RealtimeChange) => void;
  /** Every subscribe status, with its error when one is given (the screens' developer log). */
  readonly onStatus?: (status: string, error?: Error) => void;
  readonly apply: LiveApply<L>;
}

export interface LiveRowsOptions<L extends LiveLists<L>, E> {
  readonly load: () => Promise<LiveLoad<L, E>>;
  /** The lists before the first read lands (and after a read that starts empty). */
  readonly empty: L;
  readonly channels: readonly LiveChannel<L>[];
  /**
   * `at_once`: the first read starts with the screen, and the channels' subscribing reads again.
   * `when_listening`: the first read waits until every channel has answered (or until
   * `FIRST_LOAD_LISTEN_WAIT_MS`), so no second read follows it; for screens whose reads show a skeleton.
   */
  readonly firstLoad?: 'at_once' | 'when_listening';
  /** Every read but the first (refresh, re-read) empties the lists first; they show a skeleton meanwhile. */
  readonly readsStartEmpty?: boolean;
  /** The failure text when a failed read brings none. */
  readonly emptyErrorText?: string;
}

export interface LiveRows<L extends LiveLists<L>, E> {
  /** The last read's lists with the live changes since it began merged in. */
  readonly lists: L;
  /** The last read's other data; null before one lands. */
  readonly extra: E | null;
  /** True until the first read settles. */
  readonly loading: boolean;
  /** True while a refresh runs, until the newest read ends. */
  readonly refreshing: boolean;
  /** The failure text of the newest read; null after a good one. */
  readonly error: string | null;
  /** Reads again in the background. */
  readonly reload: () => Promise<void>;
  /** Reads again as a refresh (pull-down, the refresh button). */
  readonly refresh: () => Promise<void>;
}

/** Channels that come back together (a screen's two after one network drop) share one re-read. */
export const READ_AGAIN_COALESCE_MS = 100;
/** How long a `when_listening` screen's first read waits for its channels before it reads anyway. */
export const FIRST_LOAD_LISTEN_WAIT_MS = 3000;

const DEFAULT_ERROR_TEXT = 'No pudimos cargar la información.';

/** A live channel's name: the prefix and key, null without a key, undefined while the key is being read. */
export function liveChannelName(prefix: string, key: string | null | undefined): string | null | undefined {
  if (key === undefined) return undefined;
  return key ? `${prefix}${key}` : null;
}

interface Loaded<L extends LiveLists<L>, E> {
  readonly lists: L;
  readonly extra: E | null;
  /** The stamp count when the read began. */
  readonly at: number;
}

interface ListChange extends LiveChange<LiveRow> {
  readonly list: string;
}

export function useLiveRows<L extends LiveLists<L>, E>(options: LiveRowsOptions<L, E>): LiveRows<L, E> {
  const latest = useRef(options);
  latest.current = options;
  const [loaded, setLoaded] = useState<Loaded<L, E> | null>(null);
  const [changes, setChanges] = useState<readonly ListChange[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const stamps = useRef(0);
  const startedRuns = useRef(0);
  const shownRun = useRef(0);
  const firstSettled = useRef(false);
  const readAgainPending = useRef(false);
  const readAgainTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listenWaitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const answeredChannels = useRef(new Set<string>());
  // Ids each list has shown, for telling a new row from a change of one seen before.
  const seenIds = useRef(new Map<string, Set<string>>());

  const engine = useMemo(() => {
    const seen = (list: string) => {
      let ids = seenIds.current.get(list);
      if (!ids) seenIds.current.set(list, (ids = new Set()));
      return ids;
    };
    const addChange = (seq: number, list: string, row: LiveRow) =>
      setChanges((current) => [...current, { seq, list, row }]);

    const read = async (asRefresh: boolean): Promise<void> => {
      const run = ++startedRuns.current;
      const at = stamps.current;
      if (asRefresh) setRefreshing(true);
      try {
        const result = await latest.current.load();
        if (!mounted.current || run < shownRun.current) return;
        shownRun.current = run;
        for (const [list, rows] of Object.entries(result.lists as AnyLists))
          for (const row of rows) seen(list).add(idOf(row));
        setLoaded({ lists: result.lists, extra: result.extra, at });
        // The changes up to the read's start are in its answer.
        setChanges((current) => (current.some((c) => c.seq <= at) ? current.filter((c) => c.seq > at) : current));
        if (run === startedRuns.current) setError(null);
      } catch (failure) {
        if (!mounted.current || run !== startedRuns.current) return;
        setError(userMessageOf(failure) || latest.current.emptyErrorText || DEFAULT_ERROR_TEXT);
      } finally {
        if (mounted.current) {
          setLoading(false);
          if (run === startedRuns.current) setRefreshing(false);
          if (!firstSettled.current) {
            firstSettled.current = true;
            if (readAgainPending.current) {
              readAgainPending.current = false;
              readAgain();
            }
          }
        }
      }
    };

    const refresh = (): Promise<void> => {
      if (latest.current.readsStartEmpty) {
        setLoaded((current) => ({ lists: latest.current.empty, extra: current?.extra ?? null, at: stamps.current }));
      }
      return read(true);
    };

    function readAgain() {
      if (latest.current.readsStartEmpty) void refresh();
      else void read(false);
    }

    /** A channel listens (again) after a read began: what changed before it listened is read again. */
    const scheduleReadAgain = () => {
      if (!firstSettled.current) {
        readAgainPending.current = true;
        return;
      }
      if (readAgainTimer.current) return;
      readAgainTimer.current = setTimeout(() => {
        readAgainTimer.current = null;
        if (mounted.current) readAgain();
      }, READ_AGAIN_COALESCE_MS);
    };

    const beginFirstRead = () => {
      if (startedRuns.current > 0) return;
      if (listenWaitTimer.current) clearTimeout(listenWaitTimer.current);
      listenWaitTimer.current = null;
      void read(false);
    };

    /** A `when_listening` screen reads once every channel it opens has answered. */
    const beginFirstReadWhenListening = () => {
      const everyAnswered = latest.current.channels.every(
        ({ name }) => name === null || (name !== undefined && answeredChannels.current.has(name)),
      );
      if (everyAnswered) beginFirstRead();
    };

    const onStatus = (name: string, status: string) => {
      if (!mounted.current) return;
      if (status === 'SUBSCRIBED' && startedRuns.current > 0) {
        scheduleReadAgain();
        return;
      }
      answeredChannels.current.add(name);
      beginFirstReadWhenListening();
    };

    const onChange = (channel: LiveChannel<L>, change: RealtimeChange) => {
      if (!mounted.current || (channel.belongs && !channel.belongs(change))) return;
      channel.onEvent?.(change);
      if (channel.apply.kind === 'read_again') {
        void read(false);
        return;
      }
      const apply = channel.apply as AnyApply;
      // Stamped on arrival, before any fetch: a read that begins later holds this change already.
      const seq = ++stamps.current;
      if (apply.kind === 'payload') {
        const row = eventRow<LiveRow>(change);
        const id = idOf(row);
        if (id === '') return;
        const ids = seen(apply.list);
        const isNew = !ids.has(id);
        ids.add(id);
        addChange(seq, apply.list, row);
        if (isNew) apply.onNewRow?.(row, change);
        return;
      }
      const id = idOf(change.newRow) || idOf(change.oldRow);
      if (id === '') return;
      void apply.fetch(id).then(
        (row) => {
          if (row && mounted.current) addChange(seq, apply.list, row);
        },
        () => undefined,
      );
    };

    return { read, refresh, beginFirstRead, beginFirstReadWhenListening, onStatus, onChange };
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (latest.current.firstLoad === 'when_listening') {
      listenWaitTimer.current = setTimeout(engine.beginFirstRead, FIRST_LOAD_LISTEN_WAIT_MS);
      engine.beginFirstReadWhenListening();
    } else {
      engine.beginFirstRead();
    }
    return () => {
      mounted.current = false;
      if (readAgainTimer.current) clearTimeout(readAgainTimer.current);
      if (listenWaitTimer.current) clearTimeout(listenWaitTimer.current);
    };
  }, [engine]);

  const channelKey = options.channels.map(({ name, table }) => `${name ?? ''}:${table}`).join(' ');
  useEffect(() => {
    const closes = latest.current.channels.map(({ name, table }, index) => {
      if (!name) return undefined;
      return watchRealtimeChannel(name, table, () => {
        const channel = latest.current.channels[index]!;
        return {
          onChange: (change) => engine.onChange(channel, change),
          match: channel.match,
          onStatus: (status, error) => {
            channel.onStatus?.(status, error);
            engine.onStatus(name, status);
          },
        };
      });
    });
    if (latest.current.firstLoad === 'when_listening') engine.beginFirstReadWhenListening();
    return () => closes.forEach((close) => close?.());
  }, [channelKey, engine]);

  const lists = useMemo(() => {
    const base: AnyLists = loaded?.lists ?? latest.current.empty;
    const shown: { [list: string]: readonly LiveRow[] } = { ...base };
    for (const channel of latest.current.channels) {
      if (channel.apply.kind === 'read_again') continue;
      const apply = channel.apply as AnyApply;
      const listChanges = changes.filter((change) => change.list === apply.list);
      if (listChanges.length === 0) continue;
      const isNewer = apply.kind === 'fetch' ? apply.isNewer : undefined;
      const rows = { rows: base[apply.list] ?? [], loadedAt: loaded?.at ?? 0 };
      shown[apply.list] = withLiveChanges(rows, listChanges, isNewer, apply.merge).rows;
    }
    return shown as L;
  }, [loaded, changes]);

  const reload = useCallback(() => engine.read(false), [engine]);
  return {
    lists,
    extra: loaded?.extra ?? null,
    loading,
    refreshing,
    error,
    reload,
    refresh: engine.refresh,
  };
}
