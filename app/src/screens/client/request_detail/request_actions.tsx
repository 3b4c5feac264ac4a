/*
 * Draws the next steps open to the viewer and runs the one that is pressed. The card and buttons
 * come from the tables in request_detail_looks; a press either opens the review page or sends a
 * status change. A change goes through confirmation when the client cancels, then a lock, the
 * server call, a reload of the row and finally a snack bar. After each wait the code checks that
 * the screen is still mounted before touching state or showing anything.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { userMessageOf } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import { updateServiceRequestStatus, type ServiceRequest } from '@/data/requests';
import { openPage } from '@/screens/page_registry';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { showPremiumErrorSnackBar, showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { DecisionInfoCard } from './detail_blocks';
import {
  actionKeyOf,
  actionsLook,
  busyKeyFor,
  successTextFor,
  type ActionButtonLook,
  type DetailRow,
  type ReviewState,
  type Viewer,
} from './request_detail_looks';

const BUSY_LABEL = 'Procesando...';
const UPDATE_FAILED = 'No pudimos actualizar la solicitud.';
const CANCEL_CONFIRM = {
  title: 'Cancelar solicitud',
  message:
    'Si cancelas esta solicitud, dejará de ser válida y el proveedor será notificado.\n\n' +
    'Esta acción no se puede deshacer.',
  confirmLabel: 'Sí, cancelar',
  cancelLabel: 'Volver',
  accentColor: MaterialColors.red,
  icon: materialIcon('warning-amber'),
  destructive: true,
} as const;

/** The button's test id: `request-detail-action-` and its key in lower case. */
export function actionTestId(key: string): string {
  // Takes the key, not the visible label, so "Cancelar solicitud" and "Cancelar" both give
  // `request-detail-action-cancelar`. Spaces become hyphens, while accented letters stay: "Dejar
  // reseña" ends in `dejar-reseña`.
  return `request-detail-action-${key.toLowerCase().replace(/\s+/g, '-')}`;
}

interface RequestActionsProps {
  /** The row shown; every change and the review use it. */
  readonly request: ServiceRequest;
  readonly row: DetailRow;
  readonly viewer: Viewer;
  readonly reviewState: ReviewState;
  /**
   * Awaited before the success message, so the new status is fetched by the time the message
   * shows.
   */
  readonly reloadRow: () => Promise<void>;
  readonly reloadReviewState: () => Promise<void>;
}

/**
 * What this viewer can do next with the request: a decision card and a row of buttons. One change runs
 * at a time; meanwhile every button is inactive and the one that started it reads "Procesando...".
 */
export function RequestActions({
  request,
  row,
  viewer,
  reviewState,
  reloadRow,
  reloadReviewState,
}: RequestActionsProps) {
  const mounted = useMountedRef();
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [updating, setUpdating] = useState(false);
  // The actual lock. `updating` changes only with the next render, so two quick taps could both
  // read it as false; a ref is seen at once.
  const updatingNow = useRef(false);
  const look = actionsLook(row, viewer.isProvider, reviewState);

  const update = async (next: string) => {
    if (updatingNow.current) return;
    // The dialog opens before the lock is taken, so backing out leaves nothing to undo. A provider
    // who cancels is not asked.
    if (viewer.isClient && next === 'cancelled' && !(await showPremiumConfirmDialog(CANCEL_CONFIRM))) return;
    // Checked again because the dialog may have stayed open while the screen was left or another
    // change began.
    if (!mounted.current || updatingNow.current) return;
    updatingNow.current = true;
    setUpdating(true);
    setBusyKey(busyKeyFor(next));
    try {
      await updateServiceRequestStatus(row.id, next);
      if (!mounted.current) return;
      await reloadRow();
      if (mounted.current) showPremiumSuccessSnackBar(successTextFor(viewer, next));
    } catch (error) {
      // A change another device made first fails here with its own text; the row is not reloaded.
      if (mounted.current) showPremiumErrorSnackBar(userMessageOf(error).trim() || UPDATE_FAILED);
    } finally {
      // Runs after success, failure and the early return above. The ref is released even when
      // unmounted; the state is set only while mounted.
      updatingNow.current = false;
      if (mounted.current) {
        setUpdating(false);
        setBusyKey(null);
      }
    }
  };

  // Outside the lock, since it changes no status. The review state is reloaded afterwards so that
  // a review just left can remove the button.
  const review = async () => {
    await openPage('leaveReview', { request });
    if (mounted.current) await reloadReviewState();
  };

  const button = ({ label, next }: ActionButtonLook) => {
    const key = actionKeyOf(label);
    const busy = updating && busyKey === key;
    // "review" is the one `next` that is not a status and must not reach `update`.
    const onPressed = next === 'review' ? () => void review() : () => void update(next);
    return (
      <PremiumButton
        key={label}
        testID={actionTestId(key)}
        label={busy ? BUSY_LABEL : label}
        primary={key !== 'Cancelar'}
        loading={busy}
        onPressed={updating ? undefined : onPressed}
        style={styles.rowButton}
      />
    );
  };

  // Avoids an empty container, for example for a provider looking at a completed request.
  if (!look.card && look.buttons.length === 0) return null;
  return (
    <View style={styles.actions} testID="request-detail-actions">
      {look.card ? <DecisionInfoCard {...look.card} /> : null}
      {look.buttons.length > 0 ? <View style={styles.row}>{look.buttons.map(button)}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
});
