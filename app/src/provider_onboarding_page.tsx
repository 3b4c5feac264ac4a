// The provider onboarding tour; a temporary screen stands in until the tour itself is built.
export {
  ProviderOnboardingPage,
  PROVIDER_ONBOARDING_SAVE_FAILED_TEXT,
  type ProviderOnboardingPageProps,
} from './screens/placeholders/provider_onboarding_page';
