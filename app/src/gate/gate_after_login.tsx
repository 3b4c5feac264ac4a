import { useEffect, useState } from 'react';
import { CompleteProfilePage } from './complete_profile_page';
import { useNotifier } from '@/core/notifier';
import { supabase } from '@/core/supabase';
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

/** Whether the backend client holds a session now; undefined until its first answer. */
function useHasSession(): boolean | undefined {
  const [hasSession, setHasSession] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // The first event replays the current state, so no separate read is needed.
    const { data } = supabase.auth.onAuthStateChange((_event, session) => setHasSession(session !== null));
    return () => data.subscription.unsubscribe();
  }, []);
  return hasSession;
}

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
  const hasSession = useHasSession();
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
