import { supabase } from '@/core/supabase';
import { requireSignedInUserId, signedInUserId } from '@/data/user_profile_permissions';

export type OnboardingStep = 'legal_terms_accepted' | 'main_onboarding' | 'provider_onboarding';

const ONBOARDING_TABLE = 'user_onboarding';

/** Only a stored `completed` true counts; no row, or nobody signed in, is not completed. */
async function isStepCompleted(step: OnboardingStep): Promise<boolean> {
  const userId = await signedInUserId();
  if (!userId) return false;
  const { data, error } = await supabase
    .from(ONBOARDING_TABLE)
    .select('completed')
    .eq('user_id', userId)
    .eq('step', step)
    .maybeSingle<{ completed: boolean | null }>();
  if (error) throw error;
  return data?.completed === true;
}

/** Records the step as done; the app never sets a step back. */
async function markStepCompleted(step: OnboardingStep): Promise<void> {
  const userId = await requireSignedInUserId();
  const { error } = await supabase
    .from(ONBOARDING_TABLE)
    .upsert(
      { user_id: userId, step, completed: true, updated_at: new Date().toISOString() },
      { onConflict: 'user_id,step' },
    );
  if (error) throw error;
}

export const hasAcceptedLegalTerms = (): Promise<boolean> => isStepCompleted('legal_terms_accepted');
export const hasCompletedOnboarding = (): Promise<boolean> => isStepCompleted('main_onboarding');
export const hasCompletedProviderOnboarding = (): Promise<boolean> => isStepCompleted('provider_onboarding');

export const markLegalTermsAccepted = (): Promise<void> => markStepCompleted('legal_terms_accepted');
export const markOnboardingCompleted = (): Promise<void> => markStepCompleted('main_onboarding');
export const markProviderOnboardingCompleted = (): Promise<void> => markStepCompleted('provider_onboarding');

/** The onboarding service as one object, for screens that take it whole. */
export const OnboardingService = {
  hasAcceptedLegalTerms,
  hasCompletedOnboarding,
  hasCompletedProviderOnboarding,
  markLegalTermsAccepted,
  markOnboardingCompleted,
  markProviderOnboardingCompleted,
} as const;
