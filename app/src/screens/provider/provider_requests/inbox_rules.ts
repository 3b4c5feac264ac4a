import { mergeRowNewestFirst, type LiveRow } from '@/core/live_rows';
import { eventRow, type RealtimeChange, type RealtimeRow } from '@/core/realtime_channel';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { idOf, trimmedText } from '@/utils/value_text';

// The inbox's bookkeeping, kept apart from its views: counts by status, the tabs, the order of the
// lists, the merge of live rows and which live events belong to the signed-in provider.

export type InboxTabKey = 'all' | 'pending' | 'in_progress' | 'cancelled' | 'completed';

export interface InboxCounts {
  readonly total_count: number;
  readonly pending_count: number;
  readonly in_progress_count: number;
  readonly cancelled_count: number;
  readonly completed_count: number;
  readonly unread_notifications_count: number;
}

export interface InboxTab {
  readonly key: InboxTabKey;
  readonly icon: AppIcon;
  readonly label: (counts: InboxCounts) => string;
  /** Statuses compare exactly: no trimming, no case folding. */
  readonly statuses: readonly string[] | null;
}

export const INBOX_TABS: readonly InboxTab[] = [
  { key: 'all', icon: materialIcon('grid-view'), label: () => 'Todas', statuses: null },
  {
    key: 'pending',
    icon: communityIcon('clock-outline'),
    label: (c) => `En revisión (${c.pending_count})`,
    statuses: ['pending'],
  },
  {
    key: 'in_progress',
    icon: communityIcon('lightning-bolt-outline'),
    label: (c) => `En proceso (${c.in_progress_count})`,
    statuses: ['accepted', 'in_progress'],
  },
  {
    key: 'cancelled',
    icon: communityIcon('close-circle-outline'),
    label: (c) => `Canceladas (${c.cancelled_count})`,
    statuses: ['cancelled'],
  },
  {
    key: 'completed',
    icon: materialIcon('task-alt'),
    label: (c) => `Terminadas (${c.completed_count})`,
    statuses: ['completed'],
  },
];

/** A missing status is the empty text, which no tab but "all" holds. */
type StatusRow = { readonly status?: unknown };

function statusOf(row: StatusRow): string {
  return typeof row.status === 'string' ? row.status : '';
}

function countOf(requests: readonly StatusRow[], statuses: readonly string[]): number {
  return requests.filter((row) => statuses.includes(statusOf(row))).length;
}

/** The counts of the tabs and the bell, from the two lists. */
export function inboxCounts(
  requests: readonly StatusRow[],
  notifications: readonly { readonly is_read?: unknown }[],
): InboxCounts {
  return {
    total_count: requests.length,
    pending_count: countOf(requests, ['pending']),
    in_progress_count: countOf(requests, ['accepted', 'in_progress']),
    cancelled_count: countOf(requests, ['cancelled']),
    completed_count: countOf(requests, ['completed']),
    unread_notifications_count: notifications.filter((row) => row.is_read !== true).length,
  };
}

export function rowsOfTab<R extends StatusRow>(requests: readonly R[], key: InboxTabKey): readonly R[] {
  const statuses = INBOX_TABS.find((tab) => tab.key === key)?.statuses ?? null;
  if (statuses === null) return requests;
  return requests.filter((row) => statuses.includes(statusOf(row)));
}

/** The row's keys laid over the listed row of its id (or the row added), then newest `updated_at` first. */
export function mergeRequestRow<R extends LiveRow & { readonly updated_at?: unknown }>(
  requests: readonly R[],
  row: R,
): R[] {
  return mergeRowNewestFirst(requests, row, 'updated_at');
}

/**
 * A live notification row merged into the list: a known id takes the new keys over its listed row, a
 * new one goes in. The list is then by `created_at`, newest first. `isNew` says it was not listed.
 */
export function mergeNotificationRow<R extends LiveRow & { readonly created_at?: unknown }>(
  notifications: readonly R[],
  row: R,
): { rows: R[]; isNew: boolean } {
  const id = idOf(row);
  const isNew = id !== '' && !notifications.some((listed) => idOf(listed) === id);
  return { rows: mergeRowNewestFirst(notifications, row, 'created_at'), isNew };
}

/**
 * The id of the request a live event asks to read again, or null when the event is dropped: deletes
 * are not followed, and a row whose provider is not the signed-in user never reaches the list, even
 * when the server sent it (the user is the client of that request, say).
 */
export function requestEventTarget(change: RealtimeChange, userId: string): string | null {
  if (change.eventType === 'DELETE') return null;
  const fromNew = trimmedText(change.newRow?.provider_user_id);
  const owner =
    change.eventType === 'UPDATE' && fromNew === '' ? trimmedText(change.oldRow?.provider_user_id) : fromNew;
  if (owner === '' || owner !== userId) return null;
  const id = idOf(change.newRow) || (change.eventType === 'UPDATE' ? idOf(change.oldRow) : '');
  return id === '' ? null : id;
}

/**
 * The row a live notification event merges, or null when it is another user's. The kind of event is
 * not looked at: the old record with the new one's keys written over it.
 */
export function notificationEventRow(change: RealtimeChange, userId: string): RealtimeRow | null {
  const owner = trimmedText(change.newRow?.user_id) || trimmedText(change.oldRow?.user_id);
  if (owner === '' || owner !== userId) return null;
  return eventRow<RealtimeRow>(change);
}
