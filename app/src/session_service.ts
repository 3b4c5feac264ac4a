import type { PostgrestError } from '@supabase/supabase-js';
import { signOutOfBackend } from '@/core/backend_sign_out';
import { deactivateCurrentPushTokenIfPossible } from '@/push/push_tokens';
import { clearDeviceId, getOrCreateDeviceId } from './device_id_store_io';
import { getDeviceMeta } from '@/core/device_meta';
import { supabase, type BackendClient } from '@/core/supabase';

export { clearDeviceId, getOrCreateDeviceId } from './device_id_store_io';
export { getDeviceMeta, type DeviceMeta } from '@/core/device_meta';

/** A device session lasts this long from its first registration and is never extended. */
export const MAX_SESSION_AGE_MS = 15 * 24 * 60 * 60 * 1000;

export const SESSION_REVOKED_MESSAGE = 'Sesión revocada';
export const SESSION_EXPIRED_MESSAGE = 'Sesión expirada';
export const ACCOUNT_DEACTIVATED_MESSAGE = 'Cuenta desactivada';

const SESSIONS_TABLE = 'user_sessions';
const RLS_CODE = '42501';
// The backend's answer when it no longer accepts this sign-in's token: the account was disabled
// (deactivation bans the user and ends its sessions) or the session was ended elsewhere.
const CREDENTIAL_REFUSED_STATUS = 401;
const CREDENTIAL_REFUSED_CODE = 'PGRST301';

type BackendAnswer<T> = { data: T; error: PostgrestError | null; status: number };

/** Marks a backend refusal of this account, told apart from every other failure. */
class AccountRefused extends Error {}

function isAccountRefusal(error: PostgrestError, status: number): boolean {
  return (
    (error.message ?? '').toLowerCase().includes('row-level security') ||
    error.code === RLS_CODE ||
    (status === CREDENTIAL_REFUSED_STATUS && error.code === CREDENTIAL_REFUSED_CODE)
  );
}

/** The answer's rows; a refusal of the account becomes `AccountRefused`, other errors pass unchanged. */
async function backend<T>(query: PromiseLike<BackendAnswer<T>>): Promise<T> {
  const { data, error, status } = await query;
  if (error) throw isAccountRefusal(error, status) ? new AccountRefused(error.message) : error;
  return data;
}

async function signedInUserId(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * Ends the session on this device: the push token is switched off while the session still allows the
 * write (so a lost phone stops getting the user's pushes), then sign-out, then a new device id next time.
 */
async function endDeviceSession(client: BackendClient, message: string): Promise<never> {
  await deactivateCurrentPushTokenIfPossible(client);
  await signOutOfBackend(client);
  await clearDeviceId();
  throw new Error(message);
}

/** True when `expiresAt` lies before `now`; no expiry never expires; unreadable text fails. */
function hasExpired(expiresAt: unknown, now: Date): boolean {
  if (expiresAt === null || expiresAt === undefined) return false;
  const instant = Date.parse(String(expiresAt));
  if (Number.isNaN(instant)) throw new Error(`expires_at ilegible: ${String(expiresAt)}`);
  return now.getTime() > instant;
}

/**
 * Registers this device's session for the signed-in user, or refreshes its details and last-seen
 * time; ends the session (sign-out, device id deleted) with "Sesión revocada", "Sesión expirada" or
 * "Cuenta desactivada" when it may not continue. Other failures propagate as raised.
 */
export async function registerAndValidateSession(client: BackendClient): Promise<void> {
  const userId = await signedInUserId(client);
  if (!userId) return;
  const deviceId = await getOrCreateDeviceId();
  const meta = await getDeviceMeta();
  const now = new Date();
  const nowText = now.toISOString();

  let ending: string | null = null;
  try {
    const row = await backend(
      client
        .from(SESSIONS_TABLE)
        .select('revoked, expires_at')
        .eq('user_id', userId)
        .eq('device_id', deviceId)
        .maybeSingle(),
    );
    if (!row) {
      await backend(
        client.from(SESSIONS_TABLE).upsert({
          user_id: userId,
          device_id: deviceId,
          ...meta,
          last_seen_at: nowText,
          updated_at: nowText,
          expires_at: new Date(now.getTime() + MAX_SESSION_AGE_MS).toISOString(),
          revoked: false,
          revoked_at: null,
        }),
      );
      return;
    }
    if (row.revoked === true) {
      ending = SESSION_REVOKED_MESSAGE;
    } else if (hasExpired(row.expires_at, now)) {
      await backend(
        client
          .from(SESSIONS_TABLE)
          .update({ revoked: true, revoked_at: nowText, updated_at: nowText })
          .eq('user_id', userId)
          .eq('device_id', deviceId),
      );
      ending = SESSION_EXPIRED_MESSAGE;
    } else {
      // `expires_at` is never written here: the session keeps the lifetime of its first registration.
      await backend(
        client
          .from(SESSIONS_TABLE)
          .update({ ...meta, last_seen_at: nowText, updated_at: nowText })
          .eq('user_id', userId)
          .eq('device_id', deviceId),
      );
      return;
    }
  } catch (error) {
    if (error instanceof AccountRefused) await endDeviceSession(client, ACCOUNT_DEACTIVATED_MESSAGE);
    throw error;
  }
  await endDeviceSession(client, ending);
}

/**
 * Closes the session of `deviceId` (any of the user's devices, this one included). It does not sign
 * out: the caller does when it closed its own device.
 */
export async function revokeSession(client: BackendClient, deviceId: string): Promise<void> {
  const userId = await signedInUserId(client);
  if (!userId) return;
  const thisDeviceId = await getOrCreateDeviceId();
  const nowText = new Date().toISOString();
  const { error } = await client
    .from(SESSIONS_TABLE)
    .update({ revoked: true, revoked_at: nowText, revoked_by_device_id: thisDeviceId, updated_at: nowText })
    .eq('user_id', userId)
    .eq('device_id', deviceId);
  if (error) throw error;
}

/** This device's session registered and checked on the app-wide client (the screens hold no client). */
export function registerAndValidateThisSession(): Promise<void> {
  return registerAndValidateSession(supabase);
}

/** Closes the session of `deviceId` on the app-wide client; see `revokeSession`. */
export function revokeDeviceSession(deviceId: string): Promise<void> {
  return revokeSession(supabase, deviceId);
}
