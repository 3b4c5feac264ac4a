/*
 * Checks the theme, text size, language and mode controllers, both in memory and against the
 * user's user_preferences row. Setters change the value at once and store it when somebody is
 * signed in; loads go the other way, from the row to the controller. The controllers are shared by
 * the whole file and are reset after each test, while the client's sign-in carries over until a
 * test replaces it.
 */
import {
  languageController,
  loadPreferenceControllers,
  modeController,
  resetPreferenceControllers,
  textScaleController,
  textScaleFromStored,
  themeController,
  themeModeFromStored,
} from '@/core/preference_controllers';
import { createServiceClient, signInWithMailbox, uniqueEmail, configureAppClientForTests } from '@test_support/backend';

const client = configureAppClientForTests();
const service = createServiceClient();

/**
 * Returns null for a user without a row, so callers use optional access on the result.
 */
async function storedRow(userId: string) {
  const { data } = await service.from('user_preferences').select('*').eq('user_id', userId).maybeSingle();
  return data as Record<string, unknown> | null;
}

async function signInFresh(label: string): Promise<string> {
  await client.auth.signOut({ scope: 'local' });
  return signInWithMailbox(client, uniqueEmail(label));
}

afterEach(() => resetPreferenceControllers());

describe('with nobody signed in', () => {
  // Once is enough for this block, because its tests never sign in and the reset after each one
  // concerns only the controllers.
  beforeAll(() => client.auth.signOut({ scope: 'local' }));

  test('setters only change and announce the value', async () => {
    const heard: string[] = [];
    const stop = themeController.addListener(() => heard.push(themeController.mode));
    await themeController.setMode(client, 'dark');
    await textScaleController.setScale(client, 'large');
    stop();
    // Only the theme change is heard, so the controllers keep separate listeners and the text size
    // setter does not announce itself here.
    expect(heard).toEqual(['dark']);
    expect(textScaleController.scale).toBe('large');
  });

  test('loads keep the current value and still notify', async () => {
    // Assigned before the listener is added, so the single notification counted below can only
    // come from the load.
    themeController.mode = 'light';
    let notified = 0;
    const stop = themeController.addListener(() => (notified += 1));
    await themeController.loadFromSupabase(client);
    stop();
    expect(themeController.mode).toBe('light');
    expect(notified).toBe(1);
  });
});

describe('theme and text size loads', () => {
  test.each<[unknown, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['Light', 'system'],
    ['oscuro', 'system'],
    [null, 'system'],
    [undefined, 'system'],
  ])('stored theme %j reads as %s', (stored, expected) => {
    // Stored values must match exactly, including letter case. Anything else falls back to the
    // default instead of failing the load.
    expect(themeModeFromStored(stored)).toBe(expected);
  });

  test.each<[unknown, string]>([
    ['large', 'large'],
    ['small', 'small'],
    ['normal', 'normal'],
    ['LARGE', 'normal'],
    ['huge', 'normal'],
    [null, 'normal'],
  ])('stored text size %j reads as %s', (stored, expected) => {
    expect(textScaleFromStored(stored)).toBe(expected);
  });

  test("the signed-in user's stored theme and text size load from the backend", async () => {
    const userId = await signInFresh('cargas');
    // Written by the service client, so the controllers cannot know these values except by loading
    // them.
    await service.from('user_preferences').upsert({ user_id: userId, theme_mode: 'dark', text_scale: 'large' });
    await themeController.loadFromSupabase(client);
    await textScaleController.loadFromSupabase(client);
    expect([themeController.mode, textScaleController.scale]).toEqual(['dark', 'large']);
  });

  test('a user without a preferences row loads the system theme at normal size', async () => {
    await signInFresh('sin-fila');
    // Both start away from their defaults, so the load has to change them. For a signed-in user a
    // missing row means defaults, whereas with nobody signed in the current value is kept.
    themeController.mode = 'dark';
    textScaleController.scale = 'large';
    await themeController.loadFromSupabase(client);
    await textScaleController.loadFromSupabase(client);
    expect([themeController.mode, textScaleController.scale]).toEqual(['system', 'normal']);
  });
});

describe('setters and the boot load for a signed-in user', () => {
  test('each setter writes its one column into the user row', async () => {
    const userId = await signInFresh('setters');
    await modeController.setMode(client, 'provider');
    await themeController.setMode(client, 'dark');
    await textScaleController.setScale(client, 'small');
    // Takes no language argument; the value stored is 'es'.
    await languageController.setLanguage(client);
    // All four setters wrote to the same row, so this also shows that a later write leaves the
    // columns of the earlier ones alone.
    expect(await storedRow(userId)).toMatchObject({
      ui_mode: 'provider',
      theme_mode: 'dark',
      text_scale: 'small',
      language: 'es',
    });
  });

  test('a boot restores theme and text size, writes the language, and always starts in client mode', async () => {
    const userId = await signInFresh('arranque');
    await service
      .from('user_preferences')
      .upsert({ user_id: userId, theme_mode: 'dark', text_scale: 'large', ui_mode: 'provider', language: 'es' });
    await loadPreferenceControllers(client);
    // The row says 'provider', yet the mode is 'client': the stored mode is deliberately not
    // restored at boot, unlike the theme and text size.
    expect([themeController.mode, textScaleController.scale, modeController.mode]).toEqual(['dark', 'large', 'client']);
    expect((await storedRow(userId))?.language).toBe('es');
  });

  test('resetLocal leaves the stored row untouched, so the next sign-in restores it', async () => {
    const userId = await signInFresh('reinicio');
    await themeController.setMode(client, 'dark');
    // The reset is given no client and touches only memory: the theme returns to 'system' while
    // 'dark' stays in the row for the next load.
    resetPreferenceControllers();
    expect(themeController.mode).toBe('system');
    expect((await storedRow(userId))?.theme_mode).toBe('dark');
    await themeController.loadFromSupabase(client);
    expect(themeController.mode).toBe('dark');
  });
});
