import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from './supabase';

/** Ends this device's backend session only (local scope); the root view then shows the sign-in screen. */
export async function signOutOfBackend(client: SupabaseClient = supabase): Promise<void> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (error) throw error;
}

type PushTokenSwitchOff = (client: SupabaseClient) => Promise<void>;

let pushTokenSwitchOff: PushTokenSwitchOff = async () => {};

/**
 * The push layer hands in how this device's push token is switched off (start-up does it), so the
 * screens below it can end a session the same way the gate does without importing it.
 */
export function setPushTokenSwitchOff(step: PushTokenSwitchOff): void {
  pushTokenSwitchOff = step;
}

/** Switches this device's push token off while the session still allows the write; never throws. */
export async function switchOffDevicePushToken(client: SupabaseClient = supabase): Promise<void> {
  try {
    await pushTokenSwitchOff(client);
  } catch {
    // The registered step logs its own failures; a sign-out must go on regardless.
  }
}
