import { devLog } from './dev_log';
import { errorText } from './error_text';
import { forgetStoredSession, supabase, type BackendClient } from './supabase';

/** Ends this device's backend session only (local scope); the root view then shows the sign-in screen. */
export async function signOutOfBackend(client: BackendClient = supabase): Promise<void> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (error) throw error;
}

/**
 * Ends this device's session on the app-wide client whatever the backend answers. A sign-out request
 * that fails (no network, a server error) leaves the client signed in, so the stored session is then
 * dropped here and the client signs out locally: a user who asked to leave is never left signed in.
 * Only this device's session ends; the other devices keep theirs.
 */
export async function endThisDeviceSession(): Promise<void> {
  try {
    await signOutOfBackend();
    return;
  } catch (error) {
    devLog(`endThisDeviceSession: sign-out request failed, ending locally: ${errorText(error)}`);
  }
  await forgetStoredSession();
  // With no stored session the client sends nothing: it only clears its state and tells its listeners.
  await signOutOfBackend();
}

type PushTokenSwitchOff = (client: BackendClient) => Promise<void>;

let pushTokenSwitchOff: PushTokenSwitchOff = async () => {};

/**
 * The push layer hands in how this device's push token is switched off (start-up does it), so the
 * screens below it can end a session the same way the gate does without importing it.
 */
export function setPushTokenSwitchOff(step: PushTokenSwitchOff): void {
  pushTokenSwitchOff = step;
}

/** Switches this device's push token off while the session still allows the write; never throws. */
export async function switchOffDevicePushToken(client: BackendClient = supabase): Promise<void> {
  try {
    await pushTokenSwitchOff(client);
  } catch {
    // The registered step logs its own failures; a sign-out must go on regardless.
  }
}
