import { useCallback, useEffect, useRef } from 'react';
import { devLog } from '@/core/dev_log';
import { showLocalNotificationFromRow } from '@/core/local_notification_display';
import {
  isNotOlderByUpdatedAt,
  rowIdOf,
  sortRowsByTimeDesc,
  useLiveChanges,
  useReadAgainWhenSubscribed,
  withLiveChanges,
  type LoadedRows,
} from '@/core/live_rows';
import { useMountedRef } from '@/core/use_mounted';
import { useRealtimeChannel, type RealtimeChange } from '@/core/use_realtime_channel';
import { useScreenLoad } from '@/core/use_screen_load';
import { loadMyNotifications, type AppNotification } from '@/data/notifications';
import { loadReviewedRequestIds } from '@/data/provider_profile_reviews';
import { loadClientRequests, loadRequestDetailById, type ServiceRequest } from '@/data/requests';

export const CLIENT_REQUESTS_CHANNEL_PREFIX = 'client-requests-';
export const CLIENT_NOTIFICATIONS_CHANNEL_PREFIX = 'client-notifications-';

interface ActivityLoad {
  readonly requests: LoadedRows<ServiceRequest>;
  readonly notifications: LoadedRows<AppNotification>;
  readonly reviewedIds: ReadonlySet<string>;
}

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

/**
 * The client's requests and notifications, kept current through two channels. Live changes are kept
 * beside the last load and laid over it, so a load that began before a change never hides it; each
 * (re)subscription reads everything again, for the changes no event brought.
 */
export function useActivityFeed(userId: string | null | undefined): ActivityFeed {
  const mounted = useMountedRef();
  const requestChanges = useLiveChanges<ServiceRequest>();
  const notificationChanges = useLiveChanges<AppNotification>();
  const { now: requestsNow, stamp: stampRequest, add: addRequest, forgetUpTo: forgetRequestsUpTo } = requestChanges;
  const {
    now: notificationsNow,
    stamp: stampNotification,
    add: addNotification,
    forgetUpTo: forgetNotificationsUpTo,
  } = notificationChanges;

  const load = useCallback(async (): Promise<ActivityLoad> => {
    const at = { requests: requestsNow(), notifications: notificationsNow() };
    const [requests, notifications, reviewedIds] = await Promise.all([
      loadClientRequests(),
      loadMyNotifications(),
      loadReviewedRequestIds(),
    ]);
    return {
      requests: { rows: requests, loadedAt: at.requests },
      notifications: { rows: notifications, loadedAt: at.notifications },
      reviewedIds,
    };
  }, [requestsNow, notificationsNow]);

  const feed = useScreenLoad(load);
  const loaded = feed.data;
  useEffect(() => {
    if (!loaded) return;
    forgetRequestsUpTo(loaded.requests.loadedAt);
    forgetNotificationsUpTo(loaded.notifications.loadedAt);
  }, [loaded, forgetRequestsUpTo, forgetNotificationsUpTo]);

  const requestsShown = withLiveChanges(
    loaded?.requests ?? { rows: [], loadedAt: 0 },
    requestChanges.changes,
    isNotOlderByUpdatedAt,
  );
  const notificationsShown = withLiveChanges(
    loaded?.notifications ?? { rows: [], loadedAt: 0 },
    notificationChanges.changes,
  );
  const requests = requestsShown.changed ? sortRowsByTimeDesc(requestsShown.rows, 'updated_at') : requestsShown.rows;
  const notifications = notificationsShown.changed
    ? sortRowsByTimeDesc(notificationsShown.rows, 'created_at')
    : notificationsShown.rows;

  // Ids the screen knows, for telling a new notification from a change of one already shown.
  const knownNotificationIds = useRef<Set<string>>(new Set());
  for (const row of notifications) knownNotificationIds.current.add(rowIdOf(row));

  const onRequestChange = useCallback(
    (change: RealtimeChange) => {
      devLog(`ACTIVITY REALTIME EVENT: request change for client=${userId ?? ''}`);
      const seq = stampRequest();
      const id = rowIdOf(change.newRow ?? {}) || rowIdOf(change.oldRow ?? {});
      if (id === '') return;
      void loadRequestDetailById(id)
        .then((row) => {
          // A row that is gone or no longer visible stays listed until the next full load.
          if (row && mounted.current) addRequest(seq, row);
        })
        .catch(() => undefined);
    },
    [mounted, stampRequest, addRequest, userId],
  );

  const onNotificationChange = useCallback(
    (change: RealtimeChange) => {
      devLog(`ACTIVITY REALTIME EVENT: notification change for user=${userId ?? ''}`);
      const seq = stampNotification();
      const merged: AppNotification = { ...(change.oldRow ?? {}), ...(change.newRow ?? {}) };
      const id = rowIdOf(merged);
      if (id === '') return;
      const known = knownNotificationIds.current.has(id);
      knownNotificationIds.current.add(id);
      addNotification(seq, merged);
      // Only a new row is news: an update of an old one (read elsewhere) is not raised again.
      if (!known && change.eventType === 'INSERT') void showLocalNotificationFromRow(merged).catch(() => undefined);
    },
    [stampNotification, addNotification, userId],
  );

  const { reload } = feed;
  const readAgain = useReadAgainWhenSubscribed(feed.loading, () => void reload());
  const logStatus = (list: string) => (status: string, error?: Error) => {
    devLog(`ACTIVITY REALTIME STATUS (${list}): ${status}`);
    if (error) devLog(`ACTIVITY REALTIME ERROR (${list}): ${error.message}`);
    if (status === 'SUBSCRIBED') readAgain();
  };

  useEffect(() => {
    if (userId) devLog(`ACTIVITY REALTIME: subscribing userId=${userId}`);
  }, [userId]);
  useRealtimeChannel(
    userId ? `${CLIENT_REQUESTS_CHANNEL_PREFIX}${userId}` : null,
    'service_requests',
    undefined,
    onRequestChange,
    { match: { column: 'client_user_id', value: userId ?? '' }, onStatus: logStatus('requests') },
  );
  useRealtimeChannel(
    userId ? `${CLIENT_NOTIFICATIONS_CHANNEL_PREFIX}${userId}` : null,
    'notifications',
    undefined,
    onNotificationChange,
    { match: { column: 'user_id', value: userId ?? '' }, onStatus: logStatus('notifications') },
  );

  return {
    requests,
    notifications,
    reviewedIds: loaded?.reviewedIds ?? new Set(),
    loading: feed.loading || feed.refreshing,
    failed: feed.error !== null,
    refresh: feed.refresh,
  };
}
