import { premiumFeedbackStore, type PremiumSnackBarType } from './premium_feedback_store';

export { SNACK_BAR_DURATION_MS, type PremiumSnackBarType } from './premium_feedback_store';

/** A snack bar that screens keep up longer than the usual one. */
export const LONG_SNACK_BAR_MS = 4000;

/** Shows `message` as a floating snack bar of `type`, replacing the one on screen, for `durationMs`. */
export function showPremiumSnackBar(message: string, type: PremiumSnackBarType, durationMs?: number): void {
  premiumFeedbackStore.showSnackBar(message, type, durationMs);
}

export function showPremiumSuccessSnackBar(message: string, durationMs?: number): void {
  showPremiumSnackBar(message, 'success', durationMs);
}

export function showPremiumErrorSnackBar(message: string, durationMs?: number): void {
  showPremiumSnackBar(message, 'error', durationMs);
}

export function showPremiumInfoSnackBar(message: string, durationMs?: number): void {
  showPremiumSnackBar(message, 'info', durationMs);
}
