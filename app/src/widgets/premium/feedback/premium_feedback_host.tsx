import { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';
import { useNotifier } from '@/core/notifier';
import { PremiumConfirmDialogView } from './premium_confirm_dialog';
import { premiumFeedbackStore, type SnackBarRequest } from './premium_feedback_store';
import { PremiumSnackBarView } from './premium_snackbar_view';

/**
 * Draws the snack bars and confirm dialogs asked for through the feedback functions. The root view
 * mounts it once, inside the paper provider, so both sit above every screen.
 */
export function PremiumFeedbackHost() {
  const store = useNotifier(premiumFeedbackStore);
  const current = store.snackBar;
  const dialog = store.dialog;
  // The last snack bar stays mounted while it animates out after its time is up.
  const [lastShown, setLastShown] = useState<SnackBarRequest | null>(current);

  useEffect(() => premiumFeedbackStore.attachHost(), []);
  useEffect(() => {
    if (current) setLastShown(current);
  }, [current]);

  const shown = current ?? lastShown;
  return (
    <>
      {shown ? (
        <Portal>
          {/* A new key for each request: a new snack bar replaces the old one instead of queueing. */}
          <PremiumSnackBarView
            key={shown.id}
            request={shown}
            visible={current?.id === shown.id}
            onDismiss={() => premiumFeedbackStore.hideSnackBar(shown.id)}
          />
        </Portal>
      ) : null}
      {dialog ? <PremiumConfirmDialogView key={dialog.id} request={dialog} /> : null}
    </>
  );
}
