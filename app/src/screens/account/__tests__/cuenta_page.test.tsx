/*
 * Runs the account screen against the test backend with a new user in each test, covering account
 * deactivation behind a typed code, sign-out, and the switch between client and provider mode.
 * Results are checked in up to three places: the screen, the shared local controllers and the
 * stored rows. Failures are injected through HTTP hooks or a replaced push-token switch-off,
 * usually after the screen has loaded so that they hit only the pressed action. Queued random
 * bytes make the deactivation code predictable, and must be in place before the dialog opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setPushTokenSwitchOff } from '@/core/backend_sign_out';
import { popPage } from '@/core/navigator';
import { modeController, textScaleController, themeController } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { supabase } from '@/core/supabase';
import { queueRandomBytes, resetSecureRandom } from '@/platform/secure_random/testing';
import { CuentaPage } from '@/screens/account/cuenta_page';
import { CODE_ALPHABET, generateDeactivationCode } from '@/screens/account/cuenta/deactivation_code';
import { configureAppClientForTests, createTestClient, signInWithMailbox } from '@test_support/backend';
import { allowConsole } from '@test_support/console_guard';
import { AppUsers, arranged, createProviderProfile, rowsOf, service } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

configureAppClientForTests();
const users = new AppUsers();
const WAIT = { timeout: 10_000 };
const DEACTIVATED = 'Tu cuenta fue desactivada correctamente.';
const NOT_DEACTIVATED = 'No pudimos desactivar tu cuenta. Intenta nuevamente.';
/** Bytes whose low five bits pick A, B, C, D, E, F. */
const CODE_ABCDEF = [0, 1, 2, 3, 4, 5];

beforeAll(() => installHttpHooks());
// The controllers and hooks are module-wide, so a mode, theme, queued byte or failing answer would
// otherwise leak into the next test. The shell index starts at 4 so that a move to tab 0 can be
// told from no move.
beforeEach(() => {
  clearHttpHooks();
  resetSecureRandom();
  modeController.resetLocal();
  themeController.resetLocal();
  textScaleController.resetLocal();
  shellIndexController.value = 4;
});

/**
 * Reads the session of the app's own client, the one the screen signs out.
 */
async function signedIn(): Promise<boolean> {
  return (await supabase.auth.getSession()).data.session !== null;
}

async function openAccount(): Promise<void> {
  renderScreen(<CuentaPage />);
  await screen.findByTestId('account-list', undefined, WAIT);
}

/**
 * The code is drawn while the dialog opens, so a test that needs a known code calls
 * `queueRandomBytes` before this.
 */
async function openDeactivation(): Promise<void> {
  fireEvent.press(screen.getByTestId('account-delete'));
  await screen.findByTestId('deactivation-dialog');
}

/**
 * A function rather than a value, because the button's state changes with each keystroke and has
 * to be read again.
 */
const confirmDisabled = () => screen.getByTestId('deactivation-confirm').props.accessibilityState?.disabled === true;

describe('the deactivation code', () => {
  test('uses the 32 letters without I, O, 0 or 1, each byte value picking each letter equally often', () => {
    // Queues each of the 256 byte values once, so the letter counts below are exact and not a
    // matter of chance.
    queueRandomBytes(Array.from({ length: 256 }, (_, byte) => byte));
    // 256 / 6 + 1 is about 43.7, which `Array.from` cuts to 43 codes, or 258 letters. The last two
    // lie beyond the queued bytes and are sliced off.
    const letters = Array.from({ length: 256 / 6 + 1 }, () => generateDeactivationCode())
      .join('')
      .slice(0, 256);
    expect(letters).not.toMatch(/[IO01]/);
    // Splitting on a letter gives one piece more than its occurrences. With 32 letters sharing 256
    // bytes, each must appear 256 / 32 = 8 times.
    for (const letter of CODE_ALPHABET) expect(letters.split(letter).length - 1).toBe(8);
    expect(generateDeactivationCode()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });

  test('typing: lower case shows upper case, spaces and hyphens are dropped, a seventh character is refused', async () => {
    await users.signIn('codigo');
    await openAccount();
    queueRandomBytes(CODE_ABCDEF);
    await openDeactivation();
    expect(screen.getByTestId('deactivation-code').props.children).toBe('ABCDEF');
    const field = screen.getByTestId('deactivation-code-field');

    // The hyphen and the space do not count towards the length: six typed characters leave four
    // letters, so the button stays disabled.
    fireEvent.changeText(field, 'ab-c d');
    expect(screen.getByTestId('deactivation-code-field').props.value).toBe('ABCD');
    expect(confirmDisabled()).toBe(true);
    expect(screen.getByText('El botón se activará cuando el código coincida.')).toBeTruthy();

    // The keystroke that completes the code enables "Eliminar"; the next deletion disables it again.
    fireEvent.changeText(field, 'ABCDEf');
    expect(screen.getByTestId('deactivation-code-field').props.value).toBe('ABCDEF');
    expect(confirmDisabled()).toBe(false);
    expect(screen.getByText('Código correcto. Puedes continuar.')).toBeTruthy();
    fireEvent.changeText(field, 'ABCDEFG');
    expect(screen.getByTestId('deactivation-code-field').props.value).toBe('ABCDEF');
    fireEvent.changeText(field, 'ABCDE');
    expect(confirmDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('deactivation-cancel'));
    await waitFor(() => expect(screen.queryByTestId('deactivation-dialog')).toBeNull());
    // Cancelling after the right code had been typed must not have sent the deactivation call.
    expect(httpCalls('POST', '/rest/v1/rpc/soft_delete_me')).toHaveLength(0);
    expect(await signedIn()).toBe(true);
  });

  test('each opening draws a new code', async () => {
    await users.signIn('dos-codigos');
    await openAccount();
    // The first opening uses up six bytes and the second takes the next six. The alphabet ends in
    // the digits 2 to 9, so indexes 26 to 31 give "456789"; a code kept from the first opening
    // would show "ABCDEF" again.
    queueRandomBytes([...CODE_ABCDEF, 26, 27, 28, 29, 30, 31]);
    await openDeactivation();
    expect(screen.getByTestId('deactivation-code').props.children).toBe('ABCDEF');
    fireEvent.press(screen.getByTestId('deactivation-cancel'));
    await openDeactivation();
    expect(screen.getByTestId('deactivation-code').props.children).toBe('456789');
  });
});

/**
 * Installs one failure when called, or null for none. The tables below are built while the tests
 * are being declared, before `beforeEach` clears the hooks, so they hold functions to run later
 * and not failures already installed.
 */
type Failure = (() => void) | null;

const failSoftDelete: Failure = () =>
  beforeCall('POST', '/rest/v1/rpc/soft_delete_me', async () => jsonResponse(500, { message: 'fallo' }));
/**
 * Replaces the switch-off step itself instead of answering a request, so the step rejects whatever
 * the backend would have said.
 */
const failTokenSwitchOff: Failure = () =>
  setPushTokenSwitchOff(async () => {
    throw new Error('sin red');
  });
const failSignOutRequest: Failure = () =>
  beforeCall('POST', '/auth/v1/logout', async () => jsonResponse(500, { message: 'fallo' }));
/**
 * Differs from `failSignOutRequest` in that no response arrives at all: the request throws, where
 * the other gets an answer with status 500.
 */
const loseNetworkOnSignOut: Failure = () => {
  // The auth client prints the failed request itself.
  allowConsole('error', /fetch failed/);
  beforeCall('POST', '/auth/v1/logout', async () => {
    throw new TypeError('fetch failed');
  });
};

describe('deactivating the account', () => {
  // The boolean says whether the account ends up deactivated, and it decides every expectation
  // below. Only a failure of the deactivation call itself stops the process. Once that has
  // succeeded, trouble with the token or the sign-out must neither show the failure message nor
  // leave the user signed in.
  test.each<[string, Failure, boolean]>([
    ['every step succeeds', null, true],
    ['the deactivation call fails: nothing else runs and the user stays signed in', failSoftDelete, false],
    ['switching the push token off fails afterwards', failTokenSwitchOff, true],
    ['the sign-out request fails afterwards', failSignOutRequest, true],
    ['the network is gone for the sign-out', loseNetworkOnSignOut, true],
  ])('%s', async (_label, failure, deactivated) => {
    const userId = await users.signIn('baja');
    await act(() => themeController.setMode(supabase, 'dark'));
    await openAccount();
    // Installed only now, so that signing in, storing the theme and loading the screen run
    // undisturbed.
    failure?.();
    queueRandomBytes(CODE_ABCDEF);
    await openDeactivation();
    // Typed in lower case on purpose: the field turns it into "ABCDEF", which matches the code
    // shown.
    fireEvent.changeText(screen.getByTestId('deactivation-code-field'), 'abcdef');
    fireEvent.press(screen.getByTestId('deactivation-confirm'));

    expect(await screen.findByText(deactivated ? DEACTIVATED : NOT_DEACTIVATED, undefined, WAIT)).toBeTruthy();
    expect(screen.queryByText(deactivated ? NOT_DEACTIVATED : DEACTIVATED)).toBeNull();
    expect(await signedIn()).toBe(!deactivated);
    // The local preferences go back to their defaults only with the session.
    expect(themeController.mode).toBe(deactivated ? 'system' : 'dark');
    // The row still exists after a deactivation; only its flag changes.
    const [profile] = await rowsOf('usuario', 'user_id', userId);
    expect(profile?.is_deleted).toBe(deactivated);
  });

  test('a deactivated account cannot sign in again', async () => {
    await users.signIn('sin-regreso');
    const { data } = await supabase.auth.getSession();
    // Read beforehand, because the deactivation ends the session that holds the address.
    const email = data.session!.user.email!;
    await openAccount();
    queueRandomBytes(CODE_ABCDEF);
    await openDeactivation();
    fireEvent.changeText(screen.getByTestId('deactivation-code-field'), 'ABCDEF');
    fireEvent.press(screen.getByTestId('deactivation-confirm'));
    await screen.findByText(DEACTIVATED, undefined, WAIT);
    // Uses a separate client, so the refusal does not depend on anything the app's client still
    // holds.
    await expect(signInWithMailbox(createTestClient(), email)).rejects.toThrow();
  });
});

describe('signing out', () => {
  // Whichever step fails, the user must end up signed out locally; a failing token switch-off or
  // sign-out request may not hold anyone in the session.
  test.each<[string, Failure]>([
    ['everything answers', null],
    ['the push token cannot be switched off', failTokenSwitchOff],
    ['the sign-out request fails', failSignOutRequest],
  ])('ends only this device session and resets the local preferences when %s', async (_label, failure) => {
    const userId = await users.signIn('salir');
    // Writes the scale locally and to the user's stored preferences. The two are expected to part
    // at sign-out: the local one returns to 'normal' while the stored one stays 'large'.
    await act(() => textScaleController.setScale(supabase, 'large'));
    await openAccount();
    failure?.();
    fireEvent.press(screen.getByTestId('account-logout'));
    await waitFor(async () => expect(await signedIn()).toBe(false), WAIT);
    expect(textScaleController.scale).toBe('normal');
    // Only this device: the stored preference stays as the user set it.
    const [preferences] = await rowsOf('user_preferences', 'user_id', userId);
    expect(preferences?.text_scale).toBe('large');
    // With `scope=local` the auth server ends only the session making the request, so the user's
    // other devices stay signed in.
    for (const call of httpCalls('POST', '/auth/v1/logout')) expect(call.url).toContain('scope=local');
  });
});

describe('the mode card and the road into provider mode', () => {
  // Passing null creates the user without a `usuario` row. A missing row is a valid state that
  // shows fallbacks, unlike the failed read in the next test, which ends the session.
  test('without a profile row it shows "Tu cuenta", the e-mail and the fallback icon, and nobody is signed out', async () => {
    await users.signIn('sin-fila', null);
    const { data } = await supabase.auth.getSession();
    await openAccount();
    expect(screen.getByText('Tu cuenta')).toBeTruthy();
    expect(await screen.findByText(data.session!.user.email!)).toBeTruthy();
    expect(screen.getByText('Modo cliente activo')).toBeTruthy();
    expect(screen.queryByTestId('account-avatar-image')).toBeNull();
    expect(await signedIn()).toBe(true);
  });

  test('a failed profile read signs this device out', async () => {
    await users.signIn('lectura-fallida');
    // Set after the sign-in but before the screen opens, because the profile is read during
    // loading.
    beforeCall('GET', '/rest/v1/usuario', async () => jsonResponse(500, { message: 'fallo' }));
    await openAccount();
    expect(screen.getByText('Tu cuenta')).toBeTruthy();
    await waitFor(async () => expect(await signedIn()).toBe(false), WAIT);
  });

  test('a photo of only spaces counts as none; in provider mode the provider logo shows', async () => {
    const userId = await users.signIn('fotos', { profile_image_url: '   ' });
    await createProviderProfile(userId, { avatar_url: 'https://img.test/logo.png' });
    await openAccount();
    expect(screen.queryByTestId('account-avatar-image')).toBeNull();
    // Changes the mode through the controller, not through the card, so this test checks only how
    // the screen follows the mode.
    await act(() => modeController.setMode(supabase, 'provider'));
    expect(await screen.findByTestId('account-avatar-image')).toBeTruthy();
    expect(screen.getByTestId('account-avatar-image').props.source).toEqual({ uri: 'https://img.test/logo.png' });
    expect(screen.getByText('Modo proveedor activo')).toBeTruthy();
    expect(screen.getByText('Perfil de proveedor')).toBeTruthy();
  });

  test('"Cliente" while in client mode still writes the mode and selects tab 0', async () => {
    const userId = await users.signIn('cliente');
    await openAccount();
    fireEvent.press(screen.getByTestId('account-mode-client'));
    // The mode was 'client' already, so the local mode could not show that the press did anything.
    // The tab's move from 4 to 0 and the stored `ui_mode` do.
    await waitFor(() => expect(shellIndexController.value).toBe(0));
    await waitFor(async () => expect((await rowsOf('user_preferences', 'user_id', userId))[0]?.ui_mode).toBe('client'));
  });

  test('without a provider profile: the dialog, the editor, and no change while the answer stays false', async () => {
    await users.signIn('sin-proveedor');
    await openAccount();
    fireEvent.press(screen.getByTestId('account-mode-provider'));
    expect(await screen.findByText('Activa modo proveedor', undefined, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Activa modo proveedor')).toBeNull());
    expect(modeController.mode).toBe('client');

    fireEvent.press(screen.getByTestId('account-mode-provider'));
    fireEvent.press(await screen.findByText('Completar perfil', undefined, WAIT));
    await screen.findByTestId('placeholder-provider_profile_page');
    // Counted before the editor closes, so that the wait below can recognise the one additional
    // check that closing it causes.
    const checks = httpCalls('POST', '/rest/v1/rpc/can_use_provider_mode').length;
    // Closes the editor without a result. The screen asks the server again all the same, and it is
    // that answer, still false, that keeps the mode on 'client'.
    act(() => popPage());
    await waitFor(() => expect(httpCalls('POST', '/rest/v1/rpc/can_use_provider_mode').length).toBe(checks + 1));
    expect(modeController.mode).toBe('client');
    expect(shellIndexController.value).toBe(4);
  });

  test('an account allowed to provide switches to provider mode at once and selects tab 0', async () => {
    const userId = await users.signIn('proveedor');
    await createProviderProfile(userId, { business_name: 'Taller Ruiz' });
    // Arranged before the screen opens, together with the provider profile, so that the press
    // meets an account already allowed to provide.
    await arranged(service().from('usuario').update({ account_type: 'both' }).eq('user_id', userId));
    await openAccount();
    fireEvent.press(screen.getByTestId('account-mode-provider'));
    await waitFor(() => expect(modeController.mode).toBe('provider'), WAIT);
    expect(shellIndexController.value).toBe(0);
    expect(screen.queryByText('Activa modo proveedor')).toBeNull();
  });
});
