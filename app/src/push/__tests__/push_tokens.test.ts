/*
 * Checks how push tokens are registered, moved between users and devices, and switched off, by
 * reading the resulting rows of user_push_tokens. The app client acts as the signed-in user, while
 * a separate service client reads the table, so rows can be checked whoever is signed in. Tests
 * share that table and are kept apart by fresh users and fresh tokens. Storage, messaging and the
 * log capture start anew before each test.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clearDeviceId, getOrCreateDeviceId } from '@/device_id_store_io';
import { resetPushMessaging, setPushToken } from '@/platform/push_messaging/testing';
import { resetSecureStorage } from '@/platform/secure_storage/testing';
import { deactivateCurrentPushToken, savePushToken, upsertCurrentDevicePushToken } from '@/push/push_tokens';
import {
  createServiceClient,
  createTestClient,
  signInWithMailbox,
  uniqueEmail,
  configureAppClientForTests,
} from '@test_support/backend';

const client = configureAppClientForTests();
const service = createServiceClient();

type Row = Record<string, unknown>;

/**
 * Looks a token up across users, which shows whether it was moved or copied. A query error is
 * thrown, so that it cannot pass for an empty result.
 */
async function rowsWithToken(token: string): Promise<Row[]> {
  const { data, error } = await service.from('user_push_tokens').select('*').eq('push_token', token);
  if (error) throw error;
  return data as Row[];
}

async function rowsOf(userId: string): Promise<Row[]> {
  const { data, error } = await service.from('user_push_tokens').select('*').eq('user_id', userId);
  if (error) throw error;
  return data as Row[];
}

/**
 * A unique token per call keeps rows from other tests or earlier runs out of the exact row lists
 * compared below.
 */
const freshToken = (label: string) => `fcm-${label}-${uniqueEmail()}`;

/**
 * Drops the session the client may still hold from an earlier test, then signs in a new user and
 * returns that user's id.
 */
async function signInFresh(on: SupabaseClient, label: string): Promise<string> {
  await on.auth.signOut({ scope: 'local' });
  return signInWithMailbox(on, uniqueEmail(label));
}

let log: ReturnType<typeof captureDevLog>;
const logLines = () => log.lines;

beforeEach(() => {
  resetSecureStorage();
  resetPushMessaging();
  log = captureDevLog();
});
afterEach(() => log.stop());

describe('with nobody signed in', () => {
  beforeEach(() => client.auth.signOut({ scope: 'local' }));

  // All three calls must also resolve: a rejection for lack of a user would fail the test before
  // the log is checked.
  test('registration and deactivation only log', async () => {
    const token = freshToken('nadie');
    setPushToken(token);
    await savePushToken(client);
    await upsertCurrentDevicePushToken(token, client);
    await deactivateCurrentPushToken(client);
    expect(await rowsWithToken(token)).toEqual([]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'savePushToken: no hay usuario autenticado',
        'upsertCurrentDevicePushToken: no hay usuario autenticado',
        'deactivateCurrentPushToken: no hay usuario',
      ]),
    );
  });
});

describe('registration', () => {
  test('the device token is registered active for the user and this device, and never logged', async () => {
    const userId = await signInFresh(client, 'registro');
    const token = freshToken('registro');
    // The token is handed over with blanks around it and looked up without them, so registration
    // has to trim it.
    setPushToken(`  ${token} `);
    await savePushToken(client);
    expect(await rowsWithToken(token)).toEqual([
      expect.objectContaining({
        user_id: userId,
        device_id: await getOrCreateDeviceId(),
        platform: 'android',
        is_active: true,
      }),
    ]);
    expect(logLines()).toContain('=== savePushToken END ===');
    expect(logLines().filter((line) => line.includes(token))).toEqual([]);
  });

  // Both ways in are tried, the one that asks the device for its token and the one that is given
  // it. The second takes a text, so null becomes ''.
  test.each([null, '', '   '])('a device token %j registers nothing', async (value) => {
    const userId = await signInFresh(client, 'vacio');
    setPushToken(value);
    await savePushToken(client);
    await upsertCurrentDevicePushToken(value ?? '', client);
    expect(await rowsOf(userId)).toEqual([]);
  });

  test('a token registered for another user on this phone moves to the signed-in user and is active again', async () => {
    const token = freshToken('movido');
    const before = await signInFresh(client, 'anterior');
    await upsertCurrentDevicePushToken(token, client);
    // Leaves the row inactive, so the later is_active true proves that the move switches it on
    // again.
    await deactivateCurrentPushToken(client);

    // A second client signs in while the device id stays as it was, which is the case of another
    // user on the same phone.
    const other = createTestClient();
    const now = await signInFresh(other, 'actual');
    await upsertCurrentDevicePushToken(token, other);

    expect(await rowsWithToken(token)).toEqual([
      expect.objectContaining({ user_id: now, device_id: await getOrCreateDeviceId(), is_active: true }),
    ]);
    // The earlier user keeps no row, so pushes for the new user's token can no longer be addressed
    // through the old account.
    expect(await rowsOf(before)).toEqual([]);
  });

  test("a fresh token for a user and device with a row replaces that row's token", async () => {
    const userId = await signInFresh(client, 'renovado');
    const [oldToken, newToken] = [freshToken('viejo'), freshToken('nuevo')];
    await upsertCurrentDevicePushToken(oldToken, client);
    const [first] = await rowsOf(userId);
    await upsertCurrentDevicePushToken(newToken, client);
    // The unchanged row id shows that the row was updated in place, not deleted and inserted
    // again.
    expect(await rowsOf(userId)).toEqual([expect.objectContaining({ id: first!.id, push_token: newToken })]);
  });

  test('after a new device id the same token moves to the new id; one row holds it', async () => {
    const userId = await signInFresh(client, 'nuevoid');
    const token = freshToken('nuevoid');
    await upsertCurrentDevicePushToken(token, client);
    // The next registration now creates another device id. The token must take its row along,
    // otherwise one token would sit in two rows.
    await clearDeviceId();
    await upsertCurrentDevicePushToken(token, client);
    expect(await rowsOf(userId)).toEqual([
      expect.objectContaining({ device_id: await getOrCreateDeviceId(), push_token: token, is_active: true }),
    ]);
  });
});

describe('deactivation', () => {
  test('switches off this device only', async () => {
    const email = uniqueEmail('apagado');
    await client.auth.signOut({ scope: 'local' });
    const userId = await signInWithMailbox(client, email);
    const otherDeviceToken = freshToken('otro');
    await upsertCurrentDevicePushToken(otherDeviceToken, client);
    // Changing the device id between two registrations gives one user two devices with a row each;
    // the second is the current one.
    await clearDeviceId();
    const thisToken = freshToken('este');
    await upsertCurrentDevicePushToken(thisToken, client);

    await deactivateCurrentPushToken(client);
    // Maps each token to its active flag, so the comparison does not depend on the order of the
    // rows.
    const state = Object.fromEntries((await rowsOf(userId)).map((row) => [row.push_token, row.is_active]));
    expect(state).toEqual({ [otherDeviceToken]: true, [thisToken]: false });
    expect(logLines().filter((line) => line.includes(thisToken))).toEqual([]);
  });
});
