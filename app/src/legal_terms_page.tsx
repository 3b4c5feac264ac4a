/*
 * Asks the user to accept the legal terms before the app opens, and offers the full text in a
 * sheet. Ticking the box enables the main button; pressing it stores the acceptance and then tells
 * the parent, which swaps this screen for the next step. Declining switches off the push token and
 * signs out instead. A ref and a state flag both track the running save: the ref blocks repeated
 * or competing actions at once, the state drives what is drawn. Both handlers check that the
 * screen is still mounted before they touch it after an await.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { signOutOfBackend } from '@/core/backend_sign_out';
import { deactivateCurrentPushTokenIfPossible } from '@/push/push_tokens';
import { useMountedRef } from '@/core/use_mounted';
import { LegalTermsSheet } from '@/legal_terms/legal_terms_sheet';
import { markLegalTermsAccepted } from './onboarding_service';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import {
  LONG_SNACK_BAR_MS,
  showPremiumErrorSnackBar,
  showPremiumSnackBar,
} from '@/widgets/premium/feedback/premium_snackbar';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { devLog } from '@/core/dev_log';

/**
 * Shown when storing the acceptance throws; the tick is kept, so the user can press the button
 * again straight away.
 */
export const LEGAL_ACCEPT_FAILED_TEXT = 'No pudimos guardar tu aceptación. Intenta nuevamente.';
export const LEGAL_DECLINED_TEXT = 'Para usar QOVA necesitas aceptar los Términos y el Aviso de Privacidad.';

const PAGE_COLOR = '#FFFBF8';
const INK = '#101828';
const GREY = '#667085';
const ORANGE = '#FF7A00';
/**
 * The const assertion keeps this a readonly tuple of three literal colours instead of a plain
 * string array.
 */
const _qovaGradient = ['#FFC400', '#FF7A00', '#FF2D75'] as const;
/**
 * Also sets the corner radius of the shield and of the glow behind it, 112 / 2 = 56, so both stay
 * circles of the same size.
 */
const SHIELD_SIZE = 112;
const BUTTON_HEIGHT = 58;

/**
 * The title doubles as the React key of its row, so titles must stay unique.
 */
const INFO_ROWS: readonly { icon: AppIcon; title: string; body: string }[] = [
  {
    icon: communityIcon('handshake-outline'),
    title: 'QOVA conecta personas',
    body: 'La app ayuda a conectar clientes con proveedores independientes.',
  },
  {
    icon: communityIcon('security'),
    title: 'Uso seguro y responsable',
    body: 'Los usuarios deben publicar información real, respetar acuerdos y usar la plataforma correctamente.',
  },
  {
    icon: communityIcon('shield-account-outline'),
    title: 'Datos y privacidad',
    body: 'Usamos datos necesarios para operar la app: cuenta, perfil, servicios, solicitudes, ubicación si la permites y notificaciones.',
  },
];

export interface LegalTermsPageProps {
  /** Called once the acceptance is stored; the gate then moves on. */
  readonly onAccepted: () => void;
}

/** The one-time terms screen: accepting stores the step, declining signs out. */
export function LegalTermsPage({ onAccepted }: LegalTermsPageProps) {
  // Starts unticked at every mount and is not stored by itself; only the main button turns it into
  // a saved acceptance.
  const [accepted, setAccepted] = useState(false);
  // Drives the spinner and the disabled look. It changes with the next render, which is too late
  // to stop a second tap that arrives before it.
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Changes immediately, unlike the state, so two quick taps cannot both start a save. It also
  // makes a decline do nothing while a save is running.
  const savingRef = useRef(false);
  // Read after each await, because the gate or a sign-out may have removed this screen in the
  // meantime.
  const mounted = useMountedRef();

  // Stores the acceptance first and reports it second, so the gate does not move on from a write
  // that failed. The gate's callback records the answer in its cache, which spares it another
  // read.
  const _acceptAndContinue = async () => {
    // Repeats the button's disabled condition, since a tap can still reach the handler before the
    // disabled state has been rendered.
    if (!accepted || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await markLegalTermsAccepted();
      // Saving stays on: the gate replaces this screen.
      if (mounted.current) onAccepted();
    } catch {
      // Released only on failure. After a successful save the ref stays set, which keeps both
      // accept and decline blocked until the screen goes away.
      savingRef.current = false;
      // The ref is already released at this point; what follows is just feedback, which has no
      // place once the user has left the screen.
      if (!mounted.current) return;
      setSaving(false);
      showPremiumErrorSnackBar(LEGAL_ACCEPT_FAILED_TEXT, LONG_SNACK_BAR_MS);
    }
  };

  // Signs the user out without storing anything, so the terms remain unaccepted and the gate can
  // ask for them again at a later sign-in.
  const _decline = async () => {
    // A decline during a running save would sign out while the acceptance is being written, so it
    // is ignored.
    if (savingRef.current) return;
    // Switched off while the session still allows the write, so this device stops getting the user's pushes.
    await deactivateCurrentPushTokenIfPossible();
    // A failed sign-out is logged and not rethrown, so the handler still goes on to the message
    // below.
    try {
      await signOutOfBackend();
    } catch (error) {
      devLog(`legalTerms: signOut ERROR: ${String(error)}`);
    }
    // Reached after a successful and a failed sign-out alike; it explains why the app cannot be
    // used without accepting.
    if (mounted.current) showPremiumSnackBar(LEGAL_DECLINED_TEXT, 'warning', LONG_SNACK_BAR_MS);
  };

  // Opening mounts the sheet and closing unmounts it. Reading the full text is optional: it
  // neither ticks the box nor is required for accepting.
  const _openTermsSheet = () => setSheetOpen(true);
  // False while saving even though the box is ticked, which disables the button. The button's
  // style therefore also tests saving, so it keeps its dark background and the white spinner and
  // label stay readable.
  const canAccept = accepted && !saving;

  return (
    <View style={styles.page}>
      <View style={styles.topRow}>
        <AppText style={styles.wordmark}>QOVA</AppText>
        <Pressable
          testID="legal-terms-decline-button"
          accessibilityRole="button"
          disabled={saving}
          onPress={() => void _decline()}
          hitSlop={8}
          style={saving && styles.disabled}
        >
          <AppText style={styles.declineLabel}>No acepto</AppText>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.glow}>
          <LinearGradient colors={_qovaGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.shield}>
            <PremiumIcon icon={communityIcon('shield-check-outline')} size={52} color="#FFFFFF" />
          </LinearGradient>
        </View>
        <AppText style={styles.title}>Antes de empezar</AppText>
        <AppText style={styles.intro}>
          Para usar QOVA necesitas aceptar nuestros Términos y Condiciones y conocer cómo tratamos tus datos.
        </AppText>
        <View style={styles.card}>
          {INFO_ROWS.map((row) => (
            <_InfoRow key={row.title} {...row} />
          ))}
          <Pressable
            testID="legal-terms-read-button"
            accessibilityRole="button"
            onPress={_openTermsSheet}
            style={styles.readButton}
          >
            <PremiumIcon icon={communityIcon('file-document-outline')} size={20} color={INK} />
            <AppText style={styles.readLabel}>Leer términos completos</AppText>
          </Pressable>
        </View>
        <Pressable
          testID="legal-terms-accept-box"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: accepted }}
          onPress={() => setAccepted((value) => !value)}
          style={[styles.acceptBox, accepted ? styles.acceptBoxOn : styles.acceptBoxOff]}
        >
          <PremiumIcon
            icon={materialIcon(accepted ? 'check-box' : 'check-box-outline-blank')}
            size={24}
            color={accepted ? ORANGE : '#98A2B3'}
          />
          <AppText style={styles.acceptText}>
            He leído y acepto los Términos y Condiciones de QOVA Beta, así como el tratamiento de mis datos conforme al
            Aviso de Privacidad.
          </AppText>
        </Pressable>
        <AppText style={styles.note}>Si no aceptas, no podrás continuar usando QOVA.</AppText>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="legal-terms-accept-button"
          accessibilityRole="button"
          accessibilityLabel="Aceptar y continuar"
          accessibilityState={{ disabled: !canAccept, busy: saving }}
          disabled={!canAccept}
          onPress={() => void _acceptAndContinue()}
          style={[styles.mainButton, canAccept || saving ? styles.mainButtonOn : styles.mainButtonOff]}
        >
          {saving ? (
            <>
              <ActivityIndicator size="small" color="#FFFFFF" />
              <AppText style={styles.mainLabelOn}>Guardando...</AppText>
            </>
          ) : (
            <>
              <AppText style={canAccept ? styles.mainLabelOn : styles.mainLabelOff}>Aceptar y continuar</AppText>
              <PremiumIcon icon={materialIcon('arrow-forward')} size={20} color={canAccept ? '#FFFFFF' : '#98A2B3'} />
            </>
          )}
        </Pressable>
      </View>
      {sheetOpen && <LegalTermsSheet onClose={() => setSheetOpen(false)} />}
    </View>
  );
}

/**
 * One icon, title and text line of the card. The text column takes the width left beside the fixed
 * 42 by 42 tile, so long bodies wrap instead of pushing past the edge.
 */
function _InfoRow({ icon, title, body }: { icon: AppIcon; title: string; body: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoTile}>
        <PremiumIcon icon={icon} size={22} color={ORANGE} />
      </View>
      <View style={styles.infoTexts}>
        <AppText style={styles.infoTitle}>{title}</AppText>
        <AppText style={styles.infoBody}>{body}</AppText>
      </View>
    </View>
  );
}

/**
 * The glow carries both the shadow properties used on iOS and the elevation used on Android. The
 * two accept-box styles set just the border, and the on and off button styles just the background,
 * so toggling does not alter the button's size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  wordmark: { fontSize: 22, fontWeight: '900', letterSpacing: 4, color: INK },
  declineLabel: { fontSize: 15, fontWeight: '700', color: GREY },
  disabled: { opacity: 0.5 },
  scroll: { padding: 20, alignItems: 'center', gap: 16 },
  glow: {
    borderRadius: SHIELD_SIZE / 2,
    shadowColor: ORANGE,
    shadowOpacity: 0.4,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  shield: {
    width: SHIELD_SIZE,
    height: SHIELD_SIZE,
    borderRadius: SHIELD_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 26, fontWeight: '900', color: INK, textAlign: 'center' },
  intro: { fontSize: 15, lineHeight: 22, color: GREY, textAlign: 'center', maxWidth: 520 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#F2E6DD',
    padding: 18,
    gap: 16,
  },
  infoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  infoTile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    backgroundColor: '#FFF4EC',
    borderWidth: 1,
    borderColor: '#FFE0CC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoTexts: { flex: 1, gap: 4 },
  infoTitle: { fontSize: 15, fontWeight: '800', color: INK },
  infoBody: { fontSize: 14, lineHeight: 20, color: GREY },
  readButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#D0D5DD',
  },
  readLabel: { fontSize: 15, fontWeight: '700', color: INK },
  acceptBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
  },
  acceptBoxOn: { borderColor: ORANGE, borderWidth: 1.4 },
  acceptBoxOff: { borderColor: '#E4E7EC', borderWidth: 1 },
  acceptText: { flex: 1, fontSize: 14, lineHeight: 20, color: INK },
  note: { fontSize: 12, color: GREY, textAlign: 'center' },
  footer: { padding: 20, paddingTop: 8 },
  mainButton: {
    height: BUTTON_HEIGHT,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  mainButtonOn: { backgroundColor: INK },
  mainButtonOff: { backgroundColor: '#E4E7EC' },
  mainLabelOn: { fontSize: 16, fontWeight: '800', color: '#FFFFFF' },
  mainLabelOff: { fontSize: 16, fontWeight: '800', color: '#98A2B3' },
});
