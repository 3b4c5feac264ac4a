import { premiumFeedbackStore, type PremiumSnackBarType } from './premium_feedback_store';

export { SNACK_BAR_DURATION_MS, type PremiumSnackBarType } from './premium_feedback_store';

/** Shows `message` as a floating snack bar of `type`, replacing the one on screen. */
export function showPremiumSnackBar(message: string, type: PremiumSnackBarType): void {
  premiumFeedbackStore.showSnackBar(message, type);
}

export function showPremiumSuccessSnackBar(message: string): void {
  showPremiumSnackBar(message, 'success');
}

export function showPremiumErrorSnackBar(message: string): void {
  showPremiumSnackBar(message, 'error');
}

export function showPremiumInfoSnackBar(message: string): void {
  showPremiumSnackBar(message, 'info');
}
