import { supabase } from '@/core/supabase';

export const SESSION_UNAVAILABLE_MESSAGE = 'Sesión no disponible';

/** The signed-in user's id from the stored session (no network call), or null. */
export async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

/** The signed-in user's id, or "Sesión no disponible" before anything reaches the backend. */
export async function requireSignedInUserId(): Promise<string> {
  const userId = await signedInUserId();
  if (!userId) throw new Error(SESSION_UNAVAILABLE_MESSAGE);
  return userId;
}

/** A fresh token before a write that must not fail half-way on an expiring one; a failed refresh fails the write. */
export async function refreshAuthSession(): Promise<void> {
  const { error } = await supabase.auth.refreshSession();
  if (error) throw error;
}

/** Now as the ISO-8601 UTC text the app writes. */
export function nowUtcText(): string {
  return new Date().toISOString();
}
