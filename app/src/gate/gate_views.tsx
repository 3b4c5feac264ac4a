/*
 * Draws the two full-screen states the gate shows in place of the app: a waiting view with a
 * spinner, and a closed-session view with one button to sign in again. Neither decides when it
 * appears; the gate picks one from its boot result, the signed-in user and its cached answers. The
 * waiting view takes no props and holds no state. The closed view gets its text and its sign-out
 * action from the gate and keeps just a busy flag for the button. Both share one style sheet and
 * add their own sizes inline.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { MaterialColors } from '@/theme/app_palette';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { withOpacity } from '@/widgets/premium/color_opacity';

/**
 * Widths are caps on a 100% wide column or card, so narrow phones use the full width less the page
 * padding and tablets stop here.
 */
const LOADING_MAX_WIDTH = 360;
/**
 * Halved for the corner radius, which turns the square badge into a circle: 72 gives a radius of
 * 36.
 */
const LOADING_BADGE_SIZE = 72;
const CLOSED_MAX_WIDTH = 420;
const CLOSED_BADGE_SIZE = 68;
const CLOSED_ICON_SIZE = 34;
const BADGE_TINT_OPACITY = 0.12;

/**
 * Fallback for a closed view without a message, which happens when the boot reported nothing but
 * the signed-in user turned out to be null.
 */
export const NO_SESSION_MESSAGE = 'Tu sesión ya no está disponible.';

/** While the boot runs and while an answer of the gate is pending. */
export function GateLoadingView() {
  const { palette } = usePremiumLook();
  return (
    <View style={styles.page} testID="gate-loading">
      <View style={[styles.column, { maxWidth: LOADING_MAX_WIDTH }]}>
        <View
          style={[
            styles.badge,
            { width: LOADING_BADGE_SIZE, height: LOADING_BADGE_SIZE, borderRadius: LOADING_BADGE_SIZE / 2 },
            { backgroundColor: withOpacity(palette.accent, BADGE_TINT_OPACITY) },
          ]}
        >
          <ActivityIndicator color={palette.accent} />
        </View>
        <AppText variant="titleLarge" style={[styles.title, { color: palette.strongInk }]}>
          Preparando tu experiencia
        </AppText>
        <AppText variant="bodyMedium" style={[styles.centred, { color: palette.mutedInk }]}>
          Estamos validando tu acceso y cargando tu cuenta.
        </AppText>
      </View>
    </View>
  );
}

interface GateClosedSessionViewProps {
  /**
   * Null when the boot did not end the session itself; the view then falls back to
   * NO_SESSION_MESSAGE.
   */
  readonly message: string | null;
  /** Ends what is left of the session; the root view then shows the sign-in screen. */
  readonly onSignInAgain: () => Promise<void>;
}

export function GateClosedSessionView({ message, onSignInAgain }: GateClosedSessionViewProps) {
  const { palette } = usePremiumLook();
  // While true the button shows its loading state and has no press handler, so a second tap cannot
  // start another sign-out.
  const [busy, setBusy] = useState(false);
  const press = () => {
    setBusy(true);
    // The flag is cleared on success and on failure alike, so if this view is still on screen
    // afterwards the button works again.
    void onSignInAgain().finally(() => setBusy(false));
  };
  return (
    <View style={styles.page} testID="gate-closed-session">
      <PremiumSurfaceCard style={[styles.card, { maxWidth: CLOSED_MAX_WIDTH }]}>
        <View style={styles.column}>
          <View
            style={[
              styles.badge,
              { width: CLOSED_BADGE_SIZE, height: CLOSED_BADGE_SIZE, borderRadius: CLOSED_BADGE_SIZE / 2 },
              { backgroundColor: withOpacity(MaterialColors.orange, BADGE_TINT_OPACITY) },
            ]}
          >
            <PremiumIcon
              icon={communityIcon('account-lock-outline')}
              size={CLOSED_ICON_SIZE}
              color={MaterialColors.orange}
            />
          </View>
          <AppText variant="titleLarge" style={[styles.title, { color: palette.strongInk }]}>
            Sesión cerrada
          </AppText>
          <AppText variant="bodyMedium" style={[styles.centred, { color: palette.mutedInk }]}>
            {message ?? NO_SESSION_MESSAGE}
          </AppText>
          <PremiumButton
            testID="gate-sign-in-again"
            label="Volver a iniciar sesión"
            icon={materialIcon('login')}
            primary
            loading={busy}
            onPressed={busy ? undefined : press}
            style={styles.fullWidth}
          />
        </View>
      </PremiumSurfaceCard>
    </View>
  );
}

/**
 * The badge style only centres its content; width, height and radius come from each view because
 * the two circles differ in size (72 and 68).
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', alignItems: 'center', gap: 14 },
  card: { width: '100%' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
