import { getOrCreateDeviceId } from '@/device_id_store_io';
import { getDeviceMeta } from '@/core/device_meta';
import { pushMessaging } from '@/platform/push_messaging';
import { supabase, type BackendClient } from '@/core/supabase';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';

const PUSH_TOKENS_TABLE = 'user_push_tokens';
// What the logs may show of a token row: everything but the token itself.
const LOGGED_COLUMNS = 'id, user_id, device_id, platform, is_active, updated_at';

async function signedInUserId(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** Asks for push permission, reads this device's token and registers it for the signed-in user. */
export async function savePushToken(client: BackendClient = supabase): Promise<void> {
  devLog('=== savePushToken START ===');
  const userId = await signedInUserId(client);
  devLog(`savePushToken: currentUser=${userId}`);
  if (!userId) {
    devLog('savePushToken: no hay usuario autenticado');
    return;
  }
  const status = await pushMessaging.requestPermission();
  // The answer is only logged: a token may exist (and be wanted later) even without permission.
  devLog(`savePushToken: authorizationStatus=${status}`);
  const token = await pushMessaging.getToken();
  if (!token || token.trim() === '') {
    devLog('savePushToken: token vacío');
    return;
  }
  await upsertCurrentDevicePushToken(token, client);
  devLog('=== savePushToken END ===');
}

/**
 * Registers `token` for the signed-in user and this device, active. Row-level security hides other
 * users' rows, so the token is not looked up first: one upsert on (user_id, device_id) writes it, and
 * the server's release trigger removes the token from whichever other row held it (another user on
 * this phone, or this user under an earlier device id). The token thus always ends on this user and
 * device, in one request.
 */
export async function upsertCurrentDevicePushToken(token: string, client: BackendClient = supabase): Promise<void> {
  devLog('=== upsertCurrentDevicePushToken START ===');
  const userId = await signedInUserId(client);
  devLog(`upsertCurrentDevicePushToken: currentUser=${userId}`);
  if (!userId) {
    devLog('upsertCurrentDevicePushToken: no hay usuario autenticado');
    return;
  }
  const pushToken = token.trim();
  if (pushToken === '') {
    devLog('upsertCurrentDevicePushToken: token vacío');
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
  devLog(`upsertCurrentDevicePushToken: result=${JSON.stringify(data)}`);
  devLog('=== upsertCurrentDevicePushToken END ===');
}

/** Switches this device's token row of the signed-in user off, so it gets no more pushes. */
export async function deactivateCurrentPushToken(client: BackendClient = supabase): Promise<void> {
  const userId = await signedInUserId(client);
  if (!userId) {
    devLog('deactivateCurrentPushToken: no hay usuario');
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
  devLog(`deactivateCurrentPushToken: filas afectadas=${JSON.stringify(data)}`);
}

/**
 * Before a sign-out that ends this device's session: switches the token off when the session still
 * allows the write. A failure is logged and never keeps the sign-out from happening.
 */
export async function deactivateCurrentPushTokenIfPossible(client: BackendClient = supabase): Promise<void> {
  try {
    await deactivateCurrentPushToken(client);
  } catch (error) {
    devLog(`deactivateCurrentPushToken ERROR: ${errorText(error)}`);
  }
}
