import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { trimmedText } from '@/utils/value_text';
import type { Json } from './database_types';
import { devLog } from './dev_log';
import { supabase } from './supabase';

/**
 * A record of a realtime event as the server sends it: a JSON object with the table's columns, or only
 * the key on a delete. Screens read the columns they need from it.
 */
export type RealtimeRow = { readonly [column: string]: Json | undefined };

/** One change of a watched table, as the screens use it: the new row (absent on delete) and the old. */
export interface RealtimeChannelOptions {
  /** The device-side check of every event's row; refused rows are dropped. */
  readonly accepts?: (row: RealtimeRow) => boolean;
  /**
   * The live screens' device-side filter: the event's new row's `column`, trimmed, or the old row's
   * when that is empty, must equal `value`; other events are dropped.
   */
  readonly match?: { readonly column: string; readonly value: string };
  /** Called when the channel is subscribed again after it dropped. */
  readonly onResubscribed?: () => void;
  /** Every subscribe status of the channel, with its error when one is given (the screens log them). */
  readonly onStatus?: (status: string, error?: Error) => void;
}

export interface RealtimeChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly newRow: RealtimeRow | null;
  readonly oldRow: RealtimeRow | null;
}

type Payload = RealtimePostgresChangesPayload<RealtimeRow>;

interface ChannelListener {
  deliver(payload: Payload): void;
  status(status: string, error?: Error): void;
}

/**
 * One backend channel per name, however many screens listen to it. The client hands back the channel it
 * already holds under a name, even one still leaving, and takes no listeners on a subscribed one: so a
 * screen shown twice shares the channel, and a name opened again right after it was removed waits for
 * that removal instead of getting the dying channel.
 */
interface SharedChannel {
  readonly table: string;
  readonly filter: string | undefined;
  readonly listeners: Set<ChannelListener>;
  channel: RealtimeChannel | null;
  lastStatus: string | null;
}

const openChannels = new Map<string, SharedChannel>();
const closingChannels = new Map<string, Promise<unknown>>();

function openShared(name: string, shared: SharedChannel): void {
  if (openChannels.get(name) !== shared || shared.listeners.size === 0) return;
  const { table, filter } = shared;
  shared.channel = supabase
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (payload) => {
      for (const listener of [...shared.listeners]) listener.deliver(payload);
    })
    .subscribe((status, error) => {
      shared.lastStatus = status;
      for (const listener of [...shared.listeners]) listener.status(status, error);
    });
}

function attach(name: string, table: string, filter: string | undefined, listener: ChannelListener): () => void {
  let shared = openChannels.get(name);
  if (!shared) {
    const created: SharedChannel = { table, filter, listeners: new Set(), channel: null, lastStatus: null };
    openChannels.set(name, created);
    const previousRemoval = closingChannels.get(name);
    if (previousRemoval) void previousRemoval.then(() => openShared(name, created));
    else queueMicrotask(() => openShared(name, created));
    shared = created;
  } else if (shared.table !== table || shared.filter !== filter) {
    devLog(`realtime ${name}: already open on ${shared.table}; this listener gets that table's changes`);
  }
  shared.listeners.add(listener);
  // A late listener learns where the shared channel stands.
  if (shared.lastStatus) listener.status(shared.lastStatus);
  const held = shared;
  return () => detach(name, held, listener);
}

function detach(name: string, shared: SharedChannel, listener: ChannelListener): void {
  if (!shared.listeners.delete(listener) || shared.listeners.size > 0) return;
  if (openChannels.get(name) === shared) openChannels.delete(name);
  const channel = shared.channel;
  shared.channel = null;
  if (!channel) return;
  const removal: Promise<unknown> = supabase
    .removeChannel(channel)
    .catch(() => undefined)
    .finally(() => {
      if (closingChannels.get(name) === removal) closingChannels.delete(name);
    });
  closingChannels.set(name, removal);
}

type ChannelHandlers = { readonly onChange: (change: RealtimeChange) => void } & RealtimeChannelOptions;

/**
 * Opens the realtime channel `name` on `table` and hands each change to the handlers `current()` gives
 * at that moment, until the returned close runs or the user signs out. What `useRealtimeChannel` does for
 * one channel, for code that holds several at once.
 */
export function watchRealtimeChannel(
  name: string,
  table: string,
  filter: string | undefined,
  current: () => ChannelHandlers,
): () => void {
  let active = true;
  let subscribedBefore = false;
  let dropped = false;
  const detachListener = attach(name, table, filter, {
    deliver(payload) {
      if (active) deliver(payload, current());
    },
    status(status, error) {
      if (!active) return;
      // Status problems are background noise for the screen; it only re-reads once the channel is back.
      if (error) devLog(`realtime ${name}: ${status} ${error.message}`);
      const handlers = current();
      handlers.onStatus?.(status, error);
      if (status === 'SUBSCRIBED') {
        const cameBack = subscribedBefore && dropped;
        subscribedBefore = true;
        dropped = false;
        if (cameBack) handlers.onResubscribed?.();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
        dropped = true;
      }
    },
  });
  const auth = supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') close();
  });
  function close() {
    if (!active) return;
    active = false;
    auth.data.subscription.unsubscribe();
    detachListener();
  }
  return close;
}

/**
 * Keeps one realtime channel on `table` open while the screen exists: it opens on mount, is removed on
 * unmount, on sign-out and before it is opened again (a new name or filter). `filter` is the server's
 * row filter (`provider_user_id=eq.<id>`). `accepts` and `match` are the device-side checks every event
 * passes first: a change they refuse (another user's, another request's) never reaches `onChange`, even
 * if the server sent it, and nothing reaches it once the screen is gone; a delete carries only the row's
 * id, so `accepts` lets it through. `onResubscribed` runs when the
 * channel comes back after a drop (the network went away): events of the gap are lost, so the screen
 * reads its rows again. A null `name` keeps the channel closed (no user yet).
 */
export function useRealtimeChannel(
  name: string | null,
  table: string,
  filter: string | undefined,
  onChange: (change: RealtimeChange) => void,
  options: RealtimeChannelOptions = {},
): void {
  // The latest callbacks, so a re-render does not reopen the channel.
  const handlers = useRef<ChannelHandlers>({ onChange, ...options });
  handlers.current = { onChange, ...options };

  useEffect(() => {
    if (!name) return;
    return watchRealtimeChannel(name, table, filter, () => handlers.current);
  }, [name, table, filter]);
}

/** The change's value of `column`: the new row's, trimmed, or the old row's when that is empty. */
export function liveKeyOf(change: Pick<RealtimeChange, 'newRow' | 'oldRow'>, column: string): string {
  return trimmedText(change.newRow?.[column]) || trimmedText(change.oldRow?.[column]);
}

/**
 * The row an event brings, as the watched table's row type `R`: the old record with the new one's
 * columns laid over it. The server sends that table's columns, so here a record becomes a row.
 */
export function eventRow<R>(change: Pick<RealtimeChange, 'newRow' | 'oldRow'>): R {
  return { ...(change.oldRow ?? {}), ...(change.newRow ?? {}) } as R;
}

function deliver(payload: Payload, { onChange, accepts, match }: ChannelHandlers): void {
  const newRow = payload.eventType === 'DELETE' ? null : rowOrNull(payload.new);
  const oldRow = rowOrNull(payload.old);
  if (!newRow && !oldRow) return;
  // A delete comes with the row's key alone (the server checked the whole row): there is nothing for
  // `accepts` to judge, and a screen only drops the id if it holds it.
  const checked = newRow ?? (onlyKey(oldRow) ? null : oldRow);
  if (accepts && checked && !accepts(checked)) return;
  const change: RealtimeChange = { eventType: payload.eventType, newRow, oldRow };
  if (match && liveKeyOf(change, match.column) !== match.value) return;
  onChange(change);
}

function onlyKey(row: RealtimeRow | null): boolean {
  return row !== null && Object.keys(row).every((column) => column === 'id');
}

function rowOrNull(value: unknown): RealtimeRow | null {
  return value && typeof value === 'object' && Object.keys(value).length > 0 ? { ...(value as RealtimeRow) } : null;
}

/** `rows` with `row` in place of the row of the same id, or added first when it is new. */
export function mergeRowById<R extends RealtimeRow>(rows: readonly R[], row: R): R[] {
  const id = String(row.id ?? '');
  const at = rows.findIndex((r) => String(r.id ?? '') === id);
  if (at < 0) return [row, ...rows];
  return rows.map((r, i) => (i === at ? row : r));
}

/** `rows` without the row of `id`. */
export function withoutRowId<R extends RealtimeRow>(rows: readonly R[], id: unknown): R[] {
  return rows.filter((r) => String(r.id ?? '') !== String(id ?? ''));
}
