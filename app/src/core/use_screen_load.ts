import { useCallback, useEffect, useRef, useState } from 'react';
import { userMessageOf } from './error_text';

export interface ScreenLoad<T> {
  /** The last rows that loaded; kept through a failed reload so the screen never goes blank. */
  readonly data: T | null;
  /**
   * True until the first load settles (the screens' skeleton or spinner); with `everyLoadFromStart`,
   * true while any load runs.
   */
  readonly loading: boolean;
  /** True while a pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** The failure text of the last load, for the banner; null after a good load. */
  readonly error: string | null;
  /** Loads again in the background (after an editor saved, on a realtime change). */
  readonly reload: () => Promise<void>;
  /** Loads again as a pull-to-refresh. */
  readonly refresh: () => Promise<void>;
  /** Replaces the rows held (a merged realtime row) without loading. */
  readonly setData: (update: (current: T | null) => T | null) => void;
}

export interface ScreenLoadOptions {
  /**
   * Every load, a reload or a pull included, starts as the first one does: the loading state on and the
   * failure text cleared, instead of loading in the background under the rows and the banner.
   */
  readonly everyLoadFromStart?: boolean;
}

/**
 * The load pattern the data screens share: one `load` (which keeps its own order of reads) run on
 * mount, a failure shown as text while the last good rows stay, pull-to-refresh and reload, and no
 * state touched once the screen is gone. `emptyErrorText` is shown when a failure has no text.
 */
export function useScreenLoad<T>(
  load: () => Promise<T>,
  emptyErrorText = 'No pudimos cargar la información.',
  { everyLoadFromStart = false }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const [data, setDataState] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;
  // Only the newest run may write: a slow early answer must not overwrite a later one.
  const runId = useRef(0);

  const run = useCallback(
    async (asRefresh: boolean) => {
      const id = ++runId.current;
      if (everyLoadFromStart) {
        setLoading(true);
        setError(null);
      } else if (asRefresh) {
        setRefreshing(true);
      }
      try {
        const rows = await loadRef.current();
        if (!mounted.current || id !== runId.current) return;
        setDataState(rows);
        setError(null);
      } catch (failure) {
        if (!mounted.current || id !== runId.current) return;
        setError(userMessageOf(failure) || emptyErrorText);
      } finally {
        if (mounted.current && id === runId.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [emptyErrorText, everyLoadFromStart],
  );

  useEffect(() => {
    mounted.current = true;
    void run(false);
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  const setData = useCallback((update: (current: T | null) => T | null) => setDataState(update), []);
  return { data, loading, refreshing, error, reload, refresh, setData };
}
