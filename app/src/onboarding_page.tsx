// The client onboarding tour; a temporary screen stands in until the tour itself is built.
export { OnboardingPage, type OnboardingPageProps } from './screens/placeholders/onboarding_page';
