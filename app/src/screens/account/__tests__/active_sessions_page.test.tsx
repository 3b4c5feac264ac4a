/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { themeController } from '@/core/preference_controllers';
import { supabase } from '@/core/supabase';
import { upsertCurrentDevicePushToken } from '@/push/push_tokens';
import { resetSecureStorage, secureStorageSnapshot } from '@/platform/secure_storage/testing';
import { ActiveSessionsPage } from '@/screens/account/active_sessions_page';
import { formatLastSeen, prettyDevice } from '@/screens/account/active_sessions/session_texts';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, rowsOf, service } from '@test_support/fixtures';
import { clearHttpHooks, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';
import { setTestTimeZone } from '@test_support/test_time_zone';

configureAppClientForTests();
// The expected clock texts below are local times. One hour before the fixed `now` is 13:00 UTC,
// which reads 07:00 only in this zone.
setTestTimeZone('America/Mexico_City');
const users = new AppUsers();
/**
 * For waits that depend on backend requests, which can outlast the testing library's default of
 * one second.
 */
const WAIT = { timeout: 10_000 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

beforeAll(() => installHttpHooks());
// The device id is kept in secure storage, so clearing it keeps a test from inheriting the device
// of the one before.
beforeEach(() => {
  clearHttpHooks();
  resetSecureStorage();
});
// The controller is shared by the whole module, and one test below deliberately leaves it on
// 'dark'.
afterEach(() => themeController.resetLocal());

describe('how a session reads', () => {
  // 08:00 local time in Mexico City.
  const now = new Date('2026-03-10T14:00:00Z');
  // A negative argument gives a later moment: `ago(-5 * MINUTE)` is 14:05 UTC, five minutes after
  // `now`.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // The day words follow elapsed time, not the calendar. 04:30 UTC is 22:30 of the previous local
  // day, but only 9.5 hours back, so it still reads "Hoy". 47 hours back falls on 8 March, two
  // dates earlier, and still reads "Ayer"; at exactly 48 hours the date takes over. Minutes round
  // down, so 59 minutes 59 seconds gives 59. Text that is no date comes back unchanged.
  test.each<[string, string | null, string]>([
    ['nothing stored', null, 'Sin actividad reciente'],
    ['59 seconds', ago(59_000), 'Hace unos segundos'],
    ['a moment in the future', ago(-5 * MINUTE), 'Hace unos segundos'],
    ['5 minutes', ago(5 * MINUTE), 'Hace 5 min'],
    ['59 minutes', ago(59 * MINUTE + 59_000), 'Hace 59 min'],
    ['60 minutes, by elapsed time', ago(60 * MINUTE), 'Hoy 07:00'],
    ['22:30 the day before, at 08:00', '2026-03-10T04:30:00Z', 'Hoy 22:30'],
    ['30 hours', ago(30 * HOUR), 'Ayer 02:00'],
    ['47 hours', ago(47 * HOUR), 'Ayer 09:00'],
    ['48 hours', ago(48 * HOUR), '08/03 08:00'],
    ['an unreadable text', 'ayer por la tarde', 'ayer por la tarde'],
  ])('%s', (_label, value, text) => {
    expect(formatLastSeen(value, now)).toBe(text);
  });

  // Platform and OS version share one part of the line, with the platform in capitals, and absent
  // details leave no stray separator. The generic word appears only when there is nothing at all
  // to show.
  test.each<[string, Parameters<typeof prettyDevice>[0], string]>([
    [
      'every detail',
      { device_name: 'Google Pixel 8', platform: 'android', os_version: '14', app_version: '1.0.0' },
      'Google Pixel 8 • ANDROID 14 • App 1.0.0',
    ],
    ['no details', {}, 'Dispositivo'],
    ['only a platform', { platform: 'web' }, 'WEB'],
    ['only an OS version', { os_version: '17' }, '17'],
  ])('the device line with %s', (_label, row, text) => {
    expect(prettyDevice(row)).toBe(text);
  });
});

/**
 * Adds a second, active device for the user. The last activity is counted from the real clock, not
 * the fixed `now` above, so the screen shows it as "Hace 5 min". `fields` is spread last and can
 * therefore replace any default.
 */
async function addDevice(userId: string, deviceId: string, fields: Record<string, unknown> = {}): Promise<void> {
  await arranged(
    service()
      .from('user_sessions')
      .insert({
        user_id: userId,
        device_id: deviceId,
        device_name: 'Tableta',
        platform: 'android',
        os_version: '13',
        app_version: '1.0.0',
        last_seen_at: new Date(Date.now() - 5 * MINUTE).toISOString(),
        ...fields,
      }),
  );
}

/**
 * The tests sign in and arrange their rows before calling this, so the first load already includes
 * them.
 */
async function openSessions(): Promise<void> {
  renderScreen(<ActiveSessionsPage />);
  await screen.findByTestId('sessions-list', undefined, WAIT);
}

describe('the sessions screen', () => {
  test('this device alone: "Cerrar aquí" refuses without asking, and "Cerradas" shows its empty state', async () => {
    await users.signIn('unico');
    await openSessions();
    expect(within(screen.getByTestId('session-card-this')).getByText('Este dispositivo')).toBeTruthy();
    expect(screen.getByText('Aún no tienes historial reciente')).toBeTruthy();
    fireEvent.press(screen.getByTestId('session-close-this'));
    expect(await screen.findByText('No puedes cerrar tu único dispositivo activo.')).toBeTruthy();
    // Checked after the refusal has appeared, so the missing dialog means that no question was
    // asked, not that it had yet to open.
    expect(screen.queryByTestId('premium-confirm-dialog')).toBeNull();
  });

  test('closing another device asks, revokes it as this device, reloads and moves it to "Cerradas"', async () => {
    const userId = await users.signIn('otro');
    await addDevice(userId, 'tableta-1');
    await openSessions();
    // Other devices carry their device id in the test ids, while the current one is always `this`.
    fireEvent.press(screen.getByTestId('session-close-tableta-1'));
    expect(await screen.findByText('Ese dispositivo tendrá que volver a iniciar sesión.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('premium-confirm-dialog-confirm'));

    expect(await screen.findByText('Sesión cerrada correctamente.', undefined, WAIT)).toBeTruthy();
    const closed = within(screen.getByTestId('sessions-section-closed'));
    expect(closed.getByText('Cerrada')).toBeTruthy();
    expect(closed.getByText(/^Cerrada: Hace unos segundos$/)).toBeTruthy();
    // The user also has a row for the current device, so the closed one is picked out by its id.
    const [row] = (await rowsOf('user_sessions', 'user_id', userId)).filter((r) => r.device_id === 'tableta-1');
    expect(row).toMatchObject({ revoked: true, revoked_by_device_id: secureStorageSnapshot().device_id });
    // Revoking another device must leave the session of the device that did it intact.
    expect(await supabase.auth.getSession()).toMatchObject({ data: { session: expect.anything() } });
  });

  test('dismissing the question changes nothing and shows no message', async () => {
    const userId = await users.signIn('cancelar');
    await addDevice(userId, 'tableta-2');
    await openSessions();
    fireEvent.press(screen.getByTestId('session-close-tableta-2'));
    fireEvent.press(await screen.findByTestId('premium-confirm-dialog-cancel'));
    // Waits for the dialog to go first, so the checks below run once the cancellation has taken
    // effect.
    await waitFor(() => expect(screen.queryByTestId('premium-confirm-dialog')).toBeNull());
    expect(screen.queryByTestId('sessions-message')).toBeNull();
    const [row] = (await rowsOf('user_sessions', 'user_id', userId)).filter((r) => r.device_id === 'tableta-2');
    expect(row?.revoked).toBe(false);
  });

  test('with a second active device, "Cerrar aquí" revokes this one, switches its push token off and signs only this device out, keeping the local preferences', async () => {
    const userId = await users.signIn('aqui');
    await addDevice(userId, 'telefono-2');
    // Needs the session from the sign-in above, since without a user it returns without writing.
    // It stores the row as active, so the `is_active: false` found at the end can only come from
    // closing this session. The user id in the token keeps it different from other users' tokens.
    await upsertCurrentDevicePushToken(`token-${userId}`);
    // Any value other than the default would do: it lets the last check tell kept preferences from
    // reset ones.
    await act(() => themeController.setMode(supabase, 'dark'));
    await openSessions();
    expect(screen.getByText('Última actividad: Hace 5 min')).toBeTruthy();
    fireEvent.press(screen.getByTestId('session-close-this'));
    expect(await screen.findByText('Se cerrará la sesión en este dispositivo.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('premium-confirm-dialog-confirm'));
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session).toBeNull(), WAIT);
    const rows = await rowsOf('user_sessions', 'user_id', userId);
    expect(rows.find((r) => r.device_id === 'telefono-2')?.revoked).toBe(false);
    // This device's id was generated, not chosen by the test, so its row is found as the one that
    // is not `telefono-2`.
    expect(rows.find((r) => r.device_id !== 'telefono-2')?.revoked).toBe(true);
    // The switch-off looks up the signed-in user and writes nothing when there is none, so this
    // value also shows that it ran before the session ended. The one-element list requires exactly
    // one token row.
    expect(await rowsOf('user_push_tokens', 'user_id', userId)).toMatchObject([{ is_active: false }]);
    // Only the account screen's sign-out puts the preferences back; the next sign-in reloads them.
    expect(themeController.mode).toBe('dark');
  });

  test('a load whose session check finds this device revoked signs out and says the load failed', async () => {
    const userId = await users.signIn('revocado');
    await openSessions();
    // Changes the row directly in the database, without the open screen taking part; the refresh
    // below makes the page check its session again.
    await arranged(service().from('user_sessions').update({ revoked: true }).eq('user_id', userId));
    fireEvent.press(screen.getByTestId('sessions-refresh'));
    expect(
      await screen.findByText('No pudimos cargar tus sesiones. Intenta nuevamente.', undefined, WAIT),
    ).toBeTruthy();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});
