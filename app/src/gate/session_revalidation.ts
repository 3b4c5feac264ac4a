import { useEffect } from 'react';
import { supabase } from '@/core/supabase';
import { useAppLifecycle } from '@/platform/app_lifecycle';
import { registerAndValidateSession } from '@/session_service';

/** How often the gate checks that this device's session may continue while it is on screen. */
export const SESSION_REVALIDATE_MS = 20_000;

/**
 * A background check: its failures are ignored. When it finds the session revoked or expired or the
 * account refused, the session service has already signed out and the root view shows the sign-in screen.
 */
export function _softRevalidate(): void {
  void (async () => {
    const { data } = await supabase.auth.getSession();
    if (!data.session) return;
    await registerAndValidateSession(supabase);
  })().catch(() => undefined);
}

/** Re-validates every 20 seconds (the first 20 seconds after mount) and on every return to the foreground. */
export function useSessionRevalidation(): void {
  useEffect(() => {
    const timer = setInterval(_softRevalidate, SESSION_REVALIDATE_MS);
    return () => clearInterval(timer);
  }, []);
  useAppLifecycle(_softRevalidate);
}
