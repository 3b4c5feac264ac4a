import type { RealtimeChange, Row } from '@/core/use_realtime_channel';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { parseTimestamp } from '@/utils/timestamp_parser';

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
function statusOf(row: Row): string {
  return typeof row.status === 'string' ? row.status : '';
}

/** The id as trimmed text, the form every id comparison of the inbox uses. */
export function idOf(row: Row | null | undefined): string {
  const id = row?.id;
  return id === null || id === undefined ? '' : String(id).trim();
}

function countOf(requests: readonly Row[], statuses: readonly string[]): number {
  return requests.filter((row) => statuses.includes(statusOf(row))).length;
}

/** The counts of the tabs and the bell, from the two lists. */
export function inboxCounts(requests: readonly Row[], notifications: readonly Row[]): InboxCounts {
  return {
    total_count: requests.length,
    pending_count: countOf(requests, ['pending']),
    in_progress_count: countOf(requests, ['accepted', 'in_progress']),
    cancelled_count: countOf(requests, ['cancelled']),
    completed_count: countOf(requests, ['completed']),
    unread_notifications_count: notifications.filter((row) => row.is_read !== true).length,
  };
}

export function rowsOfTab<R extends Row>(requests: readonly R[], key: InboxTabKey): readonly R[] {
  const statuses = INBOX_TABS.find((tab) => tab.key === key)?.statuses ?? null;
  if (statuses === null) return requests;
  return requests.filter((row) => statuses.includes(statusOf(row)));
}

/** The instant of a timestamp column; a missing or unreadable one counts as the epoch, so it sinks last. */
function instantOf(value: unknown): number {
  const moment = typeof value === 'string' ? parseTimestamp(value) : null;
  return moment === null ? 0 : moment.getTime();
}

/** Newest first by `column`; rows of one instant keep their order (the sort is stable). */
function newestFirst<R extends Row>(rows: readonly R[], column: string): R[] {
  return [...rows].sort((a, b) => instantOf(b[column]) - instantOf(a[column]));
}

/** The row in place of any listed row of its id, then the list by `updated_at`, newest first. */
export function mergeRequestRow<R extends Row>(requests: readonly R[], row: R): R[] {
  const id = idOf(row);
  if (id === '') return [...requests];
  return newestFirst([row, ...requests.filter((listed) => idOf(listed) !== id)], 'updated_at');
}

/**
 * A live notification row merged into the list: a known id takes the new keys over its listed row, a
 * new one goes in. The list is then by `created_at`, newest first. `isNew` says it was not listed.
 */
export function mergeNotificationRow<R extends Row>(
  notifications: readonly R[],
  row: R,
): { rows: R[]; isNew: boolean } {
  const id = idOf(row);
  if (id === '') return { rows: [...notifications], isNew: false };
  const at = notifications.findIndex((listed) => idOf(listed) === id);
  const merged =
    at < 0 ? [row, ...notifications] : notifications.map((listed, i) => (i === at ? { ...listed, ...row } : listed));
  return { rows: newestFirst(merged, 'created_at'), isNew: at < 0 };
}

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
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
export function notificationEventRow(change: RealtimeChange, userId: string): Row | null {
  const owner = trimmedText(change.newRow?.user_id) || trimmedText(change.oldRow?.user_id);
  if (owner === '' || owner !== userId) return null;
  return { ...(change.oldRow ?? {}), ...(change.newRow ?? {}) };
}
