import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import {
  premiumFeedbackStore,
  type ConfirmDialogRequest,
  type PremiumConfirmDialogOptions,
} from './premium_feedback_store';

export type { PremiumConfirmDialogOptions } from './premium_feedback_store';

const DESTRUCTIVE_ICON = materialIcon('delete-outline');
const CONFIRM_ICON = materialIcon('check');
const ACCENT_CIRCLE_OPACITY = 0.12;
/** Keeps the dialog readable on wide browser windows. */
const DIALOG_MAX_WIDTH = 560;

/**
 * Asks the user to confirm. Answers true only from the confirm button; the cancel button, a tap
 * outside and the back action answer false.
 */
export function showPremiumConfirmDialog(options: PremiumConfirmDialogOptions): Promise<boolean> {
  return premiumFeedbackStore.openDialog(options);
}

interface PremiumConfirmDialogViewProps {
  readonly request: ConfirmDialogRequest;
}

export function PremiumConfirmDialogView({ request }: PremiumConfirmDialogViewProps) {
  const { theme } = usePremiumLook();
  const { accentColor, cancelLabel, confirmLabel, icon, destructive, message, title } = request.options;
  return (
    <Portal>
      <Modal
        testID="premium-confirm-dialog"
        visible
        onDismiss={() => request.answer(false)}
        style={styles.inset}
        contentContainerStyle={styles.container}
      >
        <PremiumSurfaceCard padding={20} borderRadius={24}>
          <View style={styles.headerRow}>
            <View style={[styles.circle, { backgroundColor: withOpacity(accentColor, ACCENT_CIRCLE_OPACITY) }]}>
              <PremiumIcon icon={icon} size={22} color={accentColor} />
            </View>
            <AppText variant="titleMedium" role="heading" style={styles.title}>
              {title}
            </AppText>
          </View>
          <AppText lineHeightFactor={1.4} style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
            {message}
          </AppText>
          <View style={styles.confirm}>
            <PremiumButton
              testID="premium-confirm-dialog-confirm"
              label={confirmLabel}
              icon={destructive ? DESTRUCTIVE_ICON : CONFIRM_ICON}
              primary
              loading={false}
              onPressed={() => request.answer(true)}
            />
          </View>
          <View style={styles.cancel}>
            <PremiumButton
              testID="premium-confirm-dialog-cancel"
              label={cancelLabel}
              primary={false}
              loading={false}
              onPressed={() => request.answer(false)}
            />
          </View>
        </PremiumSurfaceCard>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  inset: { marginHorizontal: 20, marginVertical: 24, alignItems: 'center' },
  container: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    alignSelf: 'stretch',
    maxWidth: DIALOG_MAX_WIDTH,
    width: '100%',
  },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  circle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  title: { flex: 1, marginTop: 2, fontWeight: '800' },
  message: { marginTop: 14, fontWeight: '500' },
  confirm: { marginTop: 18 },
  cancel: { marginTop: 10 },
});
