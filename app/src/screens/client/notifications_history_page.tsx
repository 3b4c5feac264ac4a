/*
 * Shows the notification history as a summary card followed by one card per row. `loadHistory`
 * fetches and orders the rows once per load, and `useScreenLoad` holds them together with the
 * loading and error state. Tapping a card extracts the request id from the row's `data`, opens
 * that request and then refreshes the list. The order, the unread count and the look of each card
 * all rest on the same test, `is_read` being exactly `true`, so they agree with each other.
 */
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { eventKeysOf, notificationDataMap } from '@/core/notification_payload';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import { loadMyNotifications, type AppNotification } from '@/data/notifications';
import { openRequestDetailById } from '@/screens/request_opening';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { formatDateTimeText } from '@/utils/date_formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { NotificationCardPremium } from '@/widgets/premium/notification_card_premium';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const TITLE = 'Todas las notificaciones';
const SUBTITLE = 'Revisa tu historial y el estado de cada evento.';
/**
 * Given to the load hook and also shown directly by the banner, so the banner's text does not
 * depend on what `history.error` contains.
 */
const LOAD_FAILED = 'No pudimos cargar las notificaciones.';
/**
 * The leading space matters because the count is joined straight to it: 3 gives '3 sin leer'.
 */
const UNREAD_SUFFIX = ' sin leer';
const UNREAD_LINE = 'Revisa tus notificaciones recientes para mantenerte al día.';
const ALL_READ_TITLE = 'Todo al día';
const ALL_READ_LINE = 'No tienes notificaciones pendientes por revisar.';
const EMPTY_TITLE = 'No hay notificaciones todavía';
const EMPTY_LINE = 'Cuando recibas actualizaciones de solicitudes o eventos importantes, aparecerán aquí.';
const UNTITLED = 'Notificación';
const SUMMARY_TILE_OPACITY = { unread: 0.12, read: 0.1 };

/**
 * Looked up by the exact `type` of a row. A type without an entry is still shown, with
 * `OTHER_TYPE_ICON` and the theme's primary colour, so a new type needs an entry only to get its
 * own look.
 */
const TYPE_LOOKS: ReadonlyMap<string, { icon: AppIcon; color: string }> = new Map([
  ['new_offer_request', { icon: communityIcon('tag-outline'), color: MaterialColors.pinkAccent }],
  ['new_service_request', { icon: communityIcon('clock-outline'), color: MaterialColors.orange }],
  ['request_accepted', { icon: communityIcon('lightning-bolt-outline'), color: MaterialColors.deepPurple }],
  ['request_in_progress', { icon: communityIcon('lightning-bolt-outline'), color: MaterialColors.deepPurple }],
  ['request_completed', { icon: materialIcon('task-alt'), color: MaterialColors.green }],
  ['request_cancelled', { icon: communityIcon('close-circle-outline'), color: MaterialColors.red }],
]);
/**
 * Doubles as the icon of the page header.
 */
const OTHER_TYPE_ICON = communityIcon('bell-outline');

/**
 * Only a literal `true` counts as read; false, null and undefined all count as unread.
 */
const isUnread = (row: AppNotification) => row.is_read !== true;

/** Unread first, each group in the order loaded (newest first). */
export function unreadFirst(rows: readonly AppNotification[]): AppNotification[] {
  // The two filters are exact opposites, so each row lands in the result once and keeps its
  // relative order. Read A, unread B, read C, unread D become B, D, A, C. The result is a new
  // array and the input is left as it was.
  return [...rows.filter(isUnread), ...rows.filter((row) => !isUnread(row))];
}

/** The request a row's `data` map names, trimmed; a `data` that is not a map names none. */
function requestIdOf(row: AppNotification): string {
  // A null result means there are no keys to look up, so `eventKeysOf` is called only with a real
  // map.
  const data = notificationDataMap(row.data);
  // An absent id and one made of blanks both end as '', the one value `open` has to test for.
  return data === null ? '' : (eventKeysOf(data).requestId ?? '').trim();
}

/**
 * Defined at module level, so the hook receives the same function on every render. Ordering here,
 * not in the component, means a re-render does not sort again; a failed load rejects through to
 * the hook.
 */
async function loadHistory(): Promise<AppNotification[]> {
  return unreadFirst(await loadMyNotifications());
}

/**
 * The signed-in user's latest notifications, unread first, for both roles. It never writes: opening
 * a notification's request marks it read there, and the list reloads on return.
 */
export function NotificationsHistoryPage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const history = useScreenLoad(loadHistory, LOAD_FAILED);
  // Taken out of `history` so that `open` can depend on this function alone and not on the whole
  // hook result.
  const { refresh } = history;
  const rows = history.data ?? [];

  // The order matters: the refresh waits until opening the request has finished, because a reload
  // started earlier could fetch the row before it was marked read.
  const open = useCallback(
    async (row: AppNotification) => {
      const requestId = requestIdOf(row);
      // A notification that names no request has nothing to open, so its tap does nothing and
      // causes no reload.
      if (requestId === '') return;
      await openRequestDetailById(requestId);
      // This page may have been closed during the wait; the check avoids a reload for a screen
      // that is gone.
      if (mounted.current) await refresh();
    },
    [mounted, refresh],
  );

  // A refresh counts as busy too, so the spinner replaces the whole list. That is why
  // `RefreshControl` can keep `refreshing` at false: it is not on screen while a refresh runs.
  const busy = history.loading || history.refreshing;
  // The row key joins id and index, so rows with a repeated or absent id still get distinct keys,
  // such as 'null-0' and 'null-1'.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="notifications-history-page">
      <PremiumAppBar title={TITLE} showBack />
      {busy ? (
        <View style={styles.center}>
          <ActivityIndicator testID="notifications-history-spinner" color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
        >
          {history.error !== null ? (
            <PremiumMessageBanner
              testID="notifications-history-error"
              message={LOAD_FAILED}
              icon={materialIcon('error-outline')}
              color={MaterialColors.orange}
            />
          ) : null}
          <PremiumHeader icon={OTHER_TYPE_ICON} title={TITLE} subtitle={SUBTITLE} />
          <SummaryCard unread={rows.filter(isUnread).length} />
          {rows.length === 0 ? <EmptyCard /> : null}
          {rows.map((row, index) => (
            <NotificationRowCard key={`${row.id}-${index}`} row={row} onTap={() => void open(row)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function NotificationRowCard({ row, onTap }: { row: AppNotification; onTap: () => void }) {
  const theme = useAppTheme();
  // The fallback needs the current theme's colour, so it is built here and not stored in the map.
  const look = TYPE_LOOKS.get(row.type) ?? { icon: OTHER_TYPE_ICON, color: theme.colors.primary };
  // Only a null or undefined title takes the default text; an empty one is passed on as it is.
  return (
    <NotificationCardPremium
      testID={`notification-${row.id ?? ''}`}
      title={row.title ?? UNTITLED}
      body={row.body ?? ''}
      dateText={formatDateTimeText(row.created_at)}
      isRead={row.is_read === true}
      color={look.color}
      icon={look.icon}
      onTap={onTap}
    />
  );
}

/**
 * One test, `unread > 0`, picks colour, opacity, icon and both texts, so they change together.
 * With 2 unread the tile is orange at 0.12 and the title '2 sin leer'; with 0 it uses the primary
 * colour at 0.1 and `ALL_READ_TITLE`.
 */
function SummaryCard({ unread }: { unread: number }) {
  const { theme } = usePremiumLook();
  const tone = unread > 0 ? MaterialColors.orange : theme.colors.primary;
  return (
    <PremiumSurfaceCard testID="notifications-history-summary">
      <View style={styles.summaryRow}>
        <View
          style={[
            styles.summaryTile,
            {
              backgroundColor: withOpacity(tone, unread > 0 ? SUMMARY_TILE_OPACITY.unread : SUMMARY_TILE_OPACITY.read),
            },
          ]}
        >
          <PremiumIcon
            icon={unread > 0 ? communityIcon('email-mark-as-unread') : communityIcon('email-open-outline')}
            size={24}
            color={tone}
          />
        </View>
        <View style={styles.summaryTexts}>
          <AppText variant="titleMedium" style={styles.bold}>
            {unread > 0 ? `${unread}${UNREAD_SUFFIX}` : ALL_READ_TITLE}
          </AppText>
          <AppText lineHeightFactor={1.35} style={[styles.summaryLine, { color: theme.colors.onSurfaceVariant }]}>
            {unread > 0 ? UNREAD_LINE : ALL_READ_LINE}
          </AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * Drawn below the summary card, which stays in place when there are no rows.
 */
function EmptyCard() {
  const { theme } = usePremiumLook();
  const primary = theme.colors.primary;
  return (
    <PremiumSurfaceCard padding={22} testID="notifications-history-empty">
      <View style={styles.emptyColumn}>
        <View style={[styles.emptyTile, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <PremiumIcon icon={materialIcon('notifications-none')} size={32} color={primary} />
        </View>
        <AppText variant="titleMedium" style={[styles.bold, styles.centred, styles.emptyTitle]}>
          {EMPTY_TITLE}
        </AppText>
        <AppText
          lineHeightFactor={1.35}
          style={[styles.centred, styles.emptyLine, { color: theme.colors.onSurfaceVariant }]}
        >
          {EMPTY_LINE}
        </AppText>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * `summaryTexts` takes the width left beside the fixed 48 tile, so long lines wrap there and do
 * not push past the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  summaryTexts: { flex: 1, marginLeft: 14 },
  summaryLine: { marginTop: 4 },
  bold: { fontWeight: '800' },
  centred: { textAlign: 'center' },
  emptyColumn: { alignItems: 'center' },
  emptyTile: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 14 },
  emptyLine: { marginTop: 6 },
});
