import { isAuthError } from '@supabase/supabase-js';
import { AppStrings, type AppTextKey } from '@/app_strings';
import { deepLinks } from '@/platform/deep_links';
import { supabase } from '@/core/supabase';

export const SIGN_IN_SEND_FAILED_TEXT = 'No pudimos enviarte el enlace. Verifica tu correo e inténtalo nuevamente.';

const RATE_LIMIT_STATUS = 429;
const RATE_LIMIT_CODE = 'over_email_send_rate_limit';
const INVALID_KEY_STATUS = 401;
const INVALID_KEY_MESSAGE = 'invalid api key';

/**
 * Asks the auth service to mail a one-time sign-in link for `email`; the client stores a fresh PKCE
 * verifier first, and the link brings the user back to the app's callback address.
 */
export async function requestSignInLink(email: string): Promise<void> {
  const { error } = await supabase.auth.signInWithOtp({
    email,
    options: { emailRedirectTo: deepLinks.signInRedirectUrl, shouldCreateUser: true, data: {} },
  });
  if (error) throw error;
}

/**
 * The sign-in screen's text for a failed link request. The rate limit is told by the service's status
 * or error code, never by its wording, which the service may change.
 */
export function signInRequestFailureText(
  error: unknown,
  text: (key: AppTextKey) => string = (key) => AppStrings.of(null, key),
): string {
  if (!isAuthError(error)) return text('genericError');
  if (error.status === RATE_LIMIT_STATUS || error.code === RATE_LIMIT_CODE) return text('rateLimit');
  if (error.status === INVALID_KEY_STATUS || (error.message ?? '').toLowerCase().includes(INVALID_KEY_MESSAGE)) {
    return text('invalidApiKey');
  }
  return SIGN_IN_SEND_FAILED_TEXT;
}
