import { useState } from 'react';
import { CompleteProfilePage } from './complete_profile_page';
import { useNotifier } from '@/core/notifier';
import { useSignedInUser } from '@/core/use_signed_in_user';
import {
  _closeSessionFromGate,
  _getBootOnce,
  BOOT_CLOSED_SESSION_MESSAGE,
  gateCacheChanges,
  legalTermsAnswer,
  onboardingAnswer,
  profileAnswer,
  storeLegalTermsAccepted,
  storeOnboardingCompleted,
  storeProfileSaved,
} from './gate_cache';
import { GateClosedSessionView, GateLoadingView } from './gate_views';
import { LegalTermsPage } from '@/legal_terms_page';
import { MainShell } from '@/shell/main_shell';
import { OnboardingPage } from '@/onboarding_page';
import { useSessionRevalidation } from './session_revalidation';
import { devLog } from '@/core/dev_log';

export { _resetGateCache } from './gate_cache';

async function signInAgain(): Promise<void> {
  try {
    await _closeSessionFromGate();
  } catch (error) {
    devLog(`GateAfterLogin: sign-out ERROR: ${String(error)}`);
  }
}

/**
 * What a signed-in user sees: the boot (device session, preferences, push token) once per sign-in,
 * then, while each is pending, the complete-profile screen, the legal terms and the onboarding tour,
 * else the main shell. The device session is checked again every 20 s and on return to the foreground.
 */
export function GateAfterLogin() {
  const [bootFuture] = useState(_getBootOnce);
  useNotifier(gateCacheChanges);
  const user = useSignedInUser();
  // Undefined until the stored session has been read.
  const hasSession = user === undefined ? undefined : user !== null;
  useSessionRevalidation();

  if (bootFuture.state === 'pending') return <GateLoadingView />;
  // A boot that could not even end the session shows the closed view too, never the app.
  const closedMessage =
    bootFuture.state === 'failed' ? BOOT_CLOSED_SESSION_MESSAGE : (bootFuture.value?.closedSessionMessage ?? null);
  if (closedMessage !== null || hasSession === false) {
    return <GateClosedSessionView message={closedMessage} onSignInAgain={signInAgain} />;
  }
  if (hasSession === undefined) return <GateLoadingView />;

  const profile = profileAnswer();
  if (profile.state === 'pending') return <GateLoadingView />;
  if (profile.value !== true) return <CompleteProfilePage onSaved={storeProfileSaved} />;

  const legalTerms = legalTermsAnswer();
  if (legalTerms.state === 'pending') return <GateLoadingView />;
  if (legalTerms.value !== true) return <LegalTermsPage onAccepted={storeLegalTermsAccepted} />;

  const onboarding = onboardingAnswer();
  if (onboarding.state === 'pending') return <GateLoadingView />;
  if (onboarding.value === false) return <OnboardingPage onFinished={storeOnboardingCompleted} />;
  return <MainShell />;
}
