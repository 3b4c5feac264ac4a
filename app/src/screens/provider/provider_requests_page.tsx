/*
 * Shows the provider's requests, with the unread notification count on the bell, from one summary
 * load that two live channels then keep current. A request event is reduced to an id and read
 * again in full before it is merged, while a notification event is merged from its own payload.
 * The decisions on ownership, merging and counting come from inbox_rules; this page holds the
 * selected tab and the page number. Each render narrows the requests to the tab, clamps the page
 * and cuts out the rows to show. Opening a card leads to the detail page, and a quiet reload
 * follows the return.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { devLog } from '@/core/dev_log';
import { isNotOlderByUpdatedAt } from '@/core/live_rows';
import { showLocalNotificationFromRow } from '@/core/local_notification_display';
import { useMountedRef } from '@/core/use_mounted';
import { liveChannelName, useLiveRows, type LiveLoad } from '@/core/use_live_rows';
import type { AppNotification } from '@/data/notifications';
import { loadProviderRequestsSummary } from '@/data/performance';
import {
  clampRequestPage,
  loadRequestDetailById,
  requestPageCount,
  requestPageRows,
  type ServiceRequest,
} from '@/data/requests';
import { openPage } from '@/screens/page_registry';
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
import {
  INBOX_TABS,
  inboxCounts,
  mergeNotificationRow,
  mergeRequestRow,
  notificationEventRow,
  requestEventTarget,
  rowsOfTab,
  type InboxTabKey,
} from './provider_requests/inbox_rules';
import { ProviderRequestCard } from './provider_requests/provider_request_card';
import { ProviderRequestsSkeleton } from './provider_requests/provider_requests_skeleton';

const TITLE = 'Solicitudes';
const LOAD_FAILED_TEXT = 'No pudimos cargar las solicitudes.';
const EMPTY_TITLE = 'Aún no hay solicitudes';
const EMPTY_MESSAGE = 'Cuando los clientes soliciten tus servicios, aparecerán aquí.';
const EMPTY_TAB_TITLE = 'No hay solicitudes en este filtro';
const EMPTY_TAB_MESSAGE = 'Prueba con otro estado para ver más pedidos.';
const REFRESH_LABEL = 'Actualizar';
const CARD_GAP = 14;
const LOG = 'PROVIDER REQUESTS REALTIME';

interface InboxLists {
  readonly requests: readonly ServiceRequest[];
  readonly notifications: readonly AppNotification[];
}

/**
 * Kept at module level so the hook receives the same object on every render, not a fresh one each
 * time.
 */
const EMPTY_LISTS: InboxLists = { requests: [], notifications: [] };

/**
 * A list missing from the summary becomes an empty one, because the counting and filtering below
 * call array methods on both.
 */
async function loadInbox(): Promise<LiveLoad<InboxLists, null>> {
  try {
    const summary = await loadProviderRequestsSummary();
    return { lists: { requests: summary.requests ?? [], notifications: summary.notifications ?? [] }, extra: null };
  } catch {
    // The failure's own text is not shown: the inbox has one message for every failed load.
    throw new Error(LOAD_FAILED_TEXT);
  }
}

/**
 * Builds one status callback per channel, with the channel's label in each line so that the two
 * can be told apart in the log. An error gets a line of its own, and just when one is passed.
 */
function statusLogger(channel: string) {
  return (status: string, error?: Error) => {
    devLog(`${LOG} STATUS (${channel}): ${status}`);
    if (error) devLog(`${LOG} ERROR (${channel}): ${error.message}`);
  };
}

/**
 * The rejection is caught here because nobody awaits the promise: a notification that can't be
 * shown leaves a log line instead of an unhandled rejection.
 */
function showAsLocalNotification(row: AppNotification): void {
  // Not awaited; its 10-second de-duplication keeps the push of the same event from showing twice.
  void showLocalNotificationFromRow(row).catch((error: unknown) =>
    devLog(`${LOG}: local notification failed: ${String(error)}`),
  );
}

/**
 * The provider's requests inbox (tab 2): every request addressed to the provider under five status
 * tabs, kept live by two channels of its own. It reads and never writes; acting on a request is the
 * detail screen's job. Every load but the quiet one after the detail empties the lists and shows the
 * skeleton, so the first one waits for the channels to listen rather than being read again after.
 */
export function ProviderRequestsPage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const userId = useSignedInUserId();
  const [filter, setFilter] = useState<InboxTabKey>('all');
  // Counted from zero, and only a wish: it can point past the end of the current tab, so rendering
  // uses shownPage instead.
  const [currentPage, setCurrentPage] = useState(0);
  // Set by a live request merge: the page is then clamped against every request (not the tab's rows).
  const clampPageToRequests = useRef(false);

  // Runs again when the signed-in user changes and logs nothing while there is none.
  useEffect(() => {
    if (userId) devLog(`${LOG}: subscribing userId=${userId}`);
  }, [userId]);

  // No server-side filter: the device drops every row that is not the provider's own.
  const inbox = useLiveRows<InboxLists, null>({
    load: loadInbox,
    empty: EMPTY_LISTS,
    firstLoad: 'when_listening',
    readsStartEmpty: true,
    emptyErrorText: LOAD_FAILED_TEXT,
    channels: [
      {
        name: liveChannelName('provider-requests-', userId),
        table: 'service_requests',
        match: { column: 'provider_user_id', value: userId ?? '' },
        // With nobody signed in the id passed is the empty text, for which requestEventTarget
        // returns null, so no event belongs.
        belongs: (change) => requestEventTarget(change, userId ?? '') !== null,
        onEvent: (change) =>
          devLog(`${LOG} ${change.eventType === 'INSERT' ? 'INSERT' : 'UPDATE'}: provider=${userId ?? ''}`),
        onStatus: statusLogger('requests'),
        apply: {
          kind: 'fetch',
          list: 'requests',
          // The request is read by id instead of being built from the event, so the merged row has
          // the shape the detail reader returns.
          fetch: async (id) => {
            const row = await loadRequestDetailById(id);
            // Raised before the row is returned, so the flag is already up when the merge changes
            // lists.requests and the effect below runs. A ref holds it because raising it should
            // not cause a render. A read that finds no row leaves it down.
            if (row) clampPageToRequests.current = true;
            return row;
          },
          isNewer: isNotOlderByUpdatedAt,
          merge: mergeRequestRow,
        },
      },
      {
        name: liveChannelName('provider-notifications-', userId),
        table: 'notifications',
        match: { column: 'user_id', value: userId ?? '' },
        // Unlike the request channel, this one lets a delete through when the old record carries
        // the user's id, since notificationEventRow does not look at the kind of event.
        belongs: (change) => notificationEventRow(change, userId ?? '') !== null,
        onEvent: () => devLog(`${LOG} EVENT: notification change for user=${userId ?? ''}`),
        onStatus: statusLogger('notifications'),
        apply: {
          kind: 'payload',
          list: 'notifications',
          // The list needs the rows alone. First-time rows have their own callback, onNewRow, so
          // isNew is dropped here.
          merge: (rows, row) => mergeNotificationRow(rows, row).rows,
          onNewRow: showAsLocalNotification,
        },
      },
    ],
  });
  const { lists, reload, refresh } = inbox;
  // Joins the first load and a full refresh, so both show the skeleton. The reload after the
  // detail page is left out, which keeps the list on screen meanwhile.
  const loading = inbox.loading || inbox.refreshing;

  // Acts only after a live request merge and lowers the flag first, so one merge clamps once. When
  // a full load replaces the list, currentPage stays as it was. The updater form works from the
  // latest page number, not the one this render saw.
  useEffect(() => {
    if (!clampPageToRequests.current) return;
    clampPageToRequests.current = false;
    setCurrentPage((page) => clampRequestPage(page, lists.requests.length));
  }, [lists.requests]);

  /** A full load: the lists empty and the skeleton shows until the newest load ends. */
  const runLoad = useCallback(() => void refresh(), [refresh]);

  // Counted over the full lists, not the tab's rows, so the numbers on the tabs stay the same
  // whichever tab is selected.
  const counts = useMemo(() => inboxCounts(lists.requests, lists.notifications), [lists]);
  const tabRows = rowsOfTab(lists.requests, filter);
  // The order matters from here: the page count comes from the filtered rows, the clamp from that
  // count, and the slice from the clamped page.
  const pages = requestPageCount(tabRows.length);
  // Keeps the page inside the tab when its rows shrink, for instance when a live change moves a
  // request to another status. With currentPage 4 and 2 pages it gives min(4, 1) = 1, and the
  // previous button then goes to 0, not 3. It relies on a page count of at least 1: a count of 0
  // would give -1.
  const shownPage = Math.min(Math.max(currentPage, 0), pages - 1);
  const pageRows = requestPageRows(tabRows, shownPage);

  // Waits for openPage to settle before reading again. This page may have gone by then, hence the
  // mounted check.
  const openDetail = async (request: ServiceRequest) => {
    await openPage('requestDetail', { request });
    // The channel brings the detail's changes; a quiet read afterwards covers an event it missed.
    if (mounted.current) void reload();
  };

  // Goes back to the first page, as a page number from one tab means nothing in another. Tapping
  // the selected tab again does the same.
  const selectTab = (key: InboxTabKey) => {
    setFilter(key);
    setCurrentPage(0);
  };

  // Any notification whose is_read is not exactly true counts as unread, a missing value included.
  const bell = (
    <PremiumNotificationButton
      testID="provider-requests-bell"
      unreadCount={counts.unread_notifications_count}
      icon={communityIcon('bell-outline')}
      badgeColor={MaterialColors.red}
      onPressed={() => void openPage('notificationsHistory', {})}
    />
  );
  // Runs the same full load as pulling the list down. It sits in the app bar, outside the body, so
  // it stays reachable while the skeleton shows.
  const refreshAction = {
    icon: materialIcon('refresh'),
    label: REFRESH_LABEL,
    onPress: runLoad,
    testID: 'provider-requests-refresh',
  };

  let body;
  // The skeleton replaces the whole scroll view, so the pull gesture's own spinner can stay at
  // false: the list it belongs to is gone as soon as loading starts.
  if (loading) {
    body = <ProviderRequestsSkeleton />;
  } else {
    // An error does not hide the rest; its banner sits above the tabs and whatever rows there are.
    // The empty state has two wordings: one for an inbox with no requests, and one for a tab
    // without matches, such as "Terminadas" when the only three requests are pending. The pager is
    // left out of an empty tab, and at either end the handler for that direction is undefined.
    body = (
      <ScrollView
        testID="provider-requests-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={runLoad} tintColor={theme.colors.primary} />}
      >
        {inbox.error ? (
          <PremiumMessageBanner
            testID="provider-requests-error"
            message={inbox.error}
            icon={materialIcon('error-outline')}
            color={MaterialColors.orange}
          />
        ) : null}
        <PremiumSegmentedFilter testID="provider-requests-tabs">
          {INBOX_TABS.map((tab) => (
            <PremiumFilterChip
              key={tab.key}
              testID={`provider-requests-tab-${tab.key}`}
              label={tab.label(counts)}
              icon={tab.icon}
              selected={filter === tab.key}
              onTap={() => selectTab(tab.key)}
            />
          ))}
        </PremiumSegmentedFilter>
        {tabRows.length === 0 ? (
          <PremiumEmptyState
            icon={lists.requests.length === 0 ? communityIcon('inbox-outline') : materialIcon('filter-list')}
            title={lists.requests.length === 0 ? EMPTY_TITLE : EMPTY_TAB_TITLE}
            message={lists.requests.length === 0 ? EMPTY_MESSAGE : EMPTY_TAB_MESSAGE}
            padding={22}
          />
        ) : (
          <View style={styles.cards}>
            {pageRows.map((request) => (
              <ProviderRequestCard
                key={request.id}
                testID={`provider-request-${request.id}`}
                request={request}
                onOpen={() => void openDetail(request)}
              />
            ))}
          </View>
        )}
        {tabRows.length > 0 ? (
          <PremiumPaginationCard
            testID="provider-requests-pages"
            currentPage={shownPage}
            totalPages={pages}
            onPrevious={shownPage > 0 ? () => setCurrentPage(shownPage - 1) : undefined}
            onNext={shownPage < pages - 1 ? () => setCurrentPage(shownPage + 1) : undefined}
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View testID="provider-requests-page" style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={TITLE} showBack={false} trailing={bell} actions={[refreshAction]} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  cards: { gap: CARD_GAP },
});
