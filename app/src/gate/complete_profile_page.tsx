/*
 * Shows a form for first name and surname and stores them in the signed-in user's `usuario` row. A
 * press on the button trims both texts and checks that neither is empty, then upserts the row; the
 * outcome is either an error banner or a call to `onSaved`, which hands control back to the
 * parent. The typed texts live in their own controllers, apart from the saving and error state, so
 * a refused or failed attempt leaves them in place. The account's address is loaded separately and
 * is only displayed.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { supabase } from '@/core/supabase';
import { useMountedRef } from '@/core/use_mounted';
import { localIsoTextWithoutOffset, requireSignedInUserId } from '@/data/user_profile_permissions';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';

export const PROFILE_NAMES_REQUIRED_TEXT = 'Completa tu nombre y apellido';
export const PROFILE_SAVE_FAILED_TEXT = 'No pudimos guardar tu perfil. Intenta nuevamente.';

const CARD_MAX_WIDTH = 520;
/**
 * Half of this is used as the corner radius, 68 / 2 = 34, which makes the badge a circle.
 */
const BADGE_SIZE = 68;
const BADGE_TINT_OPACITY = 0.1;

/**
 * Creates (or completes) the signed-in user's `usuario` row. `updated_at` goes as local time without
 * an offset; the server replaces it with its own clock, so it reads back as the instant of the write.
 */
async function upsertOwnProfile(nombre: string, apellido: string): Promise<void> {
  // A rejection here and a failed write both reach the caller's catch, so the user sees the same
  // text for either.
  const userId = await requireSignedInUserId();
  // The conflict on `user_id` turns a repeated save into an update of the same row, and columns
  // not named here keep their values.
  const { error } = await supabase
    .from('usuario')
    .upsert(
      { user_id: userId, nombre, apellido, updated_at: localIsoTextWithoutOffset(new Date()) },
      { onConflict: 'user_id' },
    );
  // The client reports a refused write in `error` and does not throw. Without this line the page
  // would treat a failed write as saved.
  if (error) throw error;
}

export interface CompleteProfilePageProps {
  /** Called after the row is saved; the gate then goes on with the legal terms and the tour. */
  readonly onSaved?: () => void;
}

/** Asks a new user for first name and surname and creates their profile row. */
export function CompleteProfilePage({ onSaved }: CompleteProfilePageProps) {
  const firstName = useTextEditingController();
  const lastName = useTextEditingController();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const mounted = useMountedRef();
  // Guards against a second press before the next render. Both presses would still see `saving` as
  // false, whereas the ref changes at once.
  const savingRef = useRef(false);
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  const primary = theme.colors.primary;

  useEffect(() => {
    // Cleared on unmount, so a session that arrives late does not set state on a page that is
    // gone.
    let active = true;
    void supabase.auth.getSession().then(
      ({ data }) => {
        // With no session or no address the line stays empty. A failed lookup is ignored too,
        // since the address is not needed for saving.
        if (active) setEmail(data.session?.user.email ?? '');
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  // Runs one attempt from start to end. It does not reject when the write fails, which is why the
  // button can call it without handling the promise.
  const _saveProfile = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    Keyboard.dismiss();
    setSaving(true);
    // Comes before the checks, so an old banner disappears as soon as a new attempt starts,
    // whatever its outcome.
    setError(null);
    // '  Ana María ' is saved as 'Ana María', and '   ' becomes '' and is refused below. The field
    // itself keeps what was typed.
    const nombre = firstName.text.trim();
    const apellido = lastName.text.trim();
    let failure: string | null = null;
    let saved = false;
    if (!nombre || !apellido) {
      failure = PROFILE_NAMES_REQUIRED_TEXT;
    } else {
      try {
        await upsertOwnProfile(nombre, apellido);
        saved = true;
      } catch {
        failure = PROFILE_SAVE_FAILED_TEXT;
      }
    }
    // Released before the mounted check, so each way out of the attempt leaves the guard open.
    savingRef.current = false;
    // The write may have succeeded by now, but a page that has been removed neither sets state nor
    // calls `onSaved`.
    if (!mounted.current) return;
    setError(failure);
    setSaving(false);
    // Comes last because the parent may replace this page in response, so its own state is settled
    // first.
    if (saved) onSaved?.();
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.app.pageBackground }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <PremiumSurfaceCard style={styles.card} testID="complete-profile-card">
        <View style={styles.column}>
          <View style={[styles.badge, { backgroundColor: withOpacity(primary, BADGE_TINT_OPACITY) }]}>
            <PremiumIcon icon={communityIcon('account-plus-outline')} size={32} color={primary} />
          </View>
          <AppText variant="headlineSmall" style={[styles.title, { color: palette.strongInk }]}>
            Completa tu perfil
          </AppText>
          <AppText style={[styles.subtitle, { color: palette.mutedInk }]}>
            Solo necesitamos un par de datos para personalizar tu experiencia.
          </AppText>
          <AppText testID="complete-profile-email" style={[styles.email, { color: primary }]}>
            {email}
          </AppText>
          <View style={styles.fields}>
            <PremiumTextField
              testID="complete-profile-first-name"
              controller={firstName}
              label="Nombre"
              icon={materialIcon('person-outline')}
              maxLines={1}
              enabled
            />
            <PremiumTextField
              testID="complete-profile-last-name"
              controller={lastName}
              label="Apellido"
              icon={communityIcon('badge-account-outline')}
              maxLines={1}
              enabled
            />
            <PremiumButton
              testID="complete-profile-save-button"
              label={saving ? 'Guardando perfil...' : 'Guardar y continuar'}
              icon={materialIcon('check-circle-outline')}
              primary
              loading={saving}
              onPressed={saving ? undefined : () => void _saveProfile()}
            />
            {error !== null && (
              <PremiumMessageBanner
                testID="complete-profile-error"
                message={error}
                icon={materialIcon('error-outline')}
                color={MaterialColors.orange}
              />
            )}
          </View>
        </View>
      </PremiumSurfaceCard>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` lets the content fill the screen so that the card can be centred, yet still scroll
 * when it is taller. With 20 of padding on each side, a screen 400 wide gives a card of 360, while
 * one 1000 wide stops at 520.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH },
  column: { alignItems: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16, fontWeight: '900', textAlign: 'center' },
  subtitle: { marginTop: 8, textAlign: 'center', lineHeight: 20 },
  email: { marginTop: 8, fontWeight: '700', textAlign: 'center' },
  fields: { alignSelf: 'stretch', marginTop: 20, gap: 14 },
});
