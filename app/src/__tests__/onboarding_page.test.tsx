/*
 * Walks the client tour by its buttons and checks the labels, the demo state, the celebrations and
 * the final write to the onboarding table. Small helpers read and press the main button, whose
 * label and enabled state show what the current step still asks for. HTTP hooks record and delay
 * requests, which lets the tests count writes and unmount the page in the middle of one. Most
 * tests run on real timers because they wait for the backend or for rendered steps; the
 * celebration test uses a fake clock to place its events to the millisecond.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { supabase } from '@/core/supabase';
import { OnboardingPage } from '@/onboarding_page';
import { CELEBRATION_DISMISS_MS } from '@/widgets/premium/celebration_overlay';
import { configureAppClientForTests } from '@test_support/backend';
import { instantAnimations } from '@test_support/instant_animations';
import { captureDevLog } from '@test_support/dev_log_capture';
import { AppUsers, rowsOf } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

configureAppClientForTests();
// Real timers for the backend: a step's fade must not land between the test's awaits.
instantAnimations();
const users = new AppUsers();
const WAIT = { timeout: 10_000 };
const ONBOARDING_PATH = '/rest/v1/user_onboarding';

beforeAll(() => installHttpHooks());
// Recorded calls and registered handlers are shared by the whole suite, so they are emptied before
// a test starts counting.
beforeEach(() => clearHttpHooks());
// Restores the clock even when the fake-timer test fails halfway, since the other tests wait on
// real time.
afterEach(() => jest.useRealTimers());

/**
 * Presses the main button whatever its label is. On a step whose demo is not done the button is
 * disabled and the press has no effect.
 */
const next = () => fireEvent.press(screen.getByTestId('onboarding-next-button'));
const nextLabel = () => screen.getByTestId('onboarding-next-button').props.accessibilityLabel as string;
/**
 * A button without an accessibility state counts as enabled.
 */
const nextEnabled = () => screen.getByTestId('onboarding-next-button').props.accessibilityState?.disabled !== true;
const dismissCelebration = () => fireEvent.press(screen.getByTestId('tour-celebration'));

describe('the client tour', () => {
  test('walks the six steps on demo data alone, then stores its completion and hands back once', async () => {
    const userId = await users.signIn('recorrido');
    // Drops what the sign-in sent, so the counts below cover the tour alone.
    clearHttpHooks();
    const onFinished = jest.fn();
    renderScreen(<OnboardingPage onFinished={onFinished} />);

    expect(nextLabel()).toBe('Empezar recorrido');
    next();
    await screen.findByTestId('onboarding-step-1');
    // With an empty search field there is nothing to search, so the main button waits for text.
    expect(nextEnabled()).toBe(false);
    // A suggestion only fills the field; the main button then searches.
    fireEvent.press(screen.getByTestId('onboarding-suggestion-1'));
    expect(screen.getByTestId('onboarding-search-field').props.value).toBe('necesito un electricista urgente');
    expect(nextEnabled()).toBe(true);
    next();

    expect(await screen.findByText('¡Bien hecho!')).toBeTruthy();
    // The overlay is tapped away here instead of waiting for its timer, so the test can go
    // straight on to the step below it.
    dismissCelebration();
    expect(screen.getByTestId('onboarding-results-query').props.children).toBe('necesito un electricista urgente');
    expect(nextLabel()).toBe('Abre un servicio para continuar');
    expect(nextEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('onboarding-demo-listing'));

    expect(await screen.findByText('¡Felicidades!')).toBeTruthy();
    dismissCelebration();
    expect(screen.getByText('Electricista express')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-request-demo'));

    expect(await screen.findByText('¡Solicitud demo creada!')).toBeTruthy();
    dismissCelebration();
    expect(nextLabel()).toBe('Toca Actividad para continuar');
    // Inicio is on the same demo bar but does not count; the step opens up on Actividad alone.
    fireEvent.press(screen.getByTestId('onboarding-nav-Inicio'));
    expect(nextEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('onboarding-nav-Actividad'));
    expect(await screen.findByText('¡Ahora sí!')).toBeTruthy();
    dismissCelebration();
    // A second tap neither celebrates nor changes anything.
    fireEvent.press(screen.getByTestId('onboarding-nav-Actividad'));
    expect(screen.queryByTestId('tour-celebration')).toBeNull();
    expect(screen.getByTestId('onboarding-demo-request')).toBeTruthy();
    expect(nextLabel()).toBe('Continuar');
    next();

    await screen.findByTestId('onboarding-step-5');
    expect(nextLabel()).toBe('Entrar a QOVA');
    // Nothing of the demo touched the backend.
    expect(httpCalls('GET', '/rest/v1/listings')).toHaveLength(0);
    // The second tap falls while the first save is running. It must neither send a second request
    // nor call back twice, which the two counts below verify.
    next();
    next();
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1), WAIT);
    expect(httpCalls('POST', ONBOARDING_PATH)).toHaveLength(1);
    const rows = await rowsOf('user_onboarding', 'user_id', userId);
    // The array is compared whole, so this also proves that the user has exactly one onboarding
    // row after the tour.
    expect(rows).toEqual([expect.objectContaining({ step: 'main_onboarding', completed: true })]);
  });

  test('a failed completion re-enables the buttons, keeps the step and says why; a tap while saving is ignored', async () => {
    await users.signIn('sin-guardar');
    // Without a session the save fails with "Sesión no disponible", the reason that the message on
    // screen has to repeat.
    await users.signOutLocally();
    const log = captureDevLog();
    const onFinished = jest.fn();
    renderScreen(<OnboardingPage onFinished={onFinished} />);
    next();
    await screen.findByTestId('onboarding-step-1');

    fireEvent.press(screen.getByTestId('onboarding-skip-button'));
    // Falls while the first tap is still saving and must be ignored.
    fireEvent.press(screen.getByTestId('onboarding-skip-button'));
    expect(
      await screen.findByText('No pudimos guardar tu recorrido: Sesión no disponible', undefined, WAIT),
    ).toBeTruthy();
    expect(onFinished).not.toHaveBeenCalled();
    // The tour stays on the step where it was skipped, so the user can try again without starting
    // over.
    expect(screen.getByTestId('onboarding-step-1')).toBeTruthy();
    expect(screen.getByTestId('onboarding-skip-button').props.accessibilityState?.disabled).toBe(false);
    expect(log.lines).toContain('========== MARK ONBOARDING ERROR ==========');
    // The closing line is as wide as the header: 10 signs, a space, 21 characters, a space and 10
    // signs make 43.
    expect(log.lines).toContain('='.repeat(43));
    log.stop();
  });

  test('"Saltar" on the welcome step stores the completion without any demo', async () => {
    const userId = await users.signIn('saltar');
    const onFinished = jest.fn();
    renderScreen(<OnboardingPage onFinished={onFinished} />);
    fireEvent.press(screen.getByTestId('onboarding-skip-button'));
    await waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1), WAIT);
    expect(await rowsOf('user_onboarding', 'user_id', userId)).toEqual([
      expect.objectContaining({ step: 'main_onboarding', completed: true }),
    ]);
  });

  test('onFinished is not called when the tour was removed while the write ran', async () => {
    await users.signIn('salida');
    // Starts as a no-op and becomes the resolver of the held request once the hook runs. Until
    // release is called, the write cannot finish.
    let release: () => void = () => undefined;
    beforeCall('POST', ONBOARDING_PATH, () => new Promise<void>((resolve) => (release = resolve)));
    const onFinished = jest.fn();
    const view = renderScreen(<OnboardingPage onFinished={onFinished} />);
    fireEvent.press(screen.getByTestId('onboarding-skip-button'));
    // Unmounting has to wait until the request has started; otherwise the test would cover a tour
    // that was removed before saving.
    await waitFor(() => expect(httpCalls('POST', ONBOARDING_PATH)).toHaveLength(1));
    view.unmount();
    release();
    // The session is still there, so a missing callback cannot be put down to the user having been
    // signed out.
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session).not.toBeNull());
    // That something does not happen cannot be awaited, so the test leaves 200 ms for the released
    // write to finish before it checks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onFinished).not.toHaveBeenCalled();
  });
});

describe('the tour search step and its messages', () => {
  // The first query has four characters with its spaces but two letters, and still gets the
  // message for a missing search. The second is long enough but names none of the services the
  // demo knows, so it gets the examples instead.
  test.each([
    ['a two-letter query', ' ab ', 'Escribe una búsqueda para continuar.'],
    [
      'a query without a keyword',
      'necesito un plomero',
      'Para este recorrido prueba con: “necesito una mudanza para hoy” o “necesito un electricista urgente”.',
    ],
  ])('%s stays on the search step with its message', async (_label, query, message) => {
    renderScreen(<OnboardingPage onFinished={jest.fn()} />);
    next();
    fireEvent.changeText(await screen.findByTestId('onboarding-search-field'), query);
    // Uses the search button inside the step, whereas the full walk searches with the main button;
    // the checks apply here too.
    fireEvent.press(screen.getByTestId('onboarding-search-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('onboarding-step-1')).toBeTruthy();
    expect(screen.queryByTestId('tour-celebration')).toBeNull();
  });

  test('"Solicitar demo" resets Actividad, while the main button at the detail step keeps it', async () => {
    renderScreen(<OnboardingPage onFinished={jest.fn()} />);
    next();
    fireEvent.changeText(await screen.findByTestId('onboarding-search-field'), 'una mudanza');
    next();
    dismissCelebration();
    fireEvent.press(screen.getByTestId('onboarding-demo-listing'));
    dismissCelebration();
    // Leaves the detail step by the main button instead of "Solicitar demo". No celebration
    // follows, so none has to be dismissed.
    next();
    fireEvent.press(await screen.findByTestId('onboarding-nav-Actividad'));
    dismissCelebration();
    fireEvent.press(screen.getByTestId('onboarding-back-button'));
    await screen.findByTestId('onboarding-step-3');
    // Going forward again by the main button keeps Actividad as opened, so step 4 offers
    // "Continuar" straight away.
    next();
    await screen.findByTestId('onboarding-step-4');
    expect(nextLabel()).toBe('Continuar');

    fireEvent.press(screen.getByTestId('onboarding-back-button'));
    // Requesting the demo again starts step 4 over: Actividad has to be tapped once more.
    fireEvent.press(await screen.findByTestId('onboarding-request-demo'));
    dismissCelebration();
    expect(nextLabel()).toBe('Toca Actividad para continuar');
  });
});

describe('celebrations', () => {
  test('each closes 5.2 s after it started: one opened 3 s after an earlier one closes 2.2 s later', async () => {
    // The queries in this test are synchronous on purpose: a waiting query may advance the fake
    // clock while it polls and shift the times measured below.
    jest.useFakeTimers();
    renderScreen(<OnboardingPage onFinished={jest.fn()} />);
    next();
    fireEvent.changeText(screen.getByTestId('onboarding-search-field'), 'un flete');
    next();
    expect(screen.getByText('¡Bien hecho!')).toBeTruthy();
    dismissCelebration();
    // Tapping the first overlay away does not stop its timer. The second overlay opens at 3,000 ms
    // and is closed by that earlier timer at 5,200 ms, so it stays up for 2,200 ms.
    act(() => jest.advanceTimersByTime(3_000));
    fireEvent.press(screen.getByTestId('onboarding-demo-listing'));
    expect(screen.getByText('¡Felicidades!')).toBeTruthy();
    // Moves to 5,200 − 1 = 5,199 ms on the first timer, the last moment at which the overlay is
    // still up.
    act(() => jest.advanceTimersByTime(CELEBRATION_DISMISS_MS - 3_000 - 1));
    expect(screen.getByTestId('tour-celebration')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('tour-celebration')).toBeNull();
    // The second celebration's own timer is still pending; it runs here inside act, before the
    // real clock comes back.
    act(() => jest.runOnlyPendingTimers());
  });
});

test('the step dots follow the step: six of them, the current one long and orange', async () => {
  renderScreen(<OnboardingPage onFinished={jest.fn()} />);
  next();
  await screen.findByTestId('onboarding-step-1');
  const dots = within(screen.getByTestId('onboarding-dots')).getAllByTestId(/^onboarding-dot-/);
  // The position in the list equals the step number, so after one press of the main button the
  // second dot is the selected one.
  expect(dots.map((dot) => dot.props['aria-selected'])).toEqual([false, true, false, false, false, false]);
  expect(StyleSheet.flatten(dots[1]!.props.style)).toMatchObject({
    width: 26,
    backgroundColor: 'rgba(255, 122, 0, 1)',
  });
  // The first step is already behind, yet its dot goes back to the short grey form: past steps are
  // not marked.
  expect(StyleSheet.flatten(dots[0]!.props.style)).toMatchObject({
    width: 8,
    backgroundColor: 'rgba(228, 231, 236, 1)',
  });
});
