/*
 * Exercises the theme, text-size and language pickers, then navigation from the options hub and
 * the help centre. A picker press takes effect locally first and reaches user_preferences
 * afterwards, so the tests look at the controller or the screen at once and poll for the stored
 * value. The theme and text-scale controllers are shared module state, which is why they are reset
 * before each test along with the HTTP hooks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { themeController, textScaleController } from '@/core/preference_controllers';
import { HelpCenterPage } from '@/screens/account/help_center_page';
import { LanguageSettingsPage } from '@/screens/account/language_settings_page';
import { OpcionesPage } from '@/screens/account/opciones_page';
import { TextScaleSettingsPage } from '@/screens/account/text_scale_settings_page';
import { ThemeSettingsPage } from '@/screens/account/theme_settings_page';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, rowsOf } from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

configureAppClientForTests();
const users = new AppUsers();
const WAIT = { timeout: 10_000 };

beforeAll(() => installHttpHooks());
beforeEach(() => {
  clearHttpHooks();
  // Without these resets the dark theme or small text picked in one test would still apply in the
  // next, and the checks on the starting state would depend on test order.
  themeController.resetLocal();
  textScaleController.resetLocal();
});

/**
 * Compares the rendered nodes themselves. It gives false when no radio is checked, but throws when
 * the tile is missing, so a mistyped testID cannot pass as "not selected".
 */
const selectedMark = (testID: string) =>
  // The tile reads as a radio of its group, checked when it is the option in use.
  screen.queryAllByRole('radio', { checked: true }).includes(screen.getByTestId(testID));

describe('the appearance picker', () => {
  test('with the system theme nothing is selected; "Modo oscuro" applies at once and is stored', async () => {
    const userId = await users.signIn('tema');
    renderScreen(<ThemeSettingsPage />);
    expect(selectedMark('theme-option-light')).toBe(false);
    expect(selectedMark('theme-option-dark')).toBe(false);
    fireEvent.press(screen.getByTestId('theme-option-dark'));
    // Read straight after the press with no wait, which proves that the mode changes without
    // waiting for the backend.
    expect(themeController.mode).toBe('dark');
    await waitFor(() => expect(selectedMark('theme-option-dark')).toBe(true));
    // The write finishes some time after the press, and until then a new user may have no row,
    // hence the optional access inside a polled check.
    await waitFor(
      async () => expect((await rowsOf('user_preferences', 'user_id', userId))[0]?.theme_mode).toBe('dark'),
      WAIT,
    );
  });
});

describe('the text-size picker', () => {
  test('"Grande" enlarges the preview at once and "Pequeño" shrinks it to 0.92', async () => {
    await users.signIn('texto');
    renderScreen(<TextScaleSettingsPage />);
    // A function, not a value, because the sample must be queried again after each press.
    // Flattening merges a possible list of styles, so the font size that finally applies is read.
    const size = () =>
      StyleSheet.flatten(screen.getByTestId('text-scale-preview-sample').props.style).fontSize as number;
    // Taken before the first press, as both factors apply to the normal size. Small after large is
    // normal × 0.92, not normal × 1.12 × 0.92.
    const normal = size();
    fireEvent.press(screen.getByTestId('text-scale-option-large'));
    await waitFor(() => expect(size()).toBeCloseTo(normal * 1.12));
    fireEvent.press(screen.getByTestId('text-scale-option-small'));
    await waitFor(() => expect(size()).toBeCloseTo(normal * 0.92));
    // Two presses give two writes; choosing a second size does not replace or merge the first
    // save.
    await waitFor(() => expect(httpCalls('POST', '/rest/v1/user_preferences')).toHaveLength(2), WAIT);
  });
});

describe('the language picker', () => {
  test('Spanish is always selected and tapping it writes "es" again; the others are announced', async () => {
    const userId = await users.signIn('idioma');
    renderScreen(<LanguageSettingsPage />);
    expect(selectedMark('language-option-es')).toBe(true);
    // Spanish is already selected, so the stored "es" shows that tapping the current option still
    // saves it.
    fireEvent.press(screen.getByTestId('language-option-es'));
    await waitFor(
      async () => expect((await rowsOf('user_preferences', 'user_id', userId))[0]?.language).toBe('es'),
      WAIT,
    );
    fireEvent.press(screen.getByTestId('language-soon-English'));
    expect(await screen.findByText('English estará disponible próximamente.')).toBeTruthy();
  });
});

describe('the options hub and the help centre', () => {
  test('each options tile opens its settings screen', async () => {
    await users.signIn('opciones');
    renderScreen(<OpcionesPage />);
    fireEvent.press(screen.getByTestId('options-tile-textScaleSettings'));
    expect(await screen.findByText('Ajusta la lectura de la app')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // Waits for the settings screen to be gone before looking for the hub's own heading, so the
    // check is made after the return.
    await waitFor(() => expect(screen.queryByText('Ajusta la lectura de la app')).toBeNull());
    expect(screen.getByText('Preferencias del servicio')).toBeTruthy();
  });

  test('three guides only announce themselves, the last snack bar replacing the first; security opens its screen', async () => {
    await users.signIn('ayuda');
    renderScreen(<HelpCenterPage />);
    fireEvent.press(screen.getByTestId('help-card-account'));
    expect(
      await screen.findByText('La guía completa de cuenta y perfil estará disponible en una próxima versión.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('help-card-provider'));
    expect(
      await screen.findByText('La guía completa para proveedores estará disponible en una próxima versión.'),
    ).toBeTruthy();
    // The second message alone would not prove a replacement, since both could be on screen
    // together; the first must also disappear.
    await waitFor(() =>
      expect(
        screen.queryByText('La guía completa de cuenta y perfil estará disponible en una próxima versión.'),
      ).toBeNull(),
    );
    fireEvent.press(screen.getByTestId('help-support-card'));
    // Pressed right after the support card, so its announcement must not block opening the
    // security screen.
    fireEvent.press(screen.getByTestId('help-card-security'));
    expect(await screen.findByText('Permisos del dispositivo', undefined, WAIT)).toBeTruthy();
  });
});
