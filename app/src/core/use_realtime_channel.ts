import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { devLog } from './dev_log';
import { supabase } from './supabase';

export type Row = Record<string, unknown>;

/** One change of a watched table, as the screens use it: the new row (absent on delete) and the old. */
export interface RealtimeChannelOptions {
  /** The device-side check of every event's row; refused rows are dropped. */
  readonly accepts?: (row: Row) => boolean;
  /** Called when the channel is subscribed again after it dropped. */
  readonly onResubscribed?: () => void;
  /** Every subscription status the channel reports, with its error when one came along. */
  readonly onStatus?: (status: string, error?: Error) => void;
}

export interface RealtimeChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly newRow: Row | null;
  readonly oldRow: Row | null;
}

/**
 * Keeps one realtime channel on `table` open while the screen exists: it opens on mount, is removed on
 * unmount, on sign-out and before it is opened again (a new name or filter). `filter` is the server's
 * row filter (`provider_user_id=eq.<id>`). `accepts` is the device-side check every event passes first:
 * a change whose rows it refuses (another user's, another request's) never reaches `onChange`, even if
 * the server sent it. `onResubscribed` runs when the channel comes back after a drop (the network went
 * away): events of the gap are lost, so the screen reads its rows again. A null `name` keeps the
 * channel closed (no user yet).
 */
export function useRealtimeChannel(
  name: string | null,
  table: string,
  filter: string | undefined,
  onChange: (change: RealtimeChange) => void,
  options: RealtimeChannelOptions = {},
): void {
  // The latest callbacks, so a re-render does not reopen the channel.
  const handlers = useRef({ onChange, ...options });
  handlers.current = { onChange, ...options };

  useEffect(() => {
    if (!name) return;
    let channel: RealtimeChannel | null = null;
    let subscribedBefore = false;
    let dropped = false;
    const close = () => {
      if (!channel) return;
      const closing = channel;
      channel = null;
      void supabase.removeChannel(closing).catch(() => {});
    };
    channel = supabase
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (payload) =>
        deliver(payload, handlers.current),
      )
      .subscribe((status, error) => {
        // Status problems are background noise for the screen; it only re-reads once the channel is back.
        if (error) devLog(`realtime ${name}: ${status} ${error.message}`);
        handlers.current.onStatus?.(status, error);
        if (status === 'SUBSCRIBED') {
          if (subscribedBefore && dropped) handlers.current.onResubscribed?.();
          subscribedBefore = true;
          dropped = false;
        } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
          dropped = true;
        }
      });
    const auth = supabase.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') close();
    });
    return () => {
      auth.data.subscription.unsubscribe();
      close();
    };
  }, [name, table, filter]);
}

function deliver(
  payload: RealtimePostgresChangesPayload<Row>,
  { onChange, accepts }: { onChange: (change: RealtimeChange) => void; accepts?: (row: Row) => boolean },
): void {
  const newRow = payload.eventType === 'DELETE' ? null : rowOrNull(payload.new);
  const oldRow = rowOrNull(payload.old);
  const checked = newRow ?? oldRow;
  if (accepts && (!checked || !accepts(checked))) return;
  onChange({ eventType: payload.eventType, newRow, oldRow });
}

function rowOrNull(value: unknown): Row | null {
  return value && typeof value === 'object' && Object.keys(value).length > 0 ? { ...(value as Row) } : null;
}

/** `rows` with `row` in place of the row of the same id, or added first when it is new. */
export function mergeRowById<R extends Row>(rows: readonly R[], row: R): R[] {
  const id = String(row.id ?? '');
  const at = rows.findIndex((r) => String(r.id ?? '') === id);
  if (at < 0) return [row, ...rows];
  return rows.map((r, i) => (i === at ? row : r));
}

/** `rows` without the row of `id`. */
export function withoutRowId<R extends Row>(rows: readonly R[], id: unknown): R[] {
  return rows.filter((r) => String(r.id ?? '') !== String(id ?? ''));
}
