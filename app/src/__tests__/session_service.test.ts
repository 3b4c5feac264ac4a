/*
 * Drives the session check through one app client and judges the result from three sides: the
 * stored user_sessions rows, the client's sign-in state and the device id in secure storage. Rows
 * are read and altered through a separate service client, so a test can expire or inspect a
 * session without going through the code being tested. The usual path is to sign in, validate once
 * to create the row, change something, then validate again. The app client and its sign-in are
 * shared by the whole file, while storage, device details and HTTP hooks are reset before each
 * test.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import { upsertCurrentDevicePushToken } from '@/push/push_tokens';
import { clearHttpHooks, beforeCall, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { resetDeviceInfo, setDeviceDetails } from '@/platform/device_info/testing';
import { resetSecureStorage, secureStorageSnapshot } from '@/platform/secure_storage/testing';
import { MAX_SESSION_AGE_MS, getOrCreateDeviceId, registerAndValidateSession, revokeSession } from '@/session_service';
import {
  createServiceClient,
  createTestClient,
  signInWithMailbox,
  uniqueEmail,
  configureAppClientForTests,
} from '@test_support/backend';

/**
 * The sign-in held here outlives a test, which is why tests start with a local sign-out instead of
 * assuming a signed-out client.
 */
const client = configureAppClientForTests();
const service = createServiceClient();
const SESSIONS_PATH = '/rest/v1/user_sessions';

type Row = Record<string, unknown>;

async function sessionRows(userId: string): Promise<Row[]> {
  const { data, error } = await service.from('user_sessions').select('*').eq('user_id', userId);
  if (error) throw error;
  return data as Row[];
}

/**
 * The length check fails on both a missing and a duplicate row, and it is what makes the non-null
 * assertion on the first element valid.
 */
async function onlySessionRow(userId: string): Promise<Row> {
  const rows = await sessionRows(userId);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

/**
 * Looks at the session the client holds, not at the user_sessions row. The two can disagree: a
 * revoked row leaves this true until something signs the client out.
 */
async function signedIn(): Promise<boolean> {
  return (await client.auth.getSession()).data.session !== null;
}

/**
 * The local scope ends only this client's sign-in. A new mailbox gives a user without session
 * rows, which onlySessionRow needs in order to find exactly one after registration.
 */
async function signInFresh(label: string): Promise<string> {
  await client.auth.signOut({ scope: 'local' });
  return signInWithMailbox(client, uniqueEmail(label));
}

/**
 * Timestamps are compared as instants because the same moment can be written in several ways. A
 * missing value becomes NaN here, and comparisons with NaN fail, so an absent column cannot pass
 * unnoticed.
 */
const instant = (value: unknown) => Date.parse(String(value));

beforeAll(() => installHttpHooks());

// The device id lives in secure storage, so clearing it makes the test start like a new
// installation. Hooks are cleared so that a planned answer from one test cannot reach the next.
beforeEach(() => {
  resetSecureStorage();
  resetDeviceInfo();
  clearHttpHooks();
});

let log: ReturnType<typeof captureDevLog>;
beforeEach(() => {
  log = captureDevLog();
});
afterEach(() => log.stop());

describe('registration and refresh', () => {
  test('with nobody signed in nothing is read, written or stored', async () => {
    await client.auth.signOut({ scope: 'local' });
    // Having no signed-in user is not an error: the call resolves quietly.
    await registerAndValidateSession(client);
    expect(httpCalls('GET', SESSIONS_PATH)).toHaveLength(0);
    // An empty snapshot also means that no device id was made for a visitor who never signed in.
    expect(secureStorageSnapshot()).toEqual({});
  });

  test('the first validation makes the device id and a row expiring 15 days later; later ones never extend it', async () => {
    const userId = await signInFresh('registro');
    const before = Date.now();
    await registerAndValidateSession(client);
    const deviceId = secureStorageSnapshot().device_id;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const first = await onlySessionRow(userId);
    expect(first).toMatchObject({
      device_id: deviceId,
      device_name: 'Google Pixel 8',
      platform: 'android',
      os_version: '14',
      app_version: '1.0.0',
      revoked: false,
      revoked_at: null,
    });
    // The start time is taken before the call, so the distance to the expiry should be about the
    // full age or slightly more. Five seconds of slack are allowed below it.
    expect(instant(first.expires_at) - before).toBeGreaterThanOrEqual(MAX_SESSION_AGE_MS - 5_000);
    // Measured after the call, when some of the age has already run off, so the full age is a
    // strict upper limit.
    expect(instant(first.expires_at) - Date.now()).toBeLessThanOrEqual(MAX_SESSION_AGE_MS);

    setDeviceDetails({ manufacturer: 'Samsung', model: 'A54', osVersion: '15', appVersion: '1.0.1' });
    // The instants are compared in whole milliseconds and must be strictly later, so the second
    // validation needs a measurable gap after the first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await registerAndValidateSession(client);
    const later = await onlySessionRow(userId);
    expect(later).toMatchObject({ device_name: 'Samsung A54', os_version: '15', app_version: '1.0.1' });
    expect(instant(later.last_seen_at)).toBeGreaterThan(instant(first.last_seen_at));
    expect(instant(later.updated_at)).toBeGreaterThan(instant(first.updated_at));
    // Compared as stored text: a refresh must leave the expiry alone, otherwise regular use would
    // postpone the 15-day limit forever.
    expect(later.expires_at).toBe(first.expires_at);
    expect(secureStorageSnapshot().device_id).toBe(deviceId);
  });

  test('overlapping first registrations end as one row', async () => {
    const userId = await signInFresh('simultaneo');
    // Making the id first gives both overlapping calls the same device, so what is tested is the
    // race to create the row and not the race to create the id.
    await getOrCreateDeviceId();
    await Promise.all([registerAndValidateSession(client), registerAndValidateSession(client)]);
    expect(await sessionRows(userId)).toHaveLength(1);
  });

  test('a row without expiry never expires', async () => {
    const userId = await signInFresh('sinexpira');
    await registerAndValidateSession(client);
    // Without throwOnError a failed update would only be reported in the result, and the test
    // would go on with the original expiry still in place.
    await service.from('user_sessions').update({ expires_at: null }).eq('user_id', userId).throwOnError();
    await registerAndValidateSession(client);
    expect(await signedIn()).toBe(true);
    // The refresh must neither read null as already past nor fill in a date of its own.
    expect(await onlySessionRow(userId)).toMatchObject({ expires_at: null, revoked: false });
  });

  test('two users signing in one after the other get two rows with the same device id', async () => {
    const first = await signInFresh('primero');
    await registerAndValidateSession(client);
    const second = await signInFresh('segundo');
    await registerAndValidateSession(client);
    const [a, b] = [await onlySessionRow(first), await onlySessionRow(second)];
    // The id belongs to the installation and not to the user, so an ordinary local sign-out keeps
    // it and the second user's row is told apart by user_id.
    expect(a.device_id).toBe(b.device_id);
  });
});

describe('sessions that may not continue', () => {
  // Selecting the single column lets callers compare the whole answer. Null means that no token
  // row was found, which differs from a row that was switched off.
  async function tokenRow(userId: string): Promise<Row | null> {
    const { data } = await service.from('user_push_tokens').select('is_active').eq('user_id', userId).maybeSingle();
    return data as Row | null;
  }

  test('a row revoked from another device signs out with "Sesión revocada", drops the device id and the push token', async () => {
    const email = uniqueEmail('revocada');
    await client.auth.signOut({ scope: 'local' });
    const userId = await signInWithMailbox(client, email);
    await registerAndValidateSession(client);
    await upsertCurrentDevicePushToken(`token-${email}`, client);
    const deviceId = secureStorageSnapshot().device_id!;

    // A second client with the same mailbox plays the other device. The first client is not told
    // anything and learns of the revocation only at its next validation.
    const other = createTestClient();
    await signInWithMailbox(other, email);
    await revokeSession(other, deviceId);

    // Passing an Error object makes Jest compare the complete message, where a plain string would
    // also accept a longer text containing it.
    await expect(registerAndValidateSession(client)).rejects.toThrow(new Error('Sesión revocada'));
    expect(await signedIn()).toBe(false);
    expect(secureStorageSnapshot().device_id).toBeUndefined();
    expect(await tokenRow(userId)).toEqual({ is_active: false });
    // The row stays as history, closed by the other device.
    expect(await onlySessionRow(userId)).toMatchObject({ revoked: true, revoked_by_device_id: deviceId });
  });

  test('15 days after the first registration the session expires; signing in again starts a new one', async () => {
    const email = uniqueEmail('expirada');
    await client.auth.signOut({ scope: 'local' });
    const userId = await signInWithMailbox(client, email);
    await registerAndValidateSession(client);
    await upsertCurrentDevicePushToken(`token-${email}`, client);
    const oldDevice = secureStorageSnapshot().device_id;
    // One second in the past is enough to count as expired and saves waiting out the real age.
    const past = new Date(Date.now() - 1_000).toISOString();
    await service.from('user_sessions').update({ expires_at: past }).eq('user_id', userId).throwOnError();

    await expect(registerAndValidateSession(client)).rejects.toThrow(new Error('Sesión expirada'));
    expect(await signedIn()).toBe(false);
    expect(secureStorageSnapshot().device_id).toBeUndefined();
    expect(await tokenRow(userId)).toEqual({ is_active: false });
    const closed = await onlySessionRow(userId);
    expect(closed.revoked).toBe(true);
    expect(closed.revoked_at).not.toBeNull();

    // No sign-out is needed first, because the rejected validation already did it. It also dropped
    // the device id, so the next registration gets a new id and adds a second row instead of
    // reopening the closed one.
    await signInWithMailbox(client, email);
    await registerAndValidateSession(client);
    const rows = await sessionRows(userId);
    expect(rows).toHaveLength(2);
    const fresh = rows.find((row) => row.device_id !== oldDevice)!;
    expect(fresh).toMatchObject({ revoked: false });
    expect(instant(fresh.expires_at)).toBeGreaterThan(Date.now() + MAX_SESSION_AGE_MS - 60_000);
  });

  test('a deactivated account signs out with "Cuenta desactivada"', async () => {
    const userId = await signInFresh('desactivada');
    await registerAndValidateSession(client);
    // The client still holds its sign-in after this call, so the deactivation is noticed by the
    // next validation.
    await client.rpc('soft_delete_me').throwOnError();

    await expect(registerAndValidateSession(client)).rejects.toThrow(new Error('Cuenta desactivada'));
    expect(await signedIn()).toBe(false);
    expect(secureStorageSnapshot().device_id).toBeUndefined();
    expect(await onlySessionRow(userId)).toMatchObject({ revoked: true });
  });

  test("revoking this installation's own session keeps the user signed in until the caller signs out", async () => {
    const userId = await signInFresh('propia');
    await registerAndValidateSession(client);
    // Revoking only closes the row. Signing out is left to the caller, and a caller that forgets
    // is caught by the next validation, which rejects.
    await revokeSession(client, await getOrCreateDeviceId());
    expect(await signedIn()).toBe(true);
    expect(await onlySessionRow(userId)).toMatchObject({ revoked: true });
    await expect(registerAndValidateSession(client)).rejects.toThrow(new Error('Sesión revocada'));
  });
});

describe('backend failures', () => {
  // Returns a function so that a new response is built per call, since a response body can be read
  // only once. The given body is spread last and supplies the code and message.
  const refused = (body: Row) => async () => jsonResponse(403, { details: null, hint: null, ...body });
  const rlsMessage = { code: '42501', message: 'new row violates row-level security policy for table "user_sessions"' };

  // Which call fails, how, and what the caller gets; `null` means the failure propagates unchanged.
  test.each<[string, 'GET' | 'POST' | 'PATCH', boolean, () => Promise<Response>, string | null]>([
    [
      'read refused by code',
      'GET',
      false,
      refused({ code: '42501', message: 'permission denied' }),
      'Cuenta desactivada',
    ],
    ['first registration refused', 'POST', false, refused(rlsMessage), 'Cuenta desactivada'],
    [
      'refresh refused by message',
      'PATCH',
      true,
      refused({ code: 'P0001', message: 'ROW-LEVEL SECURITY says no' }),
      'Cuenta desactivada',
    ],
    [
      'read fails on the server',
      'GET',
      false,
      async () => jsonResponse(500, { code: 'XX000', message: 'caído' }),
      null,
    ],
    [
      'refresh fails on the server',
      'PATCH',
      true,
      async () => jsonResponse(500, { code: 'XX000', message: 'caído' }),
      null,
    ],
  ])('%s', async (_label, method, registered, answer, message) => {
    const userId = await signInFresh('fallo');
    // A refresh needs an existing row, so the PATCH cases register first. This has to happen
    // before the failure is planted, or the preparation itself would hit it.
    if (registered) await registerAndValidateSession(client);
    const rowsBefore = await sessionRows(userId);
    beforeCall(method, SESSIONS_PATH, answer);

    // Turns the rejection into a value so several things can be checked on the same error. Null
    // stands for a call that unexpectedly succeeded.
    const failure = await registerAndValidateSession(client).then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure).not.toBeNull();
    // A refusal is read as a deactivated account and clears the sign-in and device id. It is
    // recognised by code 42501 alone, as with 'permission denied', or by the row-level security
    // wording in any letter case, as with code P0001. A server error such as XX000 proves nothing
    // about the account, so it passes through and everything is kept.
    if (message) {
      expect(failure).toEqual(new Error(message));
      expect(await signedIn()).toBe(false);
      expect(secureStorageSnapshot().device_id).toBeUndefined();
    } else {
      expect(failure).toMatchObject({ code: 'XX000', message: 'caído' });
      expect(await signedIn()).toBe(true);
      // Holds even when the very first read fails, so the device id does not depend on a
      // successful answer and a retry can use the same one.
      expect(secureStorageSnapshot().device_id).toBeDefined();
    }
    // A failed first registration leaves no row behind. In the other cases the rows must match the
    // earlier copy completely, so a refusal does not mark them revoked either.
    if (method === 'POST') expect(await sessionRows(userId)).toEqual([]);
    else expect(await sessionRows(userId)).toEqual(rowsBefore);
  });

  test('an unreachable backend propagates and keeps the session', async () => {
    await signInFresh('sinred');
    // Every attempt fails: the client retries reads of its own accord.
    beforeCall(
      'GET',
      SESSIONS_PATH,
      async () => {
        throw new TypeError('fetch failed');
      },
      false,
    );
    // Only part of the message is matched, because the client may wrap the thrown error and add
    // its own text.
    await expect(registerAndValidateSession(client)).rejects.toMatchObject({
      message: expect.stringContaining('fetch failed'),
    });
    expect(await signedIn()).toBe(true);
  });

  test('an unreadable expiry propagates and keeps the session', async () => {
    await signInFresh('ilegible');
    await registerAndValidateSession(client);
    // The text is no date. It must count neither as expired nor as having no expiry, so the
    // validation fails with an error naming the field and leaves the user signed in.
    beforeCall('GET', SESSIONS_PATH, async () => jsonResponse(200, { revoked: false, expires_at: 'pronto' }));
    await expect(registerAndValidateSession(client)).rejects.toThrow(/expires_at/);
    expect(await signedIn()).toBe(true);
  });
});
