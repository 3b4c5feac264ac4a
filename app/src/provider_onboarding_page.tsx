import { markProviderOnboardingCompleted } from './onboarding_service';
import { materialIcon } from '@/utils/app_icon';
import { LONG_SNACK_BAR_MS, showPremiumErrorSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PlaceholderScreen } from '@/screens/placeholder_screen';
import { useTourFinish } from '@/core/use_tour_finish';

export const PROVIDER_ONBOARDING_SAVE_FAILED_TEXT = 'No pudimos guardar tu recorrido de proveedor.';

export interface ProviderOnboardingPageProps {
  /** Called once the tour's completion is stored; the shell then shows the provider pages. */
  readonly onFinished: () => void;
}

/** Stands in for the provider onboarding tour the shell shows in provider mode until it is finished. */
export function ProviderOnboardingPage({ onFinished }: ProviderOnboardingPageProps) {
  const { saving, finish } = useTourFinish(markProviderOnboardingCompleted, onFinished, () =>
    showPremiumErrorSnackBar(PROVIDER_ONBOARDING_SAVE_FAILED_TEXT, LONG_SNACK_BAR_MS),
  );

  return (
    <PlaceholderScreen title="Recorrido de proveedor" testID="placeholder-provider_onboarding_page">
      <PremiumButton
        testID="provider-onboarding-finish-button"
        label="Terminar recorrido"
        icon={materialIcon('check')}
        primary
        loading={saving}
        onPressed={() => void finish()}
      />
    </PlaceholderScreen>
  );
}
