import { resetDeviceInfo } from '../platform/device_info/testing';
import { resetSecureStorage, secureStorageSnapshot } from '../platform/secure_storage/testing';
import { registerAndValidateSession } from '../session_service';
import {
  configureAppClientForTests,
  createTestClient,
  signInWithMailbox,
  uniqueEmail,
} from '../../test_support/backend';

// The account is deactivated on one phone while another device is signed in. That device's access
// token stays valid until it expires (the backend checks tokens on signature and expiry alone), so it
// is the backend's row-level security that refuses the account, and the session check that reads
// the refusal.

const tablet = configureAppClientForTests();

beforeEach(() => {
  resetSecureStorage();
  resetDeviceInfo();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a second device of a deactivated account, with an unexpired token, ends with "Cuenta desactivada"', async () => {
  const email = uniqueEmail('segundo-equipo');
  await signInWithMailbox(tablet, email);
  await registerAndValidateSession(tablet);

  const phone = createTestClient();
  const userId = await signInWithMailbox(phone, email);
  await phone.from('usuario').upsert({ user_id: userId, nombre: 'Berta', apellido: 'Baja' }).throwOnError();
  await phone.rpc('soft_delete_me').throwOnError();

  const token = (await tablet.auth.getSession()).data.session!;
  expect(token.expires_at! * 1000).toBeGreaterThan(Date.now());
  await expect(registerAndValidateSession(tablet)).rejects.toThrow(new Error('Cuenta desactivada'));
  expect((await tablet.auth.getSession()).data.session).toBeNull();
  expect(secureStorageSnapshot().device_id).toBeUndefined();
});
