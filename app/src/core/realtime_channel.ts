import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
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
  readonly listeners: Set<ChannelListener>;
  channel: RealtimeChannel | null;
  lastStatus: string | null;
}

const openChannels = new Map<string, SharedChannel>();
const closingChannels = new Map<string, Promise<unknown>>();

function openShared(name: string, shared: SharedChannel): void {
  if (openChannels.get(name) !== shared || shared.listeners.size === 0) return;
  shared.channel = supabase
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table: shared.table }, (payload) => {
      for (const listener of [...shared.listeners]) listener.deliver(payload);
    })
    .subscribe((status, error) => {
      shared.lastStatus = status;
      for (const listener of [...shared.listeners]) listener.status(status, error);
    });
}

function attach(name: string, table: string, listener: ChannelListener): () => void {
  let shared = openChannels.get(name);
  if (!shared) {
    const created: SharedChannel = { table, listeners: new Set(), channel: null, lastStatus: null };
    openChannels.set(name, created);
    const previousRemoval = closingChannels.get(name);
    if (previousRemoval) void previousRemoval.then(() => openShared(name, created));
    else queueMicrotask(() => openShared(name, created));
    shared = created;
  } else if (shared.table !== table) {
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

/** What a watcher does with its channel's events. */
export interface ChannelHandlers {
  readonly onChange: (change: RealtimeChange) => void;
  /**
   * The device-side filter: the event's new row's `column`, trimmed, or the old row's when that is
   * empty, must equal `value`; other events are dropped.
   */
  readonly match: { readonly column: string; readonly value: string };
  /** Every subscribe status of the channel, with its error when one is given. */
  readonly onStatus?: (status: string, error?: Error) => void;
}

/**
 * Opens the realtime channel `name` on `table` and hands each matching change to the handlers
 * `current()` gives at that moment, until the returned close runs or the user signs out. Nothing is
 * handed on once it is closed. A channel that drops comes back by itself; its statuses tell the
 * watcher, which reads again, since the events of the gap are lost.
 */
export function watchRealtimeChannel(name: string, table: string, current: () => ChannelHandlers): () => void {
  let active = true;
  const detachListener = attach(name, table, {
    deliver(payload) {
      if (active) deliver(payload, current());
    },
    status(status, error) {
      if (!active) return;
      // Status problems are background noise for the screen; it only re-reads once the channel is back.
      if (error) devLog(`realtime ${name}: ${status} ${error.message}`);
      current().onStatus?.(status, error);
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

/** The change's value of `column`: the new row's, trimmed, or the old row's when that is empty. */
function liveKeyOf(change: Pick<RealtimeChange, 'newRow' | 'oldRow'>, column: string): string {
  return trimmedText(change.newRow?.[column]) || trimmedText(change.oldRow?.[column]);
}

/**
 * The row an event brings, as the watched table's row type `R`: the old record with the new one's
 * columns laid over it. The server sends that table's columns, so here a record becomes a row.
 */
export function eventRow<R>(change: Pick<RealtimeChange, 'newRow' | 'oldRow'>): R {
  return { ...(change.oldRow ?? {}), ...(change.newRow ?? {}) } as R;
}

function deliver(payload: Payload, { onChange, match }: ChannelHandlers): void {
  const newRow = payload.eventType === 'DELETE' ? null : rowOrNull(payload.new);
  const oldRow = rowOrNull(payload.old);
  if (!newRow && !oldRow) return;
  const change: RealtimeChange = { eventType: payload.eventType, newRow, oldRow };
  if (liveKeyOf(change, match.column) !== match.value) return;
  onChange(change);
}

function rowOrNull(value: unknown): RealtimeRow | null {
  return value && typeof value === 'object' && Object.keys(value).length > 0 ? { ...(value as RealtimeRow) } : null;
}
