/*
 * Draws the client's activity list from one live feed. The feed hook supplies the requests,
 * notifications, reviewed ids and load state, while the page itself holds just the chosen filter
 * and a zero-based page index. Each render derives the summary, the filtered rows and the visible
 * page again from these, so a change in the feed needs no copying into local state. Opening a
 * card, leaving a review and refreshing are the ways out, and after a review the feed is reloaded
 * explicitly.
 */
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import { clampRequestPage, requestPageCount, requestPageRows, type ServiceRequest } from '@/data/requests';
import { openPage } from '@/screens/page_registry';
import { openRequestDetailById } from '@/screens/request_opening';
import { useSignedInUserId } from '@/core/use_signed_in_user';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumFilterChip } from '@/widgets/premium/premium_filter_chip';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { PremiumNotificationButton } from '@/widgets/premium/premium_notification_button';
import { PremiumPaginationCard } from '@/widgets/premium/premium_pagination_card';
import { PremiumSegmentedFilter } from '@/widgets/premium/premium_segmented_filter';
import { ActivityRequestCard } from './actividad/activity_request_card';
import { ActivitySkeleton } from './actividad/activity_skeleton';
import { ACTIVITY_FILTERS, filterLabel, filteredRequests, summarize, type FilterKey } from './actividad/activity_looks';
import { useActivityFeed } from './actividad/use_activity_feed';

const TITLE = 'Actividad';
const LOAD_FAILED = 'No pudimos cargar tu actividad.';
/**
 * Shown when the feed holds no request at all. When requests exist but the chosen filter matches
 * none, the text below is used instead, since changing the filter can then help.
 */
const NO_REQUESTS = { title: 'No hay solicitudes', message: 'Cuando tengas actividad aparecerá aquí.' };
const NO_FILTERED = {
  title: 'No hay solicitudes en este filtro',
  message: 'Prueba con otro estado para ver más actividad.',
};
/**
 * Height of an empty view after the last item. With the list's gap of 12 and padding of 16, the
 * scroll content ends 108 units below the last visible item.
 */
const END_SPACE = 80;

/**
 * Client tab 2: every request the user sent, by stage and in pages of seven, kept current live, with
 * the unread-notification bell. Tapping a card opens the request; a completed, unreviewed one offers
 * the review.
 */
export function ActividadPage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const userId = useSignedInUserId();
  const feed = useActivityFeed(userId);
  const [filter, setFilter] = useState<FilterKey>('all');
  const [page, setPage] = useState(0);
  // Summarized from the whole feed, not from the filtered rows, so the chip labels and the bell
  // count stay the same whichever filter is chosen.
  const summary = summarize(feed.requests, feed.notifications);
  const rows = filteredRequests(feed.requests, filter);
  // The stored page can be out of range for one render after rows disappear, so drawing uses this
  // clamped value. With seven rows a page, 15 rows fill pages 0 to 2; if one row goes, a stored 2
  // is shown as 1.
  const shownPage = clampRequestPage(page, rows.length);
  const pages = requestPageCount(rows.length);
  // Taken out of the feed so that the review callback depends on this function alone, not on the
  // whole feed object.
  const { refresh } = feed;

  // Rows that left the page's range (a load, a live change) move the page back to the last one left.
  useEffect(() => {
    // The guard lets the effect settle: once both values agree, nothing more is set. Without this
    // sync, a stale high index would take effect again as soon as enough rows returned.
    if (page !== shownPage) setPage(shownPage);
  }, [page, shownPage]);

  const open = useCallback((request: ServiceRequest) => {
    // A request with an empty id can't be looked up, so tapping its card does nothing.
    const id = request.id;
    // Changes made there come back through the channels; nothing is reloaded.
    if (id !== '') void openRequestDetailById(id);
  }, []);

  const review = useCallback(
    async (request: ServiceRequest) => {
      // The reload waits for the promise of the review page and runs whatever came of the review.
      // The screen may have been unmounted in the meantime, hence the check before refreshing.
      await openPage('leaveReview', { request });
      if (mounted.current) await refresh();
    },
    [mounted, refresh],
  );

  const bell = (
    <PremiumNotificationButton
      testID="activity-bell"
      unreadCount={summary.unreadNotifications}
      icon={communityIcon('bell-outline')}
      badgeColor={MaterialColors.red}
      onPressed={() => void openPage('notificationsHistory', {})}
    />
  );
  const refreshAction = {
    icon: materialIcon('refresh'),
    label: 'Actualizar',
    onPress: () => void refresh(),
    testID: 'activity-refresh',
  };

  // The skeleton replaces the whole list while loading. After a failed load the banner sits above
  // whatever requests the feed still holds, rather than hiding them. The pull gesture just starts
  // a refresh; its spinner is held at false and doesn't follow the load.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="activity-page">
      <PremiumAppBar title={TITLE} showBack={false} trailing={bell} actions={[refreshAction]} />
      {feed.loading ? (
        <ActivitySkeleton />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
        >
          {feed.failed ? (
            <PremiumMessageBanner
              testID="activity-error"
              message={LOAD_FAILED}
              icon={materialIcon('error-outline')}
              color={MaterialColors.orange}
            />
          ) : null}
          <PremiumSegmentedFilter testID="activity-filters">
            {ACTIVITY_FILTERS.map((item) => (
              <PremiumFilterChip
                key={item.key}
                testID={`activity-filter-${item.key}`}
                label={filterLabel(item, summary)}
                icon={item.icon}
                selected={item.key === filter}
                onTap={() => {
                  setFilter(item.key);
                  // A new filter starts at its first page. Clamping alone would not do this: page
                  // 1 of the old filter would carry over to a new one that also has two pages.
                  setPage(0);
                }}
              />
            ))}
          </PremiumSegmentedFilter>
          {feed.requests.length === 0 ? (
            <PremiumEmptyState icon={communityIcon('inbox-outline')} padding={22} {...NO_REQUESTS} />
          ) : rows.length === 0 ? (
            <PremiumEmptyState icon={communityIcon('filter-outline')} padding={22} {...NO_FILTERED} />
          ) : (
            requestPageRows(rows, shownPage).map((request) => (
              <ActivityRequestCard
                key={String(request.id)}
                request={request}
                reviewedIds={feed.reviewedIds}
                onOpen={open}
                onReview={(row) => void review(row)}
              />
            ))
          )}
          {rows.length > 0 ? (
            <PremiumPaginationCard
              testID="activity-pages"
              currentPage={shownPage}
              totalPages={pages}
              previousLabel="Anterior"
              nextLabel="Siguiente"
              onPrevious={() => setPage(shownPage - 1)}
              onNext={() => setPage(shownPage + 1)}
            />
          ) : null}
          <View style={{ height: END_SPACE }} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
