import { signOutOfBackend } from '@/core/backend_sign_out';
import { ChangeNotifier } from '@/core/notifier';
import { loadPreferenceControllers } from '@/core/preference_controllers';
import { deactivateCurrentPushTokenIfPossible, savePushToken } from '@/push/push_tokens';
import { supabase } from '@/core/supabase';
import { signedInUserId } from '@/data/user_profile_permissions';
import { hasAcceptedLegalTerms, hasCompletedOnboarding } from '@/onboarding_service';
import { registerAndValidateSession } from '@/session_service';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';

// What the gate learns once per sign-in: shared by every gate instance, so a rebuilt or re-created
// gate neither boots twice nor asks the backend again. Cleared when the sign-in screen shows.

export const BOOT_CLOSED_SESSION_MESSAGE = 'Tu sesión fue cerrada por seguridad o por límite de dispositivos.';

export interface BootOutcome {
  /** Set when the boot ended the session. */
  readonly closedSessionMessage: string | null;
}

/** Told whenever a cached answer settles or is replaced, so mounted gates rebuild. */
class GateCacheChanges extends ChangeNotifier {
  announce(): void {
    this.notifyListeners();
  }
}

export const gateCacheChanges = new GateCacheChanges();

/** A pending or finished answer that a render can read without awaiting. */
export class OnceAnswer<T> {
  state: 'pending' | 'done' | 'failed' = 'pending';
  value: T | undefined;
  error: unknown;
  readonly promise: Promise<T>;

  constructor(start: () => Promise<T>) {
    this.promise = start();
    this.promise.then(
      (value) => this._settle('done', value, undefined),
      (error: unknown) => this._settle('failed', undefined, error),
    );
  }

  static finished<T>(value: T): OnceAnswer<T> {
    const answer = new OnceAnswer<T>(() => Promise.resolve(value));
    answer.state = 'done';
    answer.value = value;
    return answer;
  }

  private _settle(state: 'done' | 'failed', value: T | undefined, error: unknown): void {
    if (this.state !== 'pending') return;
    this.state = state;
    this.value = value;
    this.error = error;
    gateCacheChanges.announce();
  }
}

let _bootOnceFuture: OnceAnswer<BootOutcome> | null = null;
let _hasProfileOnceFuture: OnceAnswer<boolean> | null = null;
let _hasAcceptedLegalTermsOnceFuture: OnceAnswer<boolean> | null = null;
let _hasCompletedOnboardingOnceFuture: OnceAnswer<boolean> | null = null;
let _bootRunning = false;
let _pushTokenSaved = false;

/** Forgets what the gate learnt about the previous sign-in. */
export function _resetGateCache(): void {
  _bootOnceFuture = null;
  _hasProfileOnceFuture = null;
  _hasAcceptedLegalTermsOnceFuture = null;
  _hasCompletedOnboardingOnceFuture = null;
  _bootRunning = false;
  _pushTokenSaved = false;
}

/** Ends the session from the gate: the push token first, while the session still allows the write. */
export async function _closeSessionFromGate(): Promise<void> {
  _resetGateCache();
  await deactivateCurrentPushTokenIfPossible();
  await signOutOfBackend();
}

async function _boot(): Promise<BootOutcome> {
  if (_bootRunning) {
    devLog('=== _boot SKIPPED: already running/done ===');
    return { closedSessionMessage: null };
  }
  _bootRunning = true;
  devLog('=== _boot START ===');
  try {
    try {
      await registerAndValidateSession(supabase);
      devLog('_boot: registerAndValidateSession OK');
      // Same order as start-up; the mode therefore returns to client at every boot.
      await loadPreferenceControllers(supabase);
      devLog('_boot: configuraciones cargadas');
      if (_pushTokenSaved) {
        devLog('_boot: savePushToken SKIPPED');
      } else {
        _pushTokenSaved = true;
        await savePushToken();
        devLog('_boot: savePushToken OK');
      }
    } catch (error) {
      devLog(`_boot ERROR: ${errorText(error)}`);
      await _closeSessionFromGate();
      return { closedSessionMessage: BOOT_CLOSED_SESSION_MESSAGE };
    }
    return { closedSessionMessage: null };
  } finally {
    devLog('=== _boot END ===');
  }
}

/** A failed read ends the session (there is no safe way on without knowing) and answers no profile. */
async function _hasProfile(): Promise<boolean> {
  const userId = await signedInUserId();
  if (!userId) return false;
  const { data, error } = await supabase.from('usuario').select('user_id').eq('user_id', userId).maybeSingle();
  if (!error) return data !== null;
  devLog(`_hasProfile ERROR: ${errorText(error)}`);
  await _closeSessionFromGate().catch((closing: unknown) => devLog(`_hasProfile ERROR: ${errorText(closing)}`));
  return false;
}

/** A failed read counts as not accepted: the terms are asked again rather than skipped. */
async function _readLegalTerms(): Promise<boolean> {
  return hasAcceptedLegalTerms().catch(() => false);
}

/** A failed read counts as completed: the tour is never a wall in front of the app. */
async function _readOnboarding(): Promise<boolean> {
  return hasCompletedOnboarding().catch(() => true);
}

export function _getBootOnce(): OnceAnswer<BootOutcome> {
  _bootOnceFuture ??= new OnceAnswer(_boot);
  return _bootOnceFuture;
}

export function profileAnswer(): OnceAnswer<boolean> {
  _hasProfileOnceFuture ??= new OnceAnswer(_hasProfile);
  return _hasProfileOnceFuture;
}

export function legalTermsAnswer(): OnceAnswer<boolean> {
  _hasAcceptedLegalTermsOnceFuture ??= new OnceAnswer(_readLegalTerms);
  return _hasAcceptedLegalTermsOnceFuture;
}

export function onboardingAnswer(): OnceAnswer<boolean> {
  _hasCompletedOnboardingOnceFuture ??= new OnceAnswer(_readOnboarding);
  return _hasCompletedOnboardingOnceFuture;
}

/** The profile was saved: the gate moves on to the legal terms without reading `usuario` again. */
export function storeProfileSaved(): void {
  _hasProfileOnceFuture = OnceAnswer.finished(true);
  gateCacheChanges.announce();
}

export function storeLegalTermsAccepted(): void {
  _hasAcceptedLegalTermsOnceFuture = OnceAnswer.finished(true);
  gateCacheChanges.announce();
}

export function storeOnboardingCompleted(): void {
  _hasCompletedOnboardingOnceFuture = OnceAnswer.finished(true);
  gateCacheChanges.announce();
}
