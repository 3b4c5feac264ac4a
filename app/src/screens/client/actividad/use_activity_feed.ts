import { useEffect } from 'react';
import { devLog } from '@/core/dev_log';
import { showLocalNotificationFromRow } from '@/core/local_notification_display';
import { isNotOlderByUpdatedAt, mergeRowNewestFirst } from '@/core/live_rows';
import { liveChannelName, useLiveRows } from '@/core/use_live_rows';
import { loadMyNotifications, type AppNotification } from '@/data/notifications';
import { loadReviewedRequestIds } from '@/data/provider_profile_reviews';
import { loadClientRequests, loadRequestDetailById, type ServiceRequest } from '@/data/requests';

export const CLIENT_REQUESTS_CHANNEL_PREFIX = 'client-requests-';
export const CLIENT_NOTIFICATIONS_CHANNEL_PREFIX = 'client-notifications-';

interface ActivityLists {
  readonly requests: readonly ServiceRequest[];
  readonly notifications: readonly AppNotification[];
}

const NO_ROWS: ActivityLists = { requests: [], notifications: [] };
const NO_REVIEWS: ReadonlySet<string> = new Set();

export interface ActivityFeed {
  readonly requests: readonly ServiceRequest[];
  readonly notifications: readonly AppNotification[];
  readonly reviewedIds: ReadonlySet<string>;
  /** A load the user asked for (first load, refresh, pull-down, back from the review) is running. */
  readonly loading: boolean;
  readonly failed: boolean;
  /** Loads again showing the skeleton. */
  readonly refresh: () => Promise<void>;
}

async function loadActivity() {
  const [requests, notifications, reviewedIds] = await Promise.all([
    loadClientRequests(),
    loadMyNotifications(),
    loadReviewedRequestIds(),
  ]);
  return { lists: { requests, notifications }, extra: reviewedIds };
}

function statusLogger(list: string) {
  return (status: string, error?: Error) => {
    devLog(`ACTIVITY REALTIME STATUS (${list}): ${status}`);
    if (error) devLog(`ACTIVITY REALTIME ERROR (${list}): ${error.message}`);
  };
}

/**
 * The client's requests and notifications, kept current through two channels: a changed request is
 * fetched again and merged by id, a notification merged from its event, and every (re)subscription
 * reads everything again, for the changes no event brought.
 */
export function useActivityFeed(userId: string | null | undefined): ActivityFeed {
  useEffect(() => {
    if (userId) devLog(`ACTIVITY REALTIME: subscribing userId=${userId}`);
  }, [userId]);

  const feed = useLiveRows<ActivityLists, ReadonlySet<string>>({
    load: loadActivity,
    empty: NO_ROWS,
    channels: [
      {
        name: liveChannelName(CLIENT_REQUESTS_CHANNEL_PREFIX, userId),
        table: 'service_requests',
        match: { column: 'client_user_id', value: userId ?? '' },
        onEvent: () => devLog(`ACTIVITY REALTIME EVENT: request change for client=${userId ?? ''}`),
        onStatus: statusLogger('requests'),
        apply: {
          kind: 'fetch',
          list: 'requests',
          // A row that is gone or no longer visible stays listed until the next full load.
          fetch: loadRequestDetailById,
          isNewer: isNotOlderByUpdatedAt,
          merge: (rows, row) => mergeRowNewestFirst(rows, row, 'updated_at'),
        },
      },
      {
        name: liveChannelName(CLIENT_NOTIFICATIONS_CHANNEL_PREFIX, userId),
        table: 'notifications',
        match: { column: 'user_id', value: userId ?? '' },
        onEvent: () => devLog(`ACTIVITY REALTIME EVENT: notification change for user=${userId ?? ''}`),
        onStatus: statusLogger('notifications'),
        apply: {
          kind: 'payload',
          list: 'notifications',
          merge: (rows, row) => mergeRowNewestFirst(rows, row, 'created_at'),
          // Only a new row is news: an update of an old one (read elsewhere) is not raised again.
          onNewRow: (row, change) => {
            if (change.eventType === 'INSERT') void showLocalNotificationFromRow(row).catch(() => undefined);
          },
        },
      },
    ],
  });

  return {
    requests: feed.lists.requests,
    notifications: feed.lists.notifications,
    reviewedIds: feed.extra ?? NO_REVIEWS,
    loading: feed.loading || feed.refreshing,
    failed: feed.error !== null,
    refresh: feed.refresh,
  };
}
