/*
 * Turns a yes-or-no question into a promise and draws the dialog that settles it. A call goes to
 * the shared feedback store, which queues a request; the mounted feedback host takes the first
 * request in the queue and renders the view here with it. Both buttons and the dialog's dismissal
 * end in `request.answer`, which takes the request off the queue, resolves the caller's promise
 * and lets the next dialog appear.
 */
import { StyleSheet, View } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import {
  premiumFeedbackStore,
  type ConfirmDialogRequest,
  type PremiumConfirmDialogOptions,
} from './premium_feedback_store';
import { PremiumDialog } from './premium_dialog';

export type { PremiumConfirmDialogOptions } from './premium_feedback_store';

const DESTRUCTIVE_ICON = materialIcon('delete-outline');
const CONFIRM_ICON = materialIcon('check');
const ACCENT_CIRCLE_OPACITY = 0.12;

/**
 * Asks the user to confirm. Answers true only from the confirm button; the cancel button, a tap
 * outside and the back action answer false.
 */
export function showPremiumConfirmDialog(options: PremiumConfirmDialogOptions): Promise<boolean> {
  // With no host mounted the store resolves false at once, so false does not prove that the user
  // saw the question. Otherwise the promise stays pending until an answer comes, or until the last
  // host unmounts, which answers false for the dialogs still queued.
  return premiumFeedbackStore.openDialog(options);
}

interface PremiumConfirmDialogViewProps {
  readonly request: ConfirmDialogRequest;
}

/**
 * Keeps no open or closed state: answering shortens the store's queue, and the host then unmounts
 * this view or swaps it by key. A second tap before that happens changes nothing, because `answer`
 * ignores a request that has left the queue.
 */
export function PremiumConfirmDialogView({ request }: PremiumConfirmDialogViewProps) {
  const { theme } = usePremiumLook();
  const { accentColor, cancelLabel, confirmLabel, icon, destructive, message, title } = request.options;
  return (
    <PremiumDialog testID="premium-confirm-dialog" onDismiss={() => request.answer(false)}>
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
    </PremiumDialog>
  );
}

/**
 * The circle's radius is half its side of 46, so change the two together. `flex: 1` gives the
 * title the rest of the row, so a long one wraps beside the icon.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  circle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  title: { flex: 1, marginTop: 2, fontWeight: '800' },
  message: { marginTop: 14, fontWeight: '500' },
  confirm: { marginTop: 18 },
  cancel: { marginTop: 10 },
});
