/*
 * Covers the provider tour on three levels. The functions behind the main button are tested on
 * their own with plain values; the rendered steps, fades and celebrations run on a fake clock; the
 * final save runs against the test backend, with instant animations. Helpers press the buttons and
 * read their labels, and goToStep performs the demos a step demands on the way to a later one. The
 * fake clock has to be in place before the tour is rendered, so that its timers belong to that
 * clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { buttonText, canContinue, ProviderOnboardingPage } from '@/provider_onboarding_page';
import { CELEBRATION_DISMISS_MS } from '@/widgets/premium/celebration_overlay';
import { STEP_CROSS_FADE_MS } from '@/widgets/premium/step_cross_fade';
import { settled } from '@test_support/act_helpers';
import { configureAppClientForTests } from '@test_support/backend';
import { instantAnimations } from '@test_support/instant_animations';
import { AppUsers, rowsOf } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

installHttpHooks();
configureAppClientForTests();

const WAIT = { timeout: 10_000 };
const SAVE_FAILED = 'No pudimos guardar tu recorrido de proveedor.';
const users = new AppUsers();
// Removes the handlers a test has registered, so a faked failure does not answer the next test's
// save.
afterEach(() => clearHttpHooks());

/**
 * The demo progress the main button depends on. Rows of the table below switch on single flags
 * from here, which shows what each flag changes by itself.
 */
const NONE = { serviceCreated: false, requestsOpened: false, statsOpened: false };
const ALL = { serviceCreated: true, requestsOpened: true, statsOpened: true };

describe('the main button', () => {
  // Steps 2 and 4 are the gated ones. Step 2 opens with serviceCreated; step 4 needs
  // requestsOpened and statsOpened together, so either of them alone leaves the button disabled
  // with the same label. The remaining steps are enabled even with no demo done.
  test.each<[number, typeof NONE, boolean, string]>([
    [0, NONE, true, 'Empezar recorrido'],
    [1, NONE, true, 'Crear servicio demo'],
    [2, NONE, false, 'Crea el servicio demo'],
    [2, { ...NONE, serviceCreated: true }, true, 'Ver mi servicio'],
    [3, NONE, true, 'Ver solicitudes y estadísticas'],
    [4, { ...NONE, requestsOpened: true }, false, 'Toca Solicitudes y Stats'],
    [4, { ...NONE, statsOpened: true }, false, 'Toca Solicitudes y Stats'],
    [4, ALL, true, 'Continuar'],
    [5, NONE, true, 'Entrar como proveedor'],
  ])('step %i with %j: enabled %s, "%s"', (step, demos, enabled, label) => {
    // The second argument is the saving flag, held at false for the whole table.
    expect(canContinue(step, false, demos)).toBe(enabled);
    expect(buttonText(step, false, demos)).toBe(label);
  });

  // Saving overrides the demos: with all three flags set, steps 2 and 4 would otherwise be
  // enabled, and here they are not.
  test.each([0, 2, 4, 5])('while saving, step %i is disabled and reads "Guardando..."', (step) => {
    expect(canContinue(step, true, ALL)).toBe(false);
    expect(buttonText(step, true, ALL)).toBe('Guardando...');
  });
});

/** The tour on screen; its icons load their font asynchronously, which is let in inside `act`. */
async function renderTour(onFinished: () => void = jest.fn()): Promise<ReturnType<typeof renderScreen>> {
  const view = renderScreen(<ProviderOnboardingPage onFinished={onFinished} />);
  await act(async () => {});
  return view;
}

const next = () => fireEvent.press(screen.getByTestId('provider-tour-next'));
const nextLabel = () => screen.getByTestId('provider-tour-next').props.accessibilityLabel as string;
const nextDisabled = () => Boolean(screen.getByTestId('provider-tour-next').props.accessibilityState?.disabled);
/**
 * Gives null when no overlay is up, so one helper serves both for the title and for its absence.
 * It expects a single text starting with "¡" inside the overlay, since getByText throws on several
 * matches.
 */
const celebrationTitle = () => {
  const overlay = screen.queryByTestId('provider-tour-celebration');
  return overlay ? (within(overlay).getByText(/^¡/).props.children as string) : null;
};
const closeCelebration = () => fireEvent.press(screen.getByTestId('provider-tour-celebration'));

/**
 * Expects a tour on its first step and presses the main button as many times as asked. The demos
 * of steps 2 and 4 are done just before leaving those steps, so goToStep(4) arrives with neither
 * request nor statistics opened, while goToStep(5) has opened both.
 */
function goToStep(step: number) {
  for (let i = 0; i < step; i += 1) {
    // The disabled button tells that the demo is still missing.
    if (i === 2 && nextDisabled()) {
      fireEvent.press(screen.getByTestId('provider-tour-create-demo'));
      closeCelebration();
    }
    if (i === 4 && nextDisabled()) {
      fireEvent.press(screen.getByTestId('provider-tour-nav-requests'));
      closeCelebration();
      fireEvent.press(screen.getByTestId('provider-tour-nav-stats'));
      closeCelebration();
    }
    next();
  }
}

describe('steps and demos', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run while the fake clock is still installed and inside act, so none of them is
  // left to update the tour after the switch to real time.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('a change of step cross-fades in 260 ms: the new view eases out cubically, the old one eases in cubically', async () => {
    await renderTour();
    // A frame that is fading out is hidden from ordinary queries, so hidden elements are included
    // here. Null means the frame is no longer mounted, which differs from an opacity of 0.
    const opacityOf = (step: number) => {
      const frame = screen.queryByTestId(`provider-tour-frame-${step}`, { includeHiddenElements: true });
      return frame ? (StyleSheet.flatten(frame.props.style).opacity as number) : null;
    };
    goToStep(2);
    // Finishes the fade into step 2 first, so the one measured below starts from a single settled
    // frame.
    act(() => jest.advanceTimersByTime(STEP_CROSS_FADE_MS));
    fireEvent.press(screen.getByTestId('provider-tour-back'));
    // Leaving: still drawn, but out of reach of taps and of assistive technology.
    expect(screen.queryByTestId('provider-tour-frame-2')).toBeNull();
    // Reaches the button in the leaving frame despite its being hidden. The press must not create
    // the demo, so no celebration may appear.
    fireEvent.press(screen.getByTestId('provider-tour-create-demo', { includeHiddenElements: true }));
    expect(celebrationTitle()).toBeNull();
    // At the start of the fade the old view is still fully opaque and the new one fully
    // transparent.
    expect([opacityOf(2), opacityOf(1)]).toEqual([1, 0]);

    // A quarter and three quarters of the way: 1 − (1 − t)³ for the new view, (1 − t)³ for the old.
    act(() => jest.advanceTimersByTime(STEP_CROSS_FADE_MS / 4));
    // At t = 0.25, 65 ms into the 260, 0.75³ = 0.422 is left for the old view and 0.578 goes to
    // the new one. One decimal of precision accepts a difference below 0.05, which leaves room for
    // the animation's frame steps.
    expect(opacityOf(1)).toBeCloseTo(0.578, 1);
    expect(opacityOf(2)).toBeCloseTo(0.422, 1);
    act(() => jest.advanceTimersByTime(STEP_CROSS_FADE_MS / 2));
    // At t = 0.75 the old view is down to 0.25³ = 0.016, and the new one has 0.984.
    expect(opacityOf(1)).toBeCloseTo(0.984, 1);
    expect(opacityOf(2)).toBeCloseTo(0.016, 1);
    // Both opacities come from the same moment of the same fade, so they add up to 1 far more
    // exactly than either matches its rounded value.
    expect(opacityOf(1)! + opacityOf(2)!).toBeCloseTo(1, 5);

    act(() => jest.advanceTimersByTime(STEP_CROSS_FADE_MS / 4));
    // Once the fade ends the old frame is unmounted, not just left transparent.
    expect(opacityOf(2)).toBeNull();
    expect(opacityOf(1)).toBe(1);
    expect(screen.getByText('Tu panel de proveedor')).toBeTruthy();
  });

  test('the demo listing celebrates once; going back keeps it created', async () => {
    await renderTour();
    expect(screen.getByText('Bienvenido al modo proveedor')).toBeTruthy();
    expect(screen.queryByTestId('provider-tour-back')).toBeNull();
    goToStep(2);
    expect(screen.getByText('Publica tu primer servicio')).toBeTruthy();
    expect(nextLabel()).toBe('Crea el servicio demo');
    expect(nextDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('provider-tour-create-demo'));
    expect(celebrationTitle()).toBe('¡Servicio demo creado!');
    expect(nextLabel()).toBe('Ver mi servicio');
    closeCelebration();
    expect(celebrationTitle()).toBeNull();
    // The listing already exists, so a second tap brings no new celebration.
    fireEvent.press(screen.getByTestId('provider-tour-create-demo'));
    expect(celebrationTitle()).toBeNull();

    next();
    expect(screen.getByTestId('provider-tour-demo-listing')).toBeTruthy();
    fireEvent.press(screen.getByTestId('provider-tour-back'));
    // Step 2 reopens with its demo still done, so the button is enabled at once and nothing is
    // celebrated again.
    expect(nextLabel()).toBe('Ver mi servicio');
    expect(nextDisabled()).toBe(false);
    expect(celebrationTitle()).toBeNull();
  });

  test.each([
    ['Solicitudes then Stats', ['provider-tour-nav-requests', 'provider-tour-nav-stats']],
    ['Stats then Solicitudes', ['provider-tour-nav-stats', 'provider-tour-nav-requests']],
  ])('step 4, %s: both demos open, the request card above the statistics card', async (_label, order) => {
    await renderTour();
    // Arrives with both demos of step 4 still to do, which the order under test needs.
    goToStep(4);
    // The other entries of the demo bar do nothing in this step.
    for (const inert of ['provider-tour-nav-panel', 'provider-tour-nav-listings', 'provider-tour-nav-account']) {
      fireEvent.press(screen.getByTestId(inert));
      expect(celebrationTitle()).toBeNull();
    }
    fireEvent.press(screen.getByTestId(order[0]!));
    closeCelebration();
    // One demo out of two is not enough, whichever came first.
    expect(nextLabel()).toBe('Toca Solicitudes y Stats');
    expect(nextDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId(order[1]!));
    closeCelebration();
    expect(nextLabel()).toBe('Continuar');
    expect(nextDisabled()).toBe(false);

    const step = screen.getByTestId('provider-tour-step-4');
    // The matches come back in tree order, so the list shows how the cards are arranged. Both
    // orders of tapping must give the request card first.
    const ids = within(step)
      .queryAllByTestId(/^provider-tour-(request|stats)-card$/)
      .map((node) => node.props.testID);
    expect(ids).toEqual(['provider-tour-request-card', 'provider-tour-stats-card']);
    next();
    expect(screen.getByText('Listo para crecer')).toBeTruthy();
    expect(nextLabel()).toBe('Entrar como proveedor');
  });

  test(`a celebration closes itself ${CELEBRATION_DISMISS_MS} ms after it started`, async () => {
    await renderTour();
    goToStep(4);
    fireEvent.press(screen.getByTestId('provider-tour-nav-requests'));
    expect(celebrationTitle()).toBe('¡Esta es tu bandeja!');
    // One millisecond before the limit the overlay must still be up; the next millisecond closes
    // it.
    act(() => jest.advanceTimersByTime(CELEBRATION_DISMISS_MS - 1));
    expect(celebrationTitle()).toBe('¡Esta es tu bandeja!');
    act(() => jest.advanceTimersByTime(1));
    expect(celebrationTitle()).toBeNull();
  });

  test("a celebration started 3 s after an earlier one closes when the earlier one's time is up", async () => {
    await renderTour();
    goToStep(4);
    fireEvent.press(screen.getByTestId('provider-tour-nav-requests'));
    act(() => jest.advanceTimersByTime(1_000));
    // Closing by hand leaves the timer of the first celebration running, and the rest of the test
    // depends on that.
    closeCelebration();
    act(() => jest.advanceTimersByTime(2_000));
    fireEvent.press(screen.getByTestId('provider-tour-nav-stats'));
    expect(celebrationTitle()).toBe('¡Mide tu crecimiento!');
    // Counted from the first celebration this is 1,000 + 2,000 + 2,199 = 5,199 ms. One more
    // millisecond reaches its 5,200, so the second overlay closes after 2,200 ms on screen.
    act(() => jest.advanceTimersByTime(2_199));
    expect(celebrationTitle()).toBe('¡Mide tu crecimiento!');
    act(() => jest.advanceTimersByTime(1));
    expect(celebrationTitle()).toBeNull();
    // Its own time, later, finds nothing to close.
    act(() => jest.advanceTimersByTime(CELEBRATION_DISMISS_MS));
    expect(celebrationTitle()).toBeNull();
  });

  test('a dismissal that falls due after the tour is gone does nothing', async () => {
    const { unmount } = await renderTour();
    goToStep(2);
    fireEvent.press(screen.getByTestId('provider-tour-create-demo'));
    // The celebration's timer is still pending at this point, and the clock below runs past the
    // moment it falls due.
    unmount();
    expect(() => act(() => jest.advanceTimersByTime(CELEBRATION_DISMISS_MS))).not.toThrow();
  });
});

describe('finishing', () => {
  // Real timers for the backend: a step's fade must not land between the test's awaits.
  instantAnimations();

  test('"Saltar" on the first step records the tour completed, then hands back', async () => {
    const userId = await users.signIn('tour-saltar');
    const onFinished = jest.fn();
    await renderTour(onFinished);
    fireEvent.press(screen.getByTestId('provider-tour-skip'));
    // Read straight after the tap, before the save can answer.
    expect(nextLabel()).toBe('Guardando...');
    expect(screen.getByTestId('provider-tour-spinner')).toBeTruthy();
    await settled(waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1), WAIT));
    const rows = await rowsOf('user_onboarding', 'user_id', userId);
    // Looks at the provider step alone and requires exactly one row for it.
    expect(rows.filter((row) => row.step === 'provider_onboarding')).toEqual([
      expect.objectContaining({ completed: true }),
    ]);
    // Still saving: the shell takes the tour away.
    expect(nextLabel()).toBe('Guardando...');
    expect(screen.getByTestId('provider-tour-skip').props.accessibilityState?.disabled).toBe(true);
  });

  test('a failed save stays on the step, enables the buttons again and says so', async () => {
    await users.signIn('tour-falla');
    // Answers the save with a server error instead of letting it reach the backend. The word
    // "boom" lets the test check below that the server's text is not shown to the user.
    beforeCall('POST', '/rest/v1/user_onboarding', async () => jsonResponse(500, { message: 'boom' }));
    const onFinished = jest.fn();
    await renderTour(onFinished);
    // Going past step 2 creates the demo listing on the way, which the last check of this test
    // relies on.
    goToStep(3);
    fireEvent.press(screen.getByTestId('provider-tour-skip'));
    const bar = await settled(screen.findByTestId('provider-tour-snack-bar', {}, WAIT));
    // A plain snack bar: the text alone, not the kit's error bar.
    expect(within(bar).getByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('premium-snackbar-error')).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
    // The title of step 3 is still there: a failed save does not move the tour.
    expect(screen.getByText('Tu servicio ya está visible')).toBeTruthy();
    expect(nextLabel()).toBe('Ver solicitudes y estadísticas');
    expect(nextDisabled()).toBe(false);
    expect(onFinished).not.toHaveBeenCalled();
    // The demos stay done: back at step 2 the listing is still created.
    fireEvent.press(screen.getByTestId('provider-tour-back'));
    expect(nextLabel()).toBe('Ver mi servicio');
  });

  test('the failure snack bar stays 4 seconds', async () => {
    // With no session the save fails by itself, so no response has to be faked. The sign-out comes
    // before the fake clock because it is awaited in real time.
    await users.signOutLocally();
    jest.useFakeTimers();
    try {
      await renderTour();
      fireEvent.press(screen.getByTestId('provider-tour-skip'));
      await settled(waitFor(() => expect(screen.getByText(SAVE_FAILED)).toBeTruthy()));
      // One millisecond short of the four seconds the text must still be readable.
      act(() => jest.advanceTimersByTime(3_999));
      expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
      // Counted once the bar is in; it is dismissed soon after and gone once its fade out ran.
      act(() => jest.advanceTimersByTime(100));
      // Advancing in two separate acts lets the dismissal from the first one render before the
      // second runs the fade.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    } finally {
      // This group has no hook that restores the clock, so it is done here even when a check above
      // fails.
      jest.useRealTimers();
    }
  });

  test('nobody signed in: the save fails with the same word', async () => {
    await users.signOutLocally();
    await renderTour();
    // Reaches the last step with all demos done, so this save starts from the main button and not
    // from "Saltar".
    goToStep(5);
    next();
    expect(await settled(screen.findByText(SAVE_FAILED, {}, WAIT))).toBeTruthy();
    // The label is back to that of the last step, so the tour is no longer saving and the user can
    // try again.
    expect(nextLabel()).toBe('Entrar como proveedor');
  });
});
