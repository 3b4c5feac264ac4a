/*
 * Renders the root view and checks which screen it picks from two inputs: the app version check
 * and the auth state. The version answer is held back by a promise that the test resolves when it
 * chooses, while sign-ins and sign-outs go through the real test client, so the order of the two
 * events is under control. The sign-in page and the gate are replaced by plain texts that serve as
 * markers. A last test loads a stored text size and measures its effect on the block screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MyApp } from '@/main';
import { textScaleController, themeController } from '@/core/preference_controllers';
import { AppVersionService, type AppVersionInfo } from '@/version_service';
import { signInWithMailbox, uniqueEmail, configureAppClientForTests } from '@test_support/backend';

// The screens behind the root view have their own tests; here they only say which one is shown.
jest.mock('@/sign_in/login_passwordless_page', () => ({
  LoginPasswordlessPage: () => {
    // Jest hoists this mock above the imports, so the factory fetches React Native itself instead
    // of using a variable from the module.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>pantalla de acceso</T>;
  },
}));
jest.mock('@/gate/gate_after_login', () => ({
  GateAfterLogin: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>pantalla de la sesión</T>;
  },
  _resetGateCache: jest.fn(),
}));

const ALLOWED: AppVersionInfo = {
  canContinue: true,
  forceUpdate: false,
  isExpired: false,
  updateTitle: '',
  updateMessage: '',
  updateUrl: '',
};
/**
 * Keeps forceUpdate and isExpired false, so canContinue alone is what makes the version blocked.
 */
const BLOCKED: AppVersionInfo = {
  ...ALLOWED,
  canContinue: false,
  updateTitle: 'Actualización requerida',
  updateMessage: 'Esta versión de QOVA ya no está disponible. Actualiza la app para continuar.',
};

/**
 * Call this before rendering, or the root view would run the real version check. The promise
 * executor runs at once, so the placeholder has been replaced by the resolver by the time the
 * function returns. The returned function resolves inside an async act, so the state updates that
 * follow are applied before the test goes on.
 */
function pendingVersionCheck() {
  let answer: (info: AppVersionInfo) => void = () => undefined;
  jest.spyOn(AppVersionService, 'checkCurrentVersion').mockReturnValue(new Promise((r) => (answer = r)));
  return (info: AppVersionInfo) => act(async () => answer(info));
}

const client = configureAppClientForTests();

describe('root view routing', () => {
  // The tree is unmounted first, so the auth event caused by the sign-out finds no mounted view to
  // update.
  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await client.auth.signOut({ scope: 'local' });
  });

  test('only the spinner shows while the version check runs, whatever the auth state', async () => {
    pendingVersionCheck();
    render(<MyApp />);
    // Lets effects and settled promises run, so the spinner is still there because the version is
    // pending, not because nothing has had time to happen.
    await act(async () => undefined);
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    expect(screen.queryByText('pantalla de acceso')).toBeNull();
  });

  test('a blocked version shows only the block screen, also after a sign-in', async () => {
    const finish = pendingVersionCheck();
    render(<MyApp />);
    await finish(BLOCKED);
    expect(await screen.findByText('Actualización requerida')).toBeTruthy();
    expect(screen.getByText('Actualizar QOVA')).toBeTruthy();
    // The auth event re-renders the mounted tree, so the sign-in runs inside act. The block screen
    // has to win even though there is now a session.
    await act(async () => {
      await signInWithMailbox(client, uniqueEmail('bloqueado'));
    });
    expect(screen.queryByText('pantalla de la sesión')).toBeNull();
    expect(screen.getByText('Actualización requerida')).toBeTruthy();
  });

  test('a blocked version shows its screen even before the auth stream has answered', async () => {
    // This subscription never calls its listener, so the auth state stays unknown for the whole
    // test and the version answer alone must replace the spinner.
    jest.spyOn(client.auth, 'onAuthStateChange').mockReturnValue({
      data: { subscription: { id: 'silent', callback: () => undefined, unsubscribe: () => undefined } },
    });
    const finish = pendingVersionCheck();
    render(<MyApp />);
    await finish(BLOCKED);
    expect(await screen.findByText('Actualización requerida')).toBeTruthy();
    expect(screen.queryByTestId('root-spinner')).toBeNull();
  });

  test('signed out shows the sign-in screen; a sign-in brings the gate; a sign-out brings sign-in back', async () => {
    const finish = pendingVersionCheck();
    render(<MyApp />);
    await finish(ALLOWED);
    expect(await screen.findByText('pantalla de acceso')).toBeTruthy();
    // The same mounted tree goes through all three states; nothing is rendered anew, so the change
    // of screen comes from the auth events.
    await act(async () => {
      await signInWithMailbox(client, uniqueEmail('ruteo'));
    });
    expect(await screen.findByText('pantalla de la sesión')).toBeTruthy();
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByText('pantalla de acceso')).toBeTruthy();
  });
});

describe('preferences on the first screen', () => {
  // Both controllers are shared module objects, so a large text size left in them would carry over
  // into later renders.
  afterEach(() => {
    cleanup();
    themeController.resetLocal();
    textScaleController.resetLocal();
  });

  test("the signed-in user's stored text size scales the block screen's texts by 1.12", async () => {
    const userId = await signInWithMailbox(client, uniqueEmail('texto'));
    await client.from('user_preferences').upsert({ user_id: userId, text_scale: 'large' });
    // The controller reads the row just written, and does so before the render, so the block
    // screen is measured with the size already loaded.
    await textScaleController.loadFromSupabase(client);
    const finish = pendingVersionCheck();
    render(<MyApp />);
    await finish(BLOCKED);
    const title = await screen.findByText('Actualización requerida');
    // For the title this is 22 × 1.12 = 24.64. Font scaling by the system is off, so the system's
    // factor does not multiply the app's own.
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(22 * 1.12);
    expect(title.props.allowFontScaling).toBe(false);
  });
});
