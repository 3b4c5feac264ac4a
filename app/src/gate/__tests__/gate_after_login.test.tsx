/*
 * Renders the gate on a signed-in test account and checks which screen it reaches, what a failure
 * does to the session, and how a revoked device is noticed later. A test arranges rows with the
 * service client, renders the gate, and then reads the outcome from the screen, the stored rows or
 * the log of HTTP calls, where hooks can also replace an answer. The app client, the gate's cache,
 * the call log and the captured timer ticks are shared by the tests. `beforeEach` resets the
 * platform fakes, log and ticks, while `signInFresh` renews the session and cache, so it has to
 * run before the gate is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { modeController } from '@/core/preference_controllers';
import { upsertCurrentDevicePushToken } from '@/push/push_tokens';
import { allowConsole } from '@test_support/console_guard';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { GateAfterLogin, _resetGateCache } from '@/gate/gate_after_login';
import { resetAppLifecycle, setAppLifecycleState } from '@/platform/app_lifecycle/testing';
import { failPushMessaging, pushPermissionRequestCount, resetPushMessaging } from '@/platform/push_messaging/testing';
import { resetSecureStorage, secureStorageSnapshot } from '@/platform/secure_storage/testing';
import { SESSION_REVALIDATE_MS } from '@/gate/session_revalidation';
import { registerAndValidateSession, revokeSession } from '@/session_service';
import {
  createServiceClient,
  createTestClient,
  signInWithMailbox,
  uniqueEmail,
  configureAppClientForTests,
} from '@test_support/backend';

// The screens the gate leads to stand in as labelled buttons that run the callback they were given.
function mockScreen(label: string, callback?: string) {
  // `jest.mock` calls are hoisted above the imports, and their factories may refer only to outside
  // names that begin with `mock`. React is fetched in here because the imports may not have run
  // yet when a factory does.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (props: Record<string, (() => void) | undefined>) =>
    createElement(Text, { onPress: callback ? props[callback] : undefined }, label);
}
// The second argument names the prop that a press calls, so pressing 'complete-profile' runs the
// gate's `onSaved`. The main shell gets none, being the last stop.
jest.mock('@/gate/complete_profile_page', () => ({ CompleteProfilePage: mockScreen('complete-profile', 'onSaved') }));
jest.mock('@/legal_terms_page', () => ({ LegalTermsPage: mockScreen('legal-terms', 'onAccepted') }));
jest.mock('@/onboarding_page', () => ({ OnboardingPage: mockScreen('onboarding', 'onFinished') }));
jest.mock('@/shell/main_shell', () => ({ MainShell: mockScreen('main-shell') }));

/**
 * The gate works on this client's session. `service` arranges and reads rows apart from it, so
 * those calls do not depend on who is signed in.
 */
const client = configureAppClientForTests();
const service = createServiceClient();
const WAIT = { timeout: 10_000 };
const ONBOARDING_PATH = '/rest/v1/user_onboarding';
const CLOSED_TEXT = 'Tu sesión fue cerrada por seguridad o por límite de dispositivos.';

type Step = 'legal_terms_accepted' | 'main_onboarding';

interface Account {
  email: string;
  userId: string;
}

/**
 * Inserts a profile unless told not to, and one onboarding row per entry in `steps`. A step left
 * out has no row, while false stores a row that is not completed: `{ legal_terms_accepted: true }`
 * gives one completed row and nothing for the tour.
 */
async function signInFresh(
  label: string,
  { profile = true, steps = {} }: { profile?: boolean; steps?: Partial<Record<Step, boolean>> } = {},
): Promise<Account> {
  await client.auth.signOut({ scope: 'local' });
  // The gate's cache outlives an unmount, so without this a test could start from the result of an
  // earlier one.
  _resetGateCache();
  const email = uniqueEmail(label);
  const userId = await signInWithMailbox(client, email);
  // `throwOnError` stops the test at a failed insert; otherwise the gate would show the screen for
  // a missing row and the cause would be hard to see.
  if (profile) await service.from('usuario').insert({ user_id: userId, nombre: label }).throwOnError();
  for (const [step, completed] of Object.entries(steps)) {
    await service.from('user_onboarding').insert({ user_id: userId, step, completed }).throwOnError();
  }
  return { email, userId };
}

async function signedIn(): Promise<boolean> {
  return (await client.auth.getSession()).data.session !== null;
}

/**
 * Both steps are read from the same path, so they are told apart by the filter in the query, such
 * as `step=eq.main_onboarding`.
 */
const onboardingReads = (step: Step) =>
  httpCalls('GET', ONBOARDING_PATH).filter((call) => call.url.includes(`step=eq.${step}`));

// The gate's periodic timer, captured so a test can run a tick instead of waiting 20 seconds.
let revalidationTicks: (() => void)[] = [];
/**
 * Taken before any spy is installed. If the replacement called `global.setInterval` instead, it
 * would call itself without end.
 */
const realSetInterval = global.setInterval;

beforeAll(() => installHttpHooks());

beforeEach(() => {
  resetSecureStorage();
  resetPushMessaging();
  resetAppLifecycle();
  // Counts such as `toHaveLength(1)` rely on each test starting with an empty log.
  clearHttpHooks();
  revalidationTicks = [];
  // Only an interval with the gate's own period is captured; the others go to the real timer, so
  // unrelated polling keeps working. The returned 0 stands for no running timer, so a captured
  // handler runs only when a test calls it.
  jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    if (ms !== SESSION_REVALIDATE_MS) return realSetInterval(handler, ms);
    revalidationTicks.push(handler);
    return 0 as unknown as NodeJS.Timeout;
  }) as typeof setInterval);
});

// Puts the real timer functions back, so the next `beforeEach` spies on the originals again.
afterEach(() => jest.restoreAllMocks());

describe('what the gate shows', () => {
  // The rows fix the order of precedence: profile, then legal terms, then tour. The first has the
  // tour done but no profile and must still stop at the profile; the second shows that a finished
  // tour does not make up for missing terms.
  test.each<[string, { profile?: boolean; steps?: Partial<Record<Step, boolean>> }, string]>([
    ['no profile, before anything else', { profile: false, steps: { main_onboarding: true } }, 'complete-profile'],
    ['no legal-terms step, even with the tour done', { steps: { main_onboarding: true } }, 'legal-terms'],
    ['legal terms not completed', { steps: { legal_terms_accepted: false, main_onboarding: true } }, 'legal-terms'],
    ['terms accepted, tour missing', { steps: { legal_terms_accepted: true } }, 'onboarding'],
    [
      'terms accepted, tour not completed',
      { steps: { legal_terms_accepted: true, main_onboarding: false } },
      'onboarding',
    ],
    ['everything done', { steps: { legal_terms_accepted: true, main_onboarding: true } }, 'main-shell'],
  ])('%s', async (_label, arrangement, expected) => {
    await signInFresh('orden', arrangement);
    render(<GateAfterLogin />);
    // Checked in the same turn as the render, before any answer can have arrived, so the gate must
    // start with its waiting view.
    expect(screen.getByText('Preparando tu experiencia')).toBeTruthy();
    expect(await screen.findByText(expected, undefined, WAIT)).toBeTruthy();
  });

  test('the boot registers the device session, resets the mode to client and saves the push token', async () => {
    const { userId } = await signInFresh('arranque', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    // Set to provider first so that the reset to client can be seen.
    modeController.mode = 'provider';
    render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    expect(modeController.mode).toBe('client');
    const { data: sessions } = await service.from('user_sessions').select('device_id').eq('user_id', userId);
    // Exactly one session row is expected, and its device id must be the one kept in secure
    // storage, which ties the backend row to this installation.
    expect(sessions).toEqual([{ device_id: secureStorageSnapshot().device_id }]);
    const { data: tokens } = await service.from('user_push_tokens').select('is_active').eq('user_id', userId);
    expect(tokens).toEqual([{ is_active: true }]);
  });

  test('saving the profile leads on to the legal terms, then the tour, each without a second read', async () => {
    const { userId } = await signInFresh('pasos', { profile: false });
    render(<GateAfterLogin />);
    const completeProfile = await screen.findByText('complete-profile', undefined, WAIT);
    // What the real page writes before it hands back.
    await service.from('usuario').insert({ user_id: userId, nombre: 'pasos' }).throwOnError();
    fireEvent.press(completeProfile);
    // No onboarding row is written in this test. The gate moves past the terms and the tour on the
    // strength of the callbacks alone.
    fireEvent.press(await screen.findByText('legal-terms', undefined, WAIT));
    fireEvent.press(await screen.findByText('onboarding', undefined, WAIT));
    expect(await screen.findByText('main-shell', undefined, WAIT)).toBeTruthy();
    // One read of each kind covers the whole walk. A gate that asked again after a callback would
    // raise one of these counts to 2.
    expect(httpCalls('GET', '/rest/v1/usuario')).toHaveLength(1);
    expect(onboardingReads('legal_terms_accepted')).toHaveLength(1);
    expect(onboardingReads('main_onboarding')).toHaveLength(1);
  });

  test('a re-created gate neither boots again nor asks again; a new sign-in does both', async () => {
    await signInFresh('recrear', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    const first = render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    // Unmounting discards the component's state, so whatever the second gate already knows must
    // come from outside the component.
    first.unmount();
    render(<GateAfterLogin />);
    expect(await screen.findByText('main-shell', undefined, WAIT)).toBeTruthy();
    // Still 1 after two mounts: the second gate used the first one's result.
    expect(httpCalls('GET', '/rest/v1/user_sessions')).toHaveLength(1);
    expect(httpCalls('GET', '/rest/v1/usuario')).toHaveLength(1);
    expect(pushPermissionRequestCount()).toBe(1);
    // The old gate has to be gone before `signInFresh` signs out, or it would still be mounted
    // while the accounts change.
    screen.unmount();

    await signInFresh('otravez', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    // The log runs on through the test, so 2 means one boot for each sign-in: the re-created gate
    // added nothing and the new account added one.
    expect(httpCalls('GET', '/rest/v1/user_sessions')).toHaveLength(2);
    expect(httpCalls('GET', '/rest/v1/usuario')).toHaveLength(2);
    expect(onboardingReads('legal_terms_accepted')).toHaveLength(2);
    expect(pushPermissionRequestCount()).toBe(2);
  });
});

describe('failures', () => {
  test('a failed profile read signs out', async () => {
    // A profile row does exist here, so the outcome comes from the failed read. A row that was
    // merely missing would lead to the profile page.
    await signInFresh('perfil');
    beforeCall('GET', '/rest/v1/usuario', async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    render(<GateAfterLogin />);
    await screen.findByText('Sesión cerrada', undefined, WAIT);
    expect(await signedIn()).toBe(false);
  });

  test.each<[Step, string]>([
    ['legal_terms_accepted', 'legal-terms'],
    ['main_onboarding', 'main-shell'],
  ])('a failed %s read shows %s', async (failing, expected) => {
    // The stored values make each outcome telling. Terms are accepted, so 'legal-terms' can only
    // come from the failed read; the tour is not completed, so a successful read would show
    // 'onboarding'. A failed terms read thus asks again, while a failed tour read lets the user
    // through.
    await signInFresh('lectura', { steps: { legal_terms_accepted: true, main_onboarding: false } });
    // Returning undefined lets the read of the other step go on to the backend, so just one of the
    // two fails.
    beforeCall(
      'GET',
      ONBOARDING_PATH,
      async (call) =>
        call.url.includes(`step=eq.${failing}`) ? jsonResponse(500, { code: 'XX000', message: 'caído' }) : undefined,
      false,
    );
    render(<GateAfterLogin />);
    expect(await screen.findByText(expected, undefined, WAIT)).toBeTruthy();
  });

  test('a push token that cannot be registered ends the sign-in', async () => {
    await signInFresh('sinpush', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    failPushMessaging(new Error('SERVICE_NOT_AVAILABLE'));
    render(<GateAfterLogin />);
    expect(await screen.findByText(CLOSED_TEXT, undefined, WAIT)).toBeTruthy();
    expect(await signedIn()).toBe(false);
    // The device session itself was fine: the device id stays.
    expect(secureStorageSnapshot().device_id).toBeDefined();
  });

  test('a session revoked before the boot closes it and switches the push token off', async () => {
    const { email, userId } = await signInFresh('revocada');
    // Has to come first: it registers this device and leaves the device id in secure storage,
    // which the revocation below reads.
    await registerAndValidateSession(client);
    // Stored as an active token before the revocation, so that the boot has something to switch
    // off.
    await upsertCurrentDevicePushToken(`token-${email}`, client);
    const other = createTestClient();
    await signInWithMailbox(other, email);
    // Revoked through a second client signed in to the same account, so the first client's auth
    // session is still there when the gate boots.
    await revokeSession(other, secureStorageSnapshot().device_id!);

    render(<GateAfterLogin />);
    expect(await screen.findByText(CLOSED_TEXT, undefined, WAIT)).toBeTruthy();
    expect(await signedIn()).toBe(false);
    const { data: tokens } = await service.from('user_push_tokens').select('is_active').eq('user_id', userId);
    // The row must still be there with `is_active` false: the token is switched off, not deleted.
    expect(tokens).toEqual([{ is_active: false }]);
  });

  test('a boot that cannot even sign out shows the closed view; its button ends the session', async () => {
    await signInFresh('boton');
    failPushMessaging(new Error('SERVICE_NOT_AVAILABLE'));
    // The failed push registration makes the boot try to sign out, and this makes that attempt
    // fail too.
    beforeCall('POST', '/auth/v1/logout', async () => {
      throw new TypeError('fetch failed');
    });
    // The auth client prints the network failure it then reports.
    allowConsole('error', /fetch failed/);
    render(<GateAfterLogin />);
    const button = await screen.findByText('Volver a iniciar sesión', undefined, WAIT);
    expect(screen.getByText(CLOSED_TEXT)).toBeTruthy();
    // The closed view is up although the session is still there, which is why the button has to
    // end it.
    expect(await signedIn()).toBe(true);
    fireEvent.press(button);
    await waitFor(async () => expect(await signedIn()).toBe(false), WAIT);
  });
});

describe('revalidation', () => {
  // Call it only once the gate has booted, since the device id it reads is stored by then. The
  // gate is not told of the revocation and can learn of it only through its next check.
  async function revokeThisDeviceElsewhere(email: string): Promise<void> {
    const other = createTestClient();
    await signInWithMailbox(other, email);
    await revokeSession(other, secureStorageSnapshot().device_id!);
  }

  test('every 20 seconds: a session revoked from another device is signed out at the next tick', async () => {
    const { email } = await signInFresh('tick', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    expect(revalidationTicks).toHaveLength(1);

    // A first tick on a live session, as a control: the check must leave the user signed in, so
    // the later sign-out is due to the revocation.
    act(() => revalidationTicks[0]!());
    // A tick only starts the check. Waiting for its PATCH keeps the next line from reading the
    // session too early.
    await waitFor(() => expect(httpCalls('PATCH', '/rest/v1/user_sessions')).toHaveLength(1), WAIT);
    expect(await signedIn()).toBe(true);

    await revokeThisDeviceElsewhere(email);
    act(() => revalidationTicks[0]!());
    await waitFor(async () => expect(await signedIn()).toBe(false), WAIT);
    // A revoked session also clears the device id, unlike the failed push registration above,
    // which keeps it.
    expect(secureStorageSnapshot().device_id).toBeUndefined();
  });

  test('returning to the foreground checks at once', async () => {
    const { email } = await signInFresh('primerplano', {
      steps: { legal_terms_accepted: true, main_onboarding: true },
    });
    render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    await revokeThisDeviceElsewhere(email);
    // No tick is run in this test, so the sign-out can only come from the return to the
    // foreground. Going to the background first makes 'active' a real change of state.
    act(() => setAppLifecycleState('background'));
    expect(await signedIn()).toBe(true);
    act(() => setAppLifecycleState('active'));
    await waitFor(async () => expect(await signedIn()).toBe(false), WAIT);
  });

  test('a failing check is ignored and the gate stays', async () => {
    await signInFresh('ignorar', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    // Installed after the boot, whose own read of the same path had to succeed.
    beforeCall('GET', '/rest/v1/user_sessions', async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    act(() => revalidationTicks[0]!());
    // One read from the boot and one from the tick. Waiting for the second makes sure the failing
    // check has gone out before the gate is found unchanged.
    await waitFor(() => expect(httpCalls('GET', '/rest/v1/user_sessions')).toHaveLength(2), WAIT);
    expect(screen.getByText('main-shell')).toBeTruthy();
    expect(await signedIn()).toBe(true);
  });

  test('unmounting stops the timer and the foreground check', async () => {
    await signInFresh('desmontar', { steps: { legal_terms_accepted: true, main_onboarding: true } });
    const clear = jest.spyOn(global, 'clearInterval');
    render(<GateAfterLogin />);
    await screen.findByText('main-shell', undefined, WAIT);
    screen.unmount();
    expect(clear).toHaveBeenCalled();
    act(() => setAppLifecycleState('background'));
    act(() => setAppLifecycleState('active'));
    // A stray check would send its request a little later, so it gets 200 ms of real time to show
    // up. The count below then has to stay at the boot's single read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(httpCalls('GET', '/rest/v1/user_sessions')).toHaveLength(1);
  });
});
