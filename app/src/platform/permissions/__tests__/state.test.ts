/*
 * Tables pin how Expo answers and browser permission strings map to the app's states, including
 * that an unfamiliar Expo status gives `unknown` instead of throwing.
 */
import { stateFromBrowser, stateFromExpo, type ExpoPermissionAnswer } from '@/platform/permissions/state';

describe('permission states', () => {
  test.each<[ExpoPermissionAnswer, string]>([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'limited' }, 'unknown'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'something new', canAskAgain: true }, 'unknown'],
  ])('Expo %j is %s', (answer, state) => {
    expect(stateFromExpo(answer)).toBe(state);
  });

  // Two spellings mean not asked yet: the Permissions API says `prompt`, `Notification.permission`
  // says `default`. Both must stay askable, hence `denied` and not `blocked`.
  test.each([
    ['granted', 'granted'],
    ['denied', 'blocked'],
    ['prompt', 'denied'],
    ['default', 'denied'],
    ['', 'unknown'],
  ])('browser %j is %s', (browserState, state) => {
    expect(stateFromBrowser(browserState)).toBe(state);
  });
});
