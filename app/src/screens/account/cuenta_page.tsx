/*
 * Builds the account tab: it loads the signed-in user's record, shows a skeleton meanwhile, then
 * lists the mode card, the account tiles, help and the deactivation entry. The record supplies the
 * name and the two pictures, while the email comes from the signed-in user and the mode from
 * modeController. Changing to provider mode passes a permission check first; changing to client
 * mode does not. Both end in switchTo, which stores the mode and moves the shell to its first tab.
 * Deactivation runs through a code held in state, whose presence opens the dialog and whose
 * removal closes it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppStrings } from '@/app_strings';
import { endThisDeviceSession, switchOffDevicePushToken } from '@/core/backend_sign_out';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';
import { useNotifier } from '@/core/notifier';
import { modeController } from '@/core/preference_controllers';
import { setAppMode } from '@/core/preference_writes';
import { shellIndexController } from '@/core/shell_index';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad } from '@/core/use_screen_load';
import { useSignedInUser } from '@/core/use_signed_in_user';
import {
  callSoftDeleteMe,
  canUseProviderMode,
  loadAccountRecord,
  type AccountRecord,
} from '@/data/user_profile_permissions';
import { openPage } from '@/screens/page_registry';
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { showPremiumErrorSnackBar, showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { deactivateAccount, signOutThisDevice } from './account_exit';
import { AccountSectionTitle, AccountTile } from './cuenta/account_tile';
import { AccountSkeleton } from './cuenta/account_skeleton';
import { DeactivationDialog } from './cuenta/deactivation_dialog';
import { generateDeactivationCode } from './cuenta/deactivation_code';
import { ModeSwitcher } from './cuenta/mode_switcher';

const FALLBACK_NAME = 'Tu cuenta';
const LOGOUT_LABEL = 'Cerrar sesión';
const PROFILE_SECTION = 'Perfil y acceso';
const HELP_SECTION = 'Ayuda';
const DANGER_SECTION = 'Zona sensible';
const PROVIDER_DIALOG_TITLE = 'Activa modo proveedor';
const PROVIDER_DIALOG_TEXT = 'Primero necesitas completar tu perfil de proveedor para publicar servicios.';
const PROVIDER_DIALOG_CANCEL = 'Cancelar';
const PROVIDER_DIALOG_CONFIRM = 'Completar perfil';
const HELP_TITLE = 'Centro de ayuda';
const HELP_SUBTITLE = 'Guías rápidas, soporte y preguntas frecuentes';
const PRODUCT_NAME = 'QOVA';
const VERSION_LINE = 'Versión 1.0.0 beta';
const DELETE_TITLE = 'Eliminar cuenta';
const DELETE_TEXT = 'Desactiva tu cuenta y cierra tu sesión';
const DEACTIVATED_TEXT = 'Tu cuenta fue desactivada correctamente.';
const DEACTIVATION_FAILED = 'No pudimos desactivar tu cuenta. Intenta nuevamente.';
const LOGOUT_FAILED = 'No pudimos cerrar tu sesión. Intenta nuevamente.';
const MODE_CHANGE_FAILED = 'No pudimos cambiar de modo. Intenta nuevamente.';

const SECTION_GAP = 18;
const TILE_GAP = 12;
const END_SPACE = 80;
/**
 * These opacities serve both the drawn red layers and the ink calculations in CuentaPage, so the
 * text colours follow when a tint is changed here.
 */
const DANGER_TINT_OPACITY = 0.06;
const DANGER_BORDER_OPACITY = 0.25;
const DANGER_ICON_TINT_OPACITY = 0.12;

/**
 * Built once at module load, so the entries can hold no hooks or render state; each open is a
 * closure that runs on tap. The key also ends up in the tile's testID, as in account-tile-perfil.
 */
const PROFILE_TILES = [
  {
    key: 'perfil',
    title: 'Perfil',
    subtitle: 'Edita tus datos personales',
    icon: materialIcon('person-outline'),
    open: () => openPage('perfil', {}),
  },
  {
    key: 'activeSessions',
    title: 'Sesiones activas',
    subtitle: 'Gestiona tus dispositivos y accesos',
    icon: materialIcon('devices'),
    open: () => openPage('activeSessions', {}),
  },
  {
    key: 'seguridad',
    title: 'Seguridad y permisos',
    subtitle: 'Revisa permisos, privacidad y sincronización',
    icon: materialIcon('lock-outline'),
    open: () => openPage('seguridad', {}),
  },
] as const;

/**
 * Indexed directly by the current mode, so a further mode would need an entry here. Only the
 * wording differs: in both modes the tile opens the same provider profile page and does not change
 * the mode itself.
 */
const PROVIDER_SECTION_TEXTS = {
  provider: {
    heading: 'Proveedor',
    title: 'Perfil de proveedor',
    subtitle: 'Edita tu identidad comercial y tus servicios',
  },
  client: {
    heading: 'Trabaja como proveedor',
    title: 'Activar modo proveedor',
    subtitle: 'Crea tu perfil para publicar servicios',
  },
} as const;

/**
 * The signed-in user's personal row and provider identity. A failed read ends this device's session
 * (there is no safe way on without knowing who is signed in) and answers nothing.
 */
async function loadAccountRecordOrSignOut(): Promise<AccountRecord | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch, and
    // the sign-out below would not run.
    return await loadAccountRecord();
  } catch (error) {
    devLog(`CuentaPage: profile read ERROR: ${errorText(error)}`);
    // The push token is dealt with first, while the session has not yet been ended by the next
    // call.
    await switchOffDevicePushToken();
    // A failing sign-out is only logged, so the function still resolves to null and the screen
    // load does not receive this second error.
    await endThisDeviceSession().catch((ending: unknown) => devLog(`CuentaPage: sign-out ERROR: ${errorText(ending)}`));
    return null;
  }
}

/**
 * The trim also removes the joining space when one part is missing: 'Ana' with null gives 'Ana '
 * and then 'Ana'. A null record or two blank names leave an empty string, which becomes the
 * fallback name.
 */
function displayNameOf(record: AccountRecord | null): string {
  const name = `${record?.nombre ?? ''} ${record?.apellido ?? ''}`.trim();
  return name === '' ? FALLBACK_NAME : name;
}

/**
 * Brings picture addresses into the form ModeSwitcher asks for: null, undefined, '' and '  ' all
 * become null, so the avatar shows its icon instead of trying to load a blank address.
 */
function photoOf(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The account tab of both shells: mode switch, account screens, provider road, sign-out, deactivation. */
export function CuentaPage() {
  const t = useAppStrings();
  const { palette, theme } = usePremiumLook();
  const { mode } = useNotifier(modeController);
  // Read after an await, where the page may already be gone. It guards the dialog, the opening of
  // the profile page and most error messages.
  const mounted = useMountedRef();
  const account = useScreenLoad(loadAccountRecordOrSignOut);
  // Empty when there is no signed-in user, in which case ModeSwitcher leaves the email line out.
  const email = useSignedInUser()?.email ?? '';
  // Null means the dialog is closed. A press on the delete entry stores a freshly generated code,
  // so a code is not carried over from one opening to the next.
  const [deactivationCode, setDeactivationCode] = useState<string | null>(null);

  // Handles its own errors and does not reject when setAppMode fails, which lets callers run it
  // with void. The tab change stands after the try block because it has to happen on both paths.
  const switchTo = async (target: 'client' | 'provider') => {
    try {
      await setAppMode(target);
    } catch (error) {
      devLog(`CuentaPage: setMode ERROR: ${errorText(error)}`);
      if (mounted.current) showPremiumErrorSnackBar(MODE_CHANGE_FAILED);
    }
    // The mode is in effect even when storing it failed: show that mode's first tab.
    shellIndexController.value = 0;
  };

  // Provider mode is entered at once when the check allows it. Otherwise the user is asked to
  // complete the profile, is taken to that page, and is checked again. Cancelling, or leaving the
  // page during the dialog, ends the attempt with the mode unchanged.
  const onProvider = async () => {
    try {
      if (!(await canUseProviderMode())) {
        if (!mounted.current) return;
        const complete = await showPremiumConfirmDialog({
          accentColor: palette.accent,
          cancelLabel: PROVIDER_DIALOG_CANCEL,
          confirmLabel: PROVIDER_DIALOG_CONFIRM,
          icon: materialIcon('storefront'),
          destructive: false,
          message: PROVIDER_DIALOG_TEXT,
          title: PROVIDER_DIALOG_TITLE,
        });
        if (!complete || !mounted.current) return;
        await openPage('providerProfile', {});
        // Having opened the profile page does not prove that it was completed, so the permission
        // is asked for again. A second refusal ends quietly: the user has already been told what
        // is needed.
        if (!(await canUseProviderMode())) return;
      }
    } catch (error) {
      // Covers both checks, the dialog and the page opening. The return is needed, since without
      // it an unanswered check would fall through to the switch below.
      devLog(`CuentaPage: can_use_provider_mode ERROR: ${errorText(error)}`);
      if (mounted.current) showPremiumErrorSnackBar(MODE_CHANGE_FAILED);
      return;
    }
    await switchTo('provider');
  };

  // Success shows nothing here; only a failure is logged and reported, so the user knows the
  // session was not closed.
  const logout = async () => {
    try {
      await signOutThisDevice();
    } catch (error) {
      devLog(`CuentaPage: sign-out ERROR: ${errorText(error)}`);
      showPremiumErrorSnackBar(LOGOUT_FAILED);
    }
  };

  const onDeactivationClosed = async (confirmed: boolean) => {
    // Cleared before anything is awaited, so the dialog disappears at once for a cancel as well as
    // for a confirmation, and the request runs without it.
    setDeactivationCode(null);
    if (!confirmed) return;
    // The result is judged by the returned outcome: anything other than 'deactivated' counts as a
    // failure. The success message skips the mounted check, while the failure message is shown
    // only if this page is still there.
    const outcome = await deactivateAccount(callSoftDeleteMe);
    // Shown over the sign-in screen that has replaced this one by now: the snack bars sit above every screen.
    if (outcome === 'deactivated') showPremiumSuccessSnackBar(DEACTIVATED_TEXT);
    else if (mounted.current) showPremiumErrorSnackBar(DEACTIVATION_FAILED);
  };

  // May be null after a failed read. The helpers and the optional chaining below then give the
  // fallback name and no pictures, so the list can still render.
  const record = account.data;
  const providerTexts = PROVIDER_SECTION_TEXTS[mode];
  const red = MaterialColors.red;
  const brightness = theme.app.brightness;
  // The red as text and icons on the tile's own red tint; the icon disc's tint lies over it.
  const dangerInk = AppPalette.readableInk(red, brightness, { tint: DANGER_TINT_OPACITY });
  // Two red layers lie under this icon, so their opacities are added: 0.06 + 0.12 = 0.18. That is
  // close to the true combined cover of about 0.173.
  const dangerIconInk = AppPalette.readableInk(red, brightness, {
    tint: DANGER_TINT_OPACITY + DANGER_ICON_TINT_OPACITY,
    large: true,
  });
  // The chevron sits on the tile's tint alone, like the title, but is judged as a large shape like
  // the disc icon.
  const dangerChevronInk = AppPalette.readableInk(red, brightness, { tint: DANGER_TINT_OPACITY, large: true });
  // Here the ink is the muted text colour while the layer beneath is red, so the tint's colour has
  // to be named separately.
  const dangerMutedInk = AppPalette.readableInk(palette.mutedInk, brightness, {
    tint: DANGER_TINT_OPACITY,
    tintTone: red,
  });

  // The app bar stays outside the loading branch, so signing out is possible while the record is
  // being read. The dialog is also a sibling of the list, not a child, so it does not scroll with
  // it and a return to the skeleton would not remove it.
  return (
    <View style={styles.page}>
      <PremiumAppBar
        title={t('account')}
        showBack={false}
        actions={[
          { icon: materialIcon('logout'), label: LOGOUT_LABEL, testID: 'account-logout', onPress: () => void logout() },
        ]}
      />
      {account.loading ? (
        <AccountSkeleton />
      ) : (
        <ScrollView testID="account-list" contentContainerStyle={styles.content}>
          <ModeSwitcher
            email={email}
            displayName={displayNameOf(record)}
            profilePhoto={photoOf(record?.profile_image_url)}
            providerLogo={photoOf(record?.provider_avatar_url)}
            onClient={() => void switchTo('client')}
            onProvider={() => void onProvider()}
          />
          <View style={styles.section}>
            <AccountSectionTitle text={PROFILE_SECTION} />
            {PROFILE_TILES.map((tile) => (
              <AccountTile
                key={tile.key}
                testID={`account-tile-${tile.key}`}
                icon={tile.icon}
                title={tile.title}
                subtitle={tile.subtitle}
                onTap={() => void tile.open()}
              />
            ))}
          </View>
          <View style={styles.section}>
            <AccountSectionTitle text={providerTexts.heading} />
            <AccountTile
              testID="account-tile-provider"
              icon={materialIcon('storefront')}
              title={providerTexts.title}
              subtitle={providerTexts.subtitle}
              onTap={() => void openPage('providerProfile', {})}
            />
          </View>
          <View style={styles.section}>
            <AccountSectionTitle text={HELP_SECTION} />
            <AccountTile
              testID="account-tile-help"
              icon={materialIcon('help-outline')}
              iconColor={palette.accent}
              title={HELP_TITLE}
              subtitle={HELP_SUBTITLE}
              onTap={() => void openPage('helpCenter', {})}
            />
            <PremiumSurfaceCard padding={14} borderRadius={24}>
              <View style={styles.row}>
                <PremiumIcon icon={materialIcon('info-outline')} size={22} color={palette.mutedInk} />
                <View style={styles.versionTexts}>
                  <AppText style={[styles.product, { color: palette.strongInk }]}>{PRODUCT_NAME}</AppText>
                  <AppText style={[styles.version, { color: palette.mutedInk }]}>{VERSION_LINE}</AppText>
                </View>
              </View>
            </PremiumSurfaceCard>
          </View>
          <View style={styles.section}>
            <AccountSectionTitle text={DANGER_SECTION} />
            <View
              style={[
                styles.danger,
                {
                  backgroundColor: withOpacity(red, DANGER_TINT_OPACITY),
                  borderColor: withOpacity(red, DANGER_BORDER_OPACITY),
                },
              ]}
            >
              {/* Named by its title and text as shown, so it can be called by what is seen. */}
              <PremiumPressable
                testID="account-delete"
                borderRadius={24}
                inkColor={red}
                onPress={() => setDeactivationCode(generateDeactivationCode())}
                style={styles.dangerPressable}
              >
                <View style={styles.row}>
                  <View style={[styles.dangerIcon, { backgroundColor: withOpacity(red, DANGER_ICON_TINT_OPACITY) }]}>
                    <PremiumIcon icon={materialIcon('delete-outline')} size={22} color={dangerIconInk} />
                  </View>
                  <View style={styles.versionTexts}>
                    <AppText style={[styles.dangerTitle, { color: dangerInk }]}>{DELETE_TITLE}</AppText>
                    <AppText style={[styles.version, { color: dangerMutedInk }]}>{DELETE_TEXT}</AppText>
                  </View>
                  <PremiumIcon icon={materialIcon('chevron-right')} size={24} color={dangerChevronInk} />
                </View>
              </PremiumPressable>
            </View>
          </View>
        </ScrollView>
      )}
      {deactivationCode !== null ? (
        <DeactivationDialog code={deactivationCode} onClose={(confirmed) => void onDeactivationClosed(confirmed)} />
      ) : null}
    </View>
  );
}

/**
 * The more specific paddingBottom wins over padding, giving 80 at the end of the list and 16 on
 * the other sides. The danger frame's radius is 25 with a border of 1, which leaves an inner
 * radius of 24 to match the pressable inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: SECTION_GAP, paddingBottom: END_SPACE },
  section: { gap: TILE_GAP },
  row: { flexDirection: 'row', alignItems: 'center' },
  versionTexts: { flex: 1, marginLeft: 12 },
  product: { fontWeight: '900' },
  version: { marginTop: 2, fontSize: 13, fontWeight: '500' },
  danger: { borderRadius: 25, borderWidth: 1 },
  dangerPressable: { padding: 14 },
  dangerIcon: { width: 46, height: 46, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dangerTitle: { fontSize: 16, fontWeight: '800' },
});
