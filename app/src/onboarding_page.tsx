import { markOnboardingCompleted } from './onboarding_service';
import { materialIcon } from '@/utils/app_icon';
import { showPremiumErrorSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { userMessageOf } from '@/core/error_text';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PlaceholderScreen } from '@/screens/placeholder_screen';
import { useTourFinish } from '@/core/use_tour_finish';
import { devLog } from '@/core/dev_log';

export interface OnboardingPageProps {
  /** Called once the tour's completion is stored. */
  readonly onFinished: () => void;
}

/** Stands in for the client onboarding tour: finishing stores the step, then hands back to the gate. */
export function OnboardingPage({ onFinished }: OnboardingPageProps) {
  const { saving, finish } = useTourFinish(markOnboardingCompleted, onFinished, (error) => {
    devLog('========== MARK ONBOARDING ERROR ==========');
    devLog(String(error));
    devLog(error instanceof Error ? (error.stack ?? '') : '');
    devLog('===========================================');
    showPremiumErrorSnackBar(`No pudimos guardar tu recorrido: ${userMessageOf(error)}`);
  });

  return (
    <PlaceholderScreen title="Recorrido de bienvenida" testID="placeholder-onboarding_page">
      <PremiumButton
        testID="onboarding-finish-button"
        label="Terminar recorrido"
        icon={materialIcon('check')}
        primary
        loading={saving}
        onPressed={() => void finish()}
      />
    </PlaceholderScreen>
  );
}
