/*
 * Shows the completed-services figure and, separately, the save button with the banners beneath
 * it. The save section only reads the editor: a tap starts the save, and the outcome comes back as
 * `message`, which is drawn as a banner. The verified banner follows its own flag and can appear
 * together with a message.
 */
import { StyleSheet, View } from 'react-native';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import type { ProviderProfileEditor } from './use_provider_profile_editor';

const COMPLETED_CAPTION = 'Servicios completados';
/**
 * Replaced by the label below for as long as `editor.saving` is true.
 */
const SAVE_LABEL = 'Guardar perfil de proveedor';
const SAVING_LABEL = 'Guardando...';
const VERIFIED_TEXT = 'Tu perfil de proveedor está verificado.';
/** A message that reports a success reads as one. */
const SUCCESS_MARK = 'correctamente';

/**
 * Prints the number as given, without rounding or grouping: 1200 appears as "1200" and zero as
 * "0".
 */
export function CompletedServicesCard({ count }: { readonly count: number }) {
  const { palette } = usePremiumLook();
  return (
    <PremiumSurfaceCard>
      <View style={styles.completedRow}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(MaterialColors.green, 0.12) }]}>
          <PremiumIcon icon={materialIcon('task-alt')} size={24} color={MaterialColors.green} />
        </View>
        <View>
          <AppText testID="provider-completed-count" style={[styles.count, { color: palette.strongInk }]}>
            {String(count)}
          </AppText>
          <AppText style={[styles.caption, { color: palette.mutedInk }]}>{COMPLETED_CAPTION}</AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

export function ProfileSaveSection({ editor }: { readonly editor: ProviderProfileEditor }) {
  // The colour depends on the wording. "Tu perfil de proveedor se guardó correctamente." contains
  // the mark and gets a green check; a text without that word gets the orange error icon. A null
  // message gives undefined, hence the comparison with true.
  const success = editor.message?.includes(SUCCESS_MARK) === true;
  // The button has no handler while a save runs, so saves cannot overlap from here. The save
  // clears the message at its start, which removes an old banner before the new result arrives.
  return (
    <View style={styles.saveColumn}>
      <PremiumButton
        testID="provider-profile-save"
        label={editor.saving ? SAVING_LABEL : SAVE_LABEL}
        icon={materialIcon('save')}
        primary
        loading={editor.saving}
        onPressed={editor.saving ? undefined : () => void editor.save()}
      />
      {editor.message === null ? null : (
        <PremiumMessageBanner
          testID="provider-profile-message"
          message={editor.message}
          icon={success ? materialIcon('check-circle') : materialIcon('error-outline')}
          color={success ? MaterialColors.green : MaterialColors.orange}
        />
      )}
      {editor.isVerified ? (
        <PremiumMessageBanner
          testID="provider-profile-verified"
          message={VERIFIED_TEXT}
          icon={communityIcon('check-decagram')}
          color={MaterialColors.green}
        />
      ) : null}
    </View>
  );
}

/**
 * The column's gap spaces the button and whichever banners are present, so an absent banner leaves
 * no hole.
 */
const styles = StyleSheet.create({
  completedRow: { flexDirection: 'row', alignItems: 'center' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  count: { fontSize: 30, fontWeight: '900', letterSpacing: -0.5 },
  caption: { fontSize: 13, fontWeight: '600' },
  saveColumn: { gap: 14 },
});
