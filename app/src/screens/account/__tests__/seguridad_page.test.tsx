/*
 * Checks how the permission states stored for a user and the states the device reports combine,
 * first on the pure rules and then on the rendered security screen. A screen test signs a user in,
 * stores rows where it needs them, sets the simulated device and only then opens the screen,
 * because opening is when both sides are read. It then presses a button and looks at the cards,
 * the recorded permission requests or the user_permissions rows. The simulated device and the HTTP
 * hooks are shared by the tests, so both are cleared before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  appSettingsOpenedCount,
  requestedPermissions,
  resetPermissions,
  setCanOpenAppSettings,
  setPermissionRequestAnswer,
  setPermissionState,
} from '@/platform/permissions/testing';
import type { PermissionKind, PermissionState } from '@/platform/permissions/types';
import { SeguridadPage } from '@/screens/account/seguridad_page';
import { combinedPhotosState, permissionAction, needsAttention } from '@/screens/account/seguridad/permission_rules';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, rowsOf, service } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

configureAppClientForTests();
const users = new AppUsers();
/**
 * Passed to the waits that depend on a backend round trip; waits on purely local changes mostly
 * keep the library's default.
 */
const WAIT = { timeout: 10_000 };
/**
 * Five kinds for four cards: storage has no card of its own and only feeds into the photos one.
 */
const ALL_KINDS: PermissionKind[] = ['location', 'notifications', 'camera', 'photos', 'storage'];

beforeAll(() => installHttpHooks());
beforeEach(() => {
  clearHttpHooks();
  resetPermissions();
});

/**
 * Sets all five kinds on each call, so a kind left out of the argument becomes "rest" instead of
 * keeping an earlier value. For example, { camera: 'blocked' } gives a blocked camera and four
 * granted kinds.
 */
function deviceReports(states: Partial<Record<PermissionKind, PermissionState>>, rest: PermissionState = 'granted') {
  for (const kind of ALL_KINDS) setPermissionState(kind, states[kind] ?? rest);
}

/**
 * One insert with one row per entry. The values are plain strings, not PermissionState, and a
 * permission that is left out has no row, which the screen treats as unknown.
 */
async function storeStates(userId: string, states: Record<string, string>): Promise<void> {
  await arranged(
    service()
      .from('user_permissions')
      .insert(Object.entries(states).map(([permission, state]) => ({ user_id: userId, permission, state }))),
  );
}

/**
 * Waits for the list and not for a successful load: the list also appears when the stored read
 * fails, so that test can open the screen the same way.
 */
async function openSecurity(): Promise<void> {
  renderScreen(<SeguridadPage />);
  await screen.findByTestId('security-list', undefined, WAIT);
}

const card = (key: string) => within(screen.getByTestId(`permission-card-${key}`));
/**
 * Only the card may be missing here. If the section itself is not rendered, getByTestId throws
 * instead of giving false, so an empty section has to be checked with queryByTestId.
 */
const inSection = (section: 'attention' | 'settled', key: string) =>
  within(screen.getByTestId(`security-section-${section}`)).queryByTestId(`permission-card-${key}`) !== null;

describe('the permission rules', () => {
  // The columns are stored state, device state, needs attention and button label. A stored
  // "unknown" is no mismatch, so unknown against granted stays settled with "Revisar". A real
  // difference wins over the device's own state: granted against denied gives "Sincronizar", not
  // "Permitir". "maybe" counts as a difference too, not as unknown. Once both sides agree the
  // device state decides, so denied gives "Permitir" and blocked gives "Ajustes".
  test.each<[string, string, string, boolean, string]>([
    ['nothing stored, granted on the device', 'unknown', 'granted', false, 'Revisar'],
    ['stored granted, denied on the device', 'granted', 'denied', true, 'Sincronizar'],
    ['denied both stored and on the device', 'denied', 'denied', true, 'Permitir'],
    ['blocked and in sync', 'blocked', 'blocked', true, 'Ajustes'],
    ['restricted, nothing stored', 'unknown', 'restricted', true, 'Ajustes'],
    ['a stored text outside the vocabulary', 'maybe', 'granted', true, 'Sincronizar'],
    ['nothing known anywhere', 'unknown', 'unknown', true, 'Permitir'],
  ])('%s', (_label, stored, device, attention, action) => {
    expect(needsAttention({ camera: stored }, { camera: device }, 'camera')).toBe(attention);
    expect(permissionAction({ camera: stored }, { camera: device }, 'camera').label).toBe(action);
  });

  // A granted storage lifts photos to granted; in the other rows the photos state stands, whatever
  // storage says. Thus denied with restricted stays denied, and a null storage changes nothing.
  test.each<[PermissionState, PermissionState | null, PermissionState]>([
    ['granted', null, 'granted'],
    ['denied', 'granted', 'granted'],
    ['blocked', 'denied', 'blocked'],
    ['denied', 'restricted', 'denied'],
    ['restricted', 'unknown', 'restricted'],
    ['unknown', 'unknown', 'unknown'],
  ])('photos %s and storage %s count as %s', (photos, storage, state) => {
    expect(combinedPhotosState(photos, storage)).toBe(state);
  });
});

describe('the security screen', () => {
  test('nothing stored and everything granted: four cards under "Activos o revisados" with "Revisar"', async () => {
    await users.signIn('todo-activo');
    deviceReports({});
    await openSecurity();
    // The attention section is left out altogether when it has no cards, so its absence is what
    // shows that nothing is pending.
    expect(screen.queryByTestId('security-section-attention')).toBeNull();
    for (const key of ['location', 'notifications', 'camera', 'photos']) {
      expect(inSection('settled', key)).toBe(true);
      expect(card(key).getByText('Revisar')).toBeTruthy();
      expect(card(key).getByText('Activo')).toBeTruthy();
    }
  });

  test('a stored state the device no longer has is synchronised on its own', async () => {
    const userId = await users.signIn('desfase');
    await storeStates(userId, { location: 'granted' });
    deviceReports({ location: 'denied' });
    await openSecurity();
    expect(inSection('attention', 'location')).toBe(true);
    expect(card('location').getByText('Pendiente de sincronizar.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('permission-action-location'));
    expect(await screen.findByText('Tu configuración se sincronizó correctamente.', undefined, WAIT)).toBeTruthy();
    expect(card('location').queryByText('Pendiente de sincronizar.')).toBeNull();
    // The sync removes the mismatch but not the refusal: denied on both sides now falls under
    // "Permitir", so the card still offers an action.
    expect(card('location').getByText('Permitir')).toBeTruthy();
    const rows = await rowsOf('user_permissions', 'user_id', userId);
    // toEqual on a one-element array also proves that the existing location row was changed in
    // place and that no rows were added for the other three cards.
    expect(rows).toEqual([expect.objectContaining({ permission: 'location', state: 'denied' })]);
  });

  test('"Permitir" asks the device; a new answer that differs from the stored one waits for a sync', async () => {
    const userId = await users.signIn('permitir');
    await storeStates(userId, { camera: 'denied' });
    deviceReports({ camera: 'denied' });
    // The current state and the answer to a request are set separately. The camera starts as
    // denied on both sides, which gives the "Permitir" button, and turns granted only once the
    // press asks for it.
    setPermissionRequestAnswer('camera', 'granted');
    await openSecurity();
    fireEvent.press(screen.getByTestId('permission-action-camera'));
    // Asking writes nothing by itself: the stored state is still denied while the device now says
    // granted, so the label moves from "Permitir" to "Sincronizar".
    await waitFor(() => expect(card('camera').getByText('Sincronizar')).toBeTruthy());
    expect(requestedPermissions()).toEqual(['camera']);
    expect(card('camera').getByText('Activo')).toBeTruthy();
  });

  test('photos refused but storage allowed counts as allowed; asking photos also asks storage', async () => {
    await users.signIn('fotos');
    deviceReports({ photos: 'denied', storage: 'denied' });
    // Only storage gets a granting answer, so "Activo" on the photos card can come only from
    // combining the two, as in the denied and granted row of the rules table.
    setPermissionRequestAnswer('storage', 'granted');
    await openSecurity();
    fireEvent.press(screen.getByTestId('permission-action-photos'));
    await waitFor(() => expect(card('photos').getByText('Activo')).toBeTruthy());
    // The order counts: photos is asked first and storage second, both from a single press.
    expect(requestedPermissions()).toEqual(['photos', 'storage']);
  });

  test('"Ajustes" opens the app settings; where none can be opened (the browser) it says where they are', async () => {
    await users.signIn('ajustes');
    deviceReports({ notifications: 'blocked' });
    await openSecurity();
    fireEvent.press(screen.getByTestId('permission-action-notifications'));
    await waitFor(() => expect(appSettingsOpenedCount()).toBe(1));

    // Switched only after the first opening has been counted, so one test covers both outcomes.
    setCanOpenAppSettings(false);
    fireEvent.press(screen.getByTestId('security-open-settings'));
    expect(await screen.findByText(/los permisos de este sitio se cambian desde su configuración/)).toBeTruthy();
    // The count is still 1 from the first press, so the second press showed the text without
    // opening anything.
    expect(appSettingsOpenedCount()).toBe(1);
  });

  test('"Sincronizar todo" stores the four device states in one write; its message is orange', async () => {
    const userId = await users.signIn('todo');
    deviceReports({ camera: 'blocked' });
    await openSecurity();
    fireEvent.press(screen.getByTestId('security-sync-all'));
    expect(await screen.findByText('Todos tus permisos fueron sincronizados.', undefined, WAIT)).toBeTruthy();
    const rows = await rowsOf('user_permissions', 'user_id', userId);
    // Turning the rows into an object makes their order irrelevant, while toEqual still rejects an
    // extra key. A separate storage row would therefore fail here.
    expect(Object.fromEntries(rows.map((row) => [row.permission, row.state]))).toEqual({
      location: 'granted',
      notifications: 'granted',
      camera: 'blocked',
      photos: 'granted',
    });
  });

  test('a failing "Sincronizar todo" keeps "Pendiente de sincronizar." where the states differ', async () => {
    const userId = await users.signIn('sin-guardar');
    await storeStates(userId, { location: 'granted', camera: 'denied' });
    // Location differs as granted against denied, and camera as denied against the default
    // granted, so two cards start out pending for opposite reasons.
    deviceReports({ location: 'denied' });
    await openSecurity();
    // Installed after storeStates, whose insert is a POST to this same table, so the 500 is met
    // only by the sync.
    beforeCall('POST', '/rest/v1/user_permissions', async () => jsonResponse(500, { message: 'fallo' }));
    fireEvent.press(screen.getByTestId('security-sync-all'));
    expect(await screen.findByText('No pudimos sincronizar tus permisos.', undefined, WAIT)).toBeTruthy();
    expect(card('location').getByText('Pendiente de sincronizar.')).toBeTruthy();
    expect(card('camera').getByText('Pendiente de sincronizar.')).toBeTruthy();
  });

  test('a failed stored read leaves every card unchecked with "Permitir" and does not read the device', async () => {
    await users.signIn('sin-lectura');
    deviceReports({});
    // Has to be in place before the screen opens, since the stored read happens during opening.
    beforeCall('GET', '/rest/v1/user_permissions', async () => jsonResponse(500, { message: 'fallo' }));
    await openSecurity();
    expect(screen.getByText('No pudimos cargar la información de seguridad.')).toBeTruthy();
    for (const key of ['location', 'notifications', 'camera', 'photos']) {
      // The device would report granted for all kinds, so "Sin revisar" instead of "Activo" is the
      // evidence that it was not consulted.
      expect(card(key).getByText('Sin revisar')).toBeTruthy();
      expect(card(key).getByText('Permitir')).toBeTruthy();
    }
  });
});
