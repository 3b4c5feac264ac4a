import type { SupabaseClient } from '@supabase/supabase-js';
import { getOrCreateDeviceId } from '../device_id_store';
import { getDeviceMeta } from '../device_meta';
import { pushMessaging } from '../platform/push_messaging';
import { supabase } from './supabase';

const PUSH_TOKENS_TABLE = 'user_push_tokens';
// What the logs may show of a token row: everything but the token itself.
const LOGGED_COLUMNS = 'id, user_id, device_id, platform, is_active, updated_at';

async function signedInUserId(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** Asks for push permission, reads this device's token and registers it for the signed-in user. */
export async function savePushToken(client: SupabaseClient = supabase): Promise<void> {
  console.log('=== savePushToken START ===');
  const userId = await signedInUserId(client);
  console.log(`savePushToken: currentUser=${userId}`);
  if (!userId) {
    console.log('savePushToken: no hay usuario autenticado');
    return;
  }
  const status = await pushMessaging.requestPermission();
  // The answer is only logged: a token may exist (and be wanted later) even without permission.
  console.log(`savePushToken: authorizationStatus=${status}`);
  const token = await pushMessaging.getToken();
  if (!token || token.trim() === '') {
    console.log('savePushToken: token vacío');
    return;
  }
  await upsertCurrentDevicePushToken(token, client);
  console.log('=== savePushToken END ===');
}

/**
 * Registers `token` for the signed-in user and this device, active. Row-level security hides other
 * users' rows, so the token is not looked up first: one upsert on (user_id, device_id) writes it, and
 * the server's release trigger removes the token from whichever other row held it (another user on
 * this phone, or this user under an earlier device id). The token thus always ends on this user and
 * device, in one request.
 */
export async function upsertCurrentDevicePushToken(token: string, client: SupabaseClient = supabase): Promise<void> {
  console.log('=== upsertCurrentDevicePushToken START ===');
  const userId = await signedInUserId(client);
  console.log(`upsertCurrentDevicePushToken: currentUser=${userId}`);
  if (!userId) {
    console.log('upsertCurrentDevicePushToken: no hay usuario autenticado');
    return;
  }
  const pushToken = token.trim();
  if (pushToken === '') {
    console.log('upsertCurrentDevicePushToken: token vacío');
    return;
  }
  const deviceId = await getOrCreateDeviceId();
  const meta = await getDeviceMeta();
  const now = new Date().toISOString();
  const { data, error } = await client
    .from(PUSH_TOKENS_TABLE)
    .upsert(
      {
        user_id: userId,
        push_token: pushToken,
        device_id: deviceId,
        platform: meta.platform,
        is_active: true,
        updated_at: now,
      },
      { onConflict: 'user_id,device_id' },
    )
    .select(LOGGED_COLUMNS);
  if (error) throw error;
  console.log(`upsertCurrentDevicePushToken: result=${JSON.stringify(data)}`);
  console.log('=== upsertCurrentDevicePushToken END ===');
}

/** Switches this device's token row of the signed-in user off, so it gets no more pushes. */
export async function deactivateCurrentPushToken(client: SupabaseClient = supabase): Promise<void> {
  const userId = await signedInUserId(client);
  if (!userId) {
    console.log('deactivateCurrentPushToken: no hay usuario');
    return;
  }
  // A freshly made id matches no row, which is right: this installation never registered a token.
  const deviceId = await getOrCreateDeviceId();
  const { data, error } = await client
    .from(PUSH_TOKENS_TABLE)
    .update({ is_active: false, updated_at: new Date().toISOString() })
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .select(LOGGED_COLUMNS);
  if (error) throw error;
  console.log(`deactivateCurrentPushToken: filas afectadas=${JSON.stringify(data)}`);
}

/**
 * Before a sign-out that ends this device's session: switches the token off when the session still
 * allows the write. A failure is logged and never keeps the sign-out from happening.
 */
export async function deactivateCurrentPushTokenIfPossible(client: SupabaseClient = supabase): Promise<void> {
  try {
    await deactivateCurrentPushToken(client);
  } catch (error) {
    console.log(`deactivateCurrentPushToken ERROR: ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : JSON.stringify(error);
}
