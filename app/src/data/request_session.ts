import { supabase } from '../core/supabase';
import { SESSION_UNAVAILABLE_MESSAGE } from './request_rules';

/** The signed-in user's id from the stored session (no network), or "Sesión no disponible". */
export async function requireSignedInUserId(): Promise<string> {
  const { data } = await supabase.auth.getSession();
  const userId = data.session?.user?.id;
  if (!userId) throw new Error(SESSION_UNAVAILABLE_MESSAGE);
  return userId;
}

/**
 * The common start of the request writers: a signed-in user, then a fresh session so the write runs
 * with a token that will not expire mid-way. A failed refresh fails the write with the auth error.
 */
export async function startRequestWrite(): Promise<string> {
  const userId = await requireSignedInUserId();
  const { error } = await supabase.auth.refreshSession();
  if (error) throw error;
  return userId;
}

/** Now as the ISO-8601 UTC text the app writes. */
export function nowUtcText(): string {
  return new Date().toISOString();
}
