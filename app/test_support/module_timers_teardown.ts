import { forgetLocalNotificationKeys } from '@/core/local_notification_keys';
import { premiumFeedbackStore } from '@/widgets/premium/feedback/premium_feedback_store';

// Timers held by app-wide modules outlive the test file that started them: the de-duplication keys
// of shown notifications (10 s) and the snack bar on screen. Left running they kept the jest worker
// from exiting after its last file.
afterAll(() => {
  forgetLocalNotificationKeys();
  const shown = premiumFeedbackStore.snackBar;
  if (shown) premiumFeedbackStore.hideSnackBar(shown.id);
});
