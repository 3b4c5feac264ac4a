/*
 * Shows the device's permissions next to the states saved in the user's profile and lets the user
 * request, synchronise or open the settings. Two maps drive the page: `storedStates` from the
 * profile and `deviceStates` from the platform. Loading fills the stored map first and then the
 * device map; every render splits the keys into a section that needs attention and a settled one
 * by comparing the two. Card presses come back through `onCardAction`, and synchronising always
 * copies from device to profile. State changes after an await are guarded by `mounted`, and the
 * operations share one status message.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMountedRef } from '@/core/use_mounted';
import {
  loadUserPermissions,
  saveUserPermissionsBatch,
  saveUserPermissionState,
} from '@/data/user_profile_permissions';
import { permissions } from '@/platform/permissions';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { showPremiumInfoSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PermissionCardView } from './seguridad/permission_card';
import {
  combinedPhotosState,
  DEVICE_KIND,
  HEADER_ICON,
  needsAttention,
  PERMISSION_ORDER,
  UNKNOWN_STATE,
  type PermissionAction,
  type PermissionKey,
  type PermissionStates,
} from './seguridad/permission_rules';
import { SettingsLoadingView, SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Seguridad';
const HEADER_TITLE = 'Permisos del dispositivo';
const HEADER_TEXT = 'Administra el acceso a ubicación, cámara, fotos y notificaciones.';
const ATTENTION_TITLE = 'Requieren revisión';
const ATTENTION_TEXT = 'Estos permisos pueden limitar funciones de la app.';
const SETTLED_TITLE = 'Activos o revisados';
const SETTLED_TEXT = 'Permisos que ya están configurados.';
const SYNC_ALL_LABEL = 'Sincronizar todo';
const OPEN_SETTINGS_LABEL = 'Abrir ajustes del dispositivo';
const SYSTEM_SETTINGS_NOTE = 'Algunos permisos se activan o desactivan directamente desde los ajustes del sistema.';
// A web page cannot open the browser's settings; the user is told where they are instead.
const BROWSER_SETTINGS_TEXT =
  'En el navegador, los permisos de este sitio se cambian desde su configuración: toca el icono junto a la dirección de la página.';
const LOAD_FAILED = 'No pudimos cargar la información de seguridad.';
const REQUEST_FAILED = 'No pudimos solicitar el permiso.';
const SYNC_ONE_OK = 'Tu configuración se sincronizó correctamente.';
const SYNC_ONE_FAILED = 'No pudimos sincronizar este permiso.';
const SYNC_ALL_OK = 'Todos tus permisos fueron sincronizados.';
const SYNC_ALL_FAILED = 'No pudimos sincronizar tus permisos.';
const SUCCESS_WORD = 'correctamente';

const HEADER_TILE_OPACITY = 0.12;

/**
 * Gives every key an explicit `unknown`, which counts neither as granted nor as out of sync.
 * Before a first successful device read, all the keys therefore fall in the attention section.
 */
function allUnknown(): PermissionStates {
  return Object.fromEntries(PERMISSION_ORDER.map((key) => [key, UNKNOWN_STATE]));
}

/** What the device reports for one key; photos also counts the older storage permission. */
async function deviceStateFor(key: PermissionKey): Promise<string> {
  if (key !== 'photos') return permissions.status(DEVICE_KIND[key]);
  const photos = await permissions.status('photos');
  // Storage is asked only when it can change the result: a granted `photos` already wins in
  // combinedPhotosState. With photos `denied` and storage `granted` the key reads `granted`; with
  // photos `denied` and storage `blocked` it reads `blocked`.
  const storage = photos === 'granted' ? null : await permissions.status('storage');
  return combinedPhotosState(photos, storage);
}

/**
 * Returns no state: the answer only decides whether `storage` is requested too, so callers read
 * the result back with deviceStateFor.
 */
async function requestDevicePermission(key: PermissionKey): Promise<void> {
  const answer = await permissions.request(DEVICE_KIND[key]);
  if (key === 'photos' && answer !== 'granted') await permissions.request('storage');
}

async function openSettings(): Promise<void> {
  // Where the app cannot open its settings, the user gets a text explaining where to change them,
  // and openAppSettings is not called.
  if (!permissions.canOpenAppSettings) {
    showPremiumInfoSnackBar(BROWSER_SETTINGS_TEXT);
    return;
  }
  await permissions.openAppSettings();
}

/** The four device permissions against their stored states: request, synchronise, open the settings. */
export function SeguridadPage() {
  const { dark, palette, theme } = usePremiumLook();
  const mounted = useMountedRef();
  // Starts true so that the first render shows the loading view instead of cards built from
  // `unknown` states.
  const [loading, setLoading] = useState(true);
  // One message for the whole page; each load, request or sync clears it first, so an old result
  // does not linger beside a new operation.
  const [statusMessage, setStatusMessage] = useState<string | null>(null);
  const [storedStates, setStoredStates] = useState<PermissionStates>(allUnknown);
  const [deviceStates, setDeviceStates] = useState<PermissionStates>(allUnknown);

  // Reads the keys one after another and applies them in a single update, so a read that throws
  // leaves `deviceStates` as it was. The error passes to the caller, which picks the message to
  // show.
  const refreshDeviceStates = useCallback(async () => {
    const states: Partial<Record<PermissionKey, string>> = {};
    for (const key of PERMISSION_ORDER) states[key] = await deviceStateFor(key);
    if (mounted.current) setDeviceStates((current) => ({ ...current, ...states }));
    // Returned as well as set, because the caller's `deviceStates` still holds the values of its
    // own render; syncAll needs the fresh ones.
    return states;
  }, [mounted]);

  // Serves both the first load and the refresh button. The stored states come first, and a failure
  // there ends the load before the device is read.
  const loadRemoteAndDevice = useCallback(async () => {
    setLoading(true);
    setStatusMessage(null);
    try {
      const stored = await loadUserPermissions();
      // Leaving here still runs the `finally` block, whose own check prevents an update after
      // unmounting.
      if (!mounted.current) return;
      // Keeps just the keys this page shows and turns missing entries into `unknown`, so a
      // permission that was never saved does not count as out of sync.
      setStoredStates(Object.fromEntries(PERMISSION_ORDER.map((key) => [key, stored[key] ?? UNKNOWN_STATE])));
      try {
        await refreshDeviceStates();
      } catch {
        // The stored states set above stay in place when only the device read fails, and the page
        // still appears, with the message.
        if (mounted.current) setStatusMessage(LOAD_FAILED);
      }
    } catch {
      // Without the stored states the device is not read either.
      if (mounted.current) setStatusMessage(LOAD_FAILED);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, refreshDeviceStates]);

  useEffect(() => {
    void loadRemoteAndDevice();
  }, [loadRemoteAndDevice]);

  // Updates the device side only and saves nothing to the profile. If `denied` was stored and the
  // user now grants, the card stays in the attention section and its button changes from
  // "Permitir" to "Sincronizar".
  const requestPermission = async (key: PermissionKey) => {
    setStatusMessage(null);
    try {
      await requestDevicePermission(key);
      // Read back rather than taken from the request, so that photos again combines its two device
      // permissions.
      const state = await deviceStateFor(key);
      if (mounted.current) setDeviceStates((current) => ({ ...current, [key]: state }));
    } catch {
      if (mounted.current) setStatusMessage(REQUEST_FAILED);
    }
  };

  // Reads the device afresh instead of trusting the state on screen, which may have changed in the
  // system settings since the last read.
  const syncOne = async (key: PermissionKey) => {
    setStatusMessage(null);
    try {
      const state = await deviceStateFor(key);
      if (!mounted.current) return;
      // Set before saving: if the save fails, the card shows the real device state and still
      // differs from the old stored one, so the user can try again.
      setDeviceStates((current) => ({ ...current, [key]: state }));
      await saveUserPermissionState(key, state);
      if (!mounted.current) return;
      // Changed only once the save has succeeded, since `storedStates` must mirror what the
      // profile holds.
      setStoredStates((current) => ({ ...current, [key]: state }));
      setStatusMessage(SYNC_ONE_OK);
    } catch {
      if (mounted.current) setStatusMessage(SYNC_ONE_FAILED);
    }
  };

  const syncAll = async () => {
    setStatusMessage(null);
    try {
      const states = await refreshDeviceStates();
      // Builds a complete map with an entry for each key, so the same object can be saved and then
      // replace `storedStates` whole.
      const batch = Object.fromEntries(PERMISSION_ORDER.map((key) => [key, states[key] ?? UNKNOWN_STATE]));
      await saveUserPermissionsBatch(batch);
      if (!mounted.current) return;
      // Both maps now agree and no card offers "Sincronizar". Permissions that are not granted
      // still stay in the attention section, because agreement alone does not settle them.
      setStoredStates(batch);
      setStatusMessage(SYNC_ALL_OK);
    } catch {
      if (mounted.current) setStatusMessage(SYNC_ALL_FAILED);
    }
  };

  // `review` and `settings` both end in openSettings; they differ only in what the card's button
  // shows.
  const onCardAction = (action: PermissionAction, key: PermissionKey) => {
    if (action === 'sync') void syncOne(key);
    else if (action === 'request') void requestPermission(key);
    else void openSettings();
  };

  // Must stay below the hooks: returning before one of them would change the hook order between
  // renders, which React does not allow.
  if (loading) return <SettingsLoadingView testID="security-loading" />;

  // The two filters are exact opposites, so each key lands in one section and keeps its
  // PERMISSION_ORDER place. Device `granted` with stored `granted` or `unknown` is settled; device
  // `granted` with stored `denied` needs attention.
  const attention = PERMISSION_ORDER.filter((key) => needsAttention(storedStates, deviceStates, key));
  const settled = PERMISSION_ORDER.filter((key) => !needsAttention(storedStates, deviceStates, key));
  // A section without keys is dropped, so its title does not stand over an empty list.
  const sections = [
    { key: 'attention', title: ATTENTION_TITLE, text: ATTENTION_TEXT, keys: attention },
    { key: 'settled', title: SETTLED_TITLE, text: SETTLED_TEXT, keys: settled },
  ].filter((section) => section.keys.length > 0);
  const success = statusMessage?.includes(SUCCESS_WORD) ?? false;

  return (
    <SettingsPageFrame
      title={TITLE}
      testID="security-list"
      endSpace={80}
      actions={[
        {
          icon: materialIcon('refresh'),
          label: 'Actualizar',
          testID: 'security-refresh',
          onPress: () => void loadRemoteAndDevice(),
        },
      ]}
    >
      <PremiumSurfaceCard>
        <View style={styles.headerRow}>
          <View
            style={[
              styles.headerTile,
              { backgroundColor: withOpacity(theme.colors.primary, dark ? 0.2 : HEADER_TILE_OPACITY) },
            ]}
          >
            <PremiumIcon icon={HEADER_ICON} size={26} color={theme.colors.primary} />
          </View>
          <View style={styles.headerTexts}>
            <AppText variant="titleMedium" role="heading" style={[styles.bold, { color: palette.strongInk }]}>
              {HEADER_TITLE}
            </AppText>
            <AppText lineHeightFactor={1.4} style={[styles.muted, { color: palette.mutedInk }]}>
              {HEADER_TEXT}
            </AppText>
          </View>
        </View>
      </PremiumSurfaceCard>
      {sections.map((section) => (
        <View key={section.key} style={styles.section} testID={`security-section-${section.key}`}>
          <AppText variant="titleMedium" style={[styles.bold, { color: palette.strongInk }]}>
            {section.title}
          </AppText>
          <AppText style={[styles.muted, { color: palette.mutedInk }]}>{section.text}</AppText>
          {section.keys.map((key) => (
            <PermissionCardView
              key={key}
              permission={key}
              stored={storedStates}
              device={deviceStates}
              onAction={onCardAction}
            />
          ))}
        </View>
      ))}
      <PremiumButton
        testID="security-sync-all"
        label={SYNC_ALL_LABEL}
        icon={materialIcon('sync')}
        primary
        loading={false}
        onPressed={() => void syncAll()}
      />
      <PremiumButton
        testID="security-open-settings"
        label={OPEN_SETTINGS_LABEL}
        icon={materialIcon('settings')}
        primary={false}
        loading={false}
        onPressed={() => void openSettings()}
      />
      {statusMessage !== null ? (
        <PremiumMessageBanner
          testID="security-status"
          message={statusMessage}
          icon={materialIcon(success ? 'check-circle' : 'info-outline')}
          color={success ? MaterialColors.green : MaterialColors.orange}
        />
      ) : null}
      <PremiumMessageBanner
        message={SYSTEM_SETTINGS_NOTE}
        icon={communityIcon('shield-outline')}
        color={MaterialColors.orange}
      />
    </SettingsPageFrame>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, marginLeft: 14 },
  bold: { fontWeight: '800' },
  muted: { marginTop: 4, fontWeight: '500' },
  section: { gap: 10 },
});
