/*
 * Lists the user's device sessions in an active and a closed section and lets one be closed. A
 * single loader fills the rows and this device's id, and both sections, the active count and the
 * banner are derived from that state on each render. Closing a session asks for confirmation and
 * revokes it; then it either signs this device out and leaves the page, or reloads the list and
 * reports success. State set after an await is guarded by the mounted ref, because the page may be
 * gone by then.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { usePagePop } from '@/core/navigator';
import { useMountedRef } from '@/core/use_mounted';
import { loadUserSessions, type ListedSession } from '@/data/user_profile_permissions';
import { getOrCreateDeviceId, registerAndValidateThisSession, revokeDeviceSession } from '@/session_service';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumEmptyState } from '@/widgets/premium/feedback/premium_empty_state';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { closeThisDeviceSession } from './account_exit';
import { SessionCard } from './active_sessions/session_card';

const TITLE = 'Sesiones y dispositivos';
const HEADER_TITLE = 'Protege tu acceso';
const HEADER_TEXT = 'Aquí puedes ver tus dispositivos activos y cerrar sesiones que ya no reconozcas.';
const ACTIVE_SECTION = 'Activas';
const CLOSED_SECTION = 'Cerradas';
const NO_ACTIVE_TITLE = 'No tienes sesiones activas';
const NO_ACTIVE_MESSAGE = 'Si inicias sesión en otro dispositivo, lo verás aquí.';
const NO_CLOSED_TITLE = 'Aún no tienes historial reciente';
const NO_CLOSED_MESSAGE = 'Las sesiones que cierres aparecerán aquí.';
const NO_SESSION_TEXT = 'Sesión no disponible.';
const LOAD_FAILED = 'No pudimos cargar tus sesiones. Intenta nuevamente.';
const ONLY_DEVICE_TEXT = 'No puedes cerrar tu único dispositivo activo.';
const CLOSED_OK = 'Sesión cerrada correctamente.';
const CLOSE_FAILED = 'No pudimos cerrar la sesión. Intenta de nuevo.';
const CONFIRM_TITLE = 'Cerrar sesión';
const CONFIRM_THIS_DEVICE = 'Se cerrará la sesión en este dispositivo.';
const CONFIRM_OTHER_DEVICE = 'Ese dispositivo tendrá que volver a iniciar sesión.';
const CONFIRM_CANCEL = 'Cancelar';
const CONFIRM_OK = 'Cerrar sesión';
/**
 * The banner's look is chosen by searching the message for this word, and of the texts above only
 * CLOSED_OK contains it. Rewording CLOSED_OK without it would turn the success banner orange with
 * the info icon.
 */
const SUCCESS_WORD = 'correctamente';
const END_SPACE = 80;

const isClosed = (row: ListedSession) => row.revoked;

/** The user's devices, active and closed; another device's session (or this one's) can be closed. */
export function ActiveSessionsPage() {
  const { palette, theme } = usePremiumLook();
  const mounted = useMountedRef();
  const pop = usePagePop();
  // Starts true so the first render shows the spinner; otherwise the "no sessions" texts would
  // flash before the effect starts the load.
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [sessions, setSessions] = useState<readonly ListedSession[]>([]);
  // Null until the first load has read the id; until then no row counts as this device.
  const [thisDeviceId, setThisDeviceId] = useState<string | null>(null);

  // Shared by the first load, the refresh button, pull to refresh and the reload after closing a
  // session. It handles its own failures, so callers can await it or drop the promise without a
  // rejection escaping.
  const load = useCallback(async () => {
    setLoading(true);
    setMessage(null);
    try {
      // Refreshes this device's row first; a revoked or expired session signs the app out here.
      await registerAndValidateThisSession();
      const deviceId = await getOrCreateDeviceId();
      if (mounted.current) setThisDeviceId(deviceId);
      const rows = await loadUserSessions();
      // Null and an empty list differ: null clears the rows and shows NO_SESSION_TEXT, while an
      // empty list is stored as it is and shows just the two empty states.
      if (rows === null) {
        if (mounted.current) {
          setSessions([]);
          setMessage(NO_SESSION_TEXT);
        }
      } else {
        if (mounted.current) setSessions(rows);
      }
    } catch {
      // The rows of the last good load stay.
      if (mounted.current) setMessage(LOAD_FAILED);
    } finally {
      // Runs after success, the null answer and failure alike, so the spinner cannot stay on
      // screen.
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const isThisDevice = (deviceId: string) => thisDeviceId !== null && thisDeviceId === deviceId;
  const activeCount = sessions.filter((row) => !isClosed(row)).length;

  // The own-device answer is taken once, before the dialog, so the confirmation text and the path
  // after revoking agree.
  const closeSession = async (deviceId: string) => {
    setMessage(null);
    try {
      const own = isThisDevice(deviceId);
      // Refused before any dialog or request. With this device as the sole active row the count is
      // 1 and the close stops here; with a second active device it is 2 and goes on. Other
      // devices' rows skip this check.
      if (own && activeCount <= 1) {
        setMessage(ONLY_DEVICE_TEXT);
        return;
      }
      const confirmed = await showPremiumConfirmDialog({
        accentColor: palette.accent,
        cancelLabel: CONFIRM_CANCEL,
        confirmLabel: CONFIRM_OK,
        icon: materialIcon('logout'),
        destructive: false,
        message: own ? CONFIRM_THIS_DEVICE : CONFIRM_OTHER_DEVICE,
        title: CONFIRM_TITLE,
      });
      if (!confirmed) return;
      // Revoking comes before the local exit: if it throws, the catch reports the failure and this
      // device stays signed in.
      await revokeDeviceSession(deviceId);
      if (own) {
        await closeThisDeviceSession();
        if (mounted.current) pop();
        return;
      }
      // The reload clears the message when it starts, so the success text has to be set after it
      // or it would be wiped.
      await load();
      if (mounted.current) setMessage(CLOSED_OK);
    } catch {
      if (mounted.current) setMessage(CLOSE_FAILED);
    }
  };

  // Builds either section; the flag picks the rows, the empty state and the test id. The row index
  // in the key keeps keys distinct when two rows share a device id.
  const section = (title: string, closed: boolean) => {
    const rows = sessions.filter((row) => isClosed(row) === closed);
    return (
      <View style={styles.section} testID={`sessions-section-${closed ? 'closed' : 'active'}`}>
        <AppText variant="titleMedium" style={[styles.sectionTitle, { color: palette.strongInk }]}>
          {title}
        </AppText>
        {rows.length === 0 ? (
          <PremiumEmptyState
            icon={materialIcon(closed ? 'history-toggle-off' : 'devices')}
            title={closed ? NO_CLOSED_TITLE : NO_ACTIVE_TITLE}
            message={closed ? NO_CLOSED_MESSAGE : NO_ACTIVE_MESSAGE}
            padding={22}
          />
        ) : (
          rows.map((row, index) => (
            <SessionCard
              key={`${row.device_id}-${index}`}
              row={row}
              closed={closed}
              thisDevice={isThisDevice(row.device_id)}
              onClose={(id) => void closeSession(id)}
            />
          ))
        )}
      </View>
    );
  };

  // No message gives undefined from the optional call, which becomes false.
  const success = message?.includes(SUCCESS_WORD) ?? false;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar
        title={TITLE}
        showBack
        actions={[
          {
            icon: materialIcon('refresh'),
            label: 'Actualizar',
            testID: 'sessions-refresh',
            // The button sits in the app bar, outside the part swapped for the spinner. Pull to
            // refresh passes `refreshing={false}` because the loading state replaces the whole
            // list with its own indicator.
            onPress: () => void load(),
          },
        ]}
      />
      {loading ? (
        <View style={styles.center} testID="sessions-loading">
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView
          testID="sessions-list"
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          <PremiumSurfaceCard>
            <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
              {HEADER_TITLE}
            </AppText>
            <AppText lineHeightFactor={1.4} style={[styles.headerText, { color: palette.mutedInk }]}>
              {HEADER_TEXT}
            </AppText>
          </PremiumSurfaceCard>
          {message !== null ? (
            <PremiumMessageBanner
              testID="sessions-message"
              message={message}
              icon={materialIcon(success ? 'check-circle' : 'info-outline')}
              color={success ? MaterialColors.green : MaterialColors.orange}
            />
          ) : null}
          {section(ACTIVE_SECTION, false)}
          {section(CLOSED_SECTION, true)}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The later `paddingBottom` wins over `padding` for that edge, so the content has 16 on three
 * sides and 80 at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: END_SPACE },
  section: { gap: 12 },
  sectionTitle: { fontWeight: '800' },
  headerText: { marginTop: 6, fontWeight: '500' },
});
