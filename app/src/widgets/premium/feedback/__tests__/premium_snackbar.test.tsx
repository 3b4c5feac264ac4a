/*
 * Shows snack bars through the helper functions and checks their text, tone and lifetime on a fake
 * clock. The helpers write to a shared store, which the rendered host draws from. Lifetimes are
 * read from the store and the visible result from the screen, because a bar can leave the store
 * before its text leaves the tree.
 */
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '@test_support/render_screen';
import {
  LONG_SNACK_BAR_MS,
  SNACK_BAR_DURATION_MS,
  showPremiumErrorSnackBar,
  showPremiumInfoSnackBar,
  showPremiumSnackBar,
  showPremiumSuccessSnackBar,
  type PremiumSnackBarType,
} from '@/widgets/premium/feedback/premium_snackbar';
import { premiumFeedbackStore } from '@/widgets/premium/feedback/premium_feedback_store';

beforeEach(() => jest.useFakeTimers());
// The store outlives each test, so a bar still showing is hidden here or it would carry over into
// the next one.
afterEach(() => {
  const current = premiumFeedbackStore.snackBar;
  if (current) act(() => premiumFeedbackStore.hideSnackBar(current.id));
  jest.useRealTimers();
});

/**
 * Unnests the style array, drops empty entries and merges the rest so that later styles win, as
 * React Native does.
 */
function borderColorOf(type: PremiumSnackBarType): unknown {
  const flat = [screen.getByTestId(`premium-snackbar-${type}`).props.style].flat(Infinity);
  return Object.assign({}, ...flat.filter(Boolean)).borderColor;
}

describe('snack bar helpers', () => {
  // Each tone has its own border colour at an opacity of 0.28. The warning row calls the general
  // function with its type instead of a dedicated helper.
  test.each<[string, (message: string) => void, PremiumSnackBarType, string]>([
    ['success', showPremiumSuccessSnackBar, 'success', 'rgba(76, 175, 80, 0.28)'],
    ['error', showPremiumErrorSnackBar, 'error', 'rgba(244, 67, 54, 0.28)'],
    ['info', showPremiumInfoSnackBar, 'info', 'rgba(17, 24, 39, 0.28)'],
    ['warning', (message) => showPremiumSnackBar(message, 'warning'), 'warning', 'rgba(255, 152, 0, 0.28)'],
  ])('%s shows the text in its own tone', (_name, show, type, border) => {
    renderScreen(<></>);
    act(() => show('Guardado correctamente.'));
    expect(screen.getByText('Guardado correctamente.')).toBeTruthy();
    expect(screen.getByTestId(`premium-snackbar-${type}`)).toBeTruthy();
    expect(borderColorOf(type)).toBe(border);
  });

  test('info takes the primary colour of the dark theme', () => {
    renderScreen(<></>, { brightness: 'dark' });
    act(() => showPremiumInfoSnackBar('Hola'));
    expect(borderColorOf('info')).toBe('rgba(255, 167, 38, 0.28)');
  });

  // Passing undefined makes the helper fall back to its usual duration.
  test.each<[string, number | undefined, number]>([
    ['the usual time', undefined, SNACK_BAR_DURATION_MS],
    ['a longer time a screen asks for', LONG_SNACK_BAR_MS, LONG_SNACK_BAR_MS],
  ])('leaves after %s', (_label, asked, lasts) => {
    renderScreen(<></>);
    act(() => showPremiumSuccessSnackBar('Listo', asked));
    // Stopping 1 ms short and then adding that last millisecond pins the duration exactly.
    act(() => jest.advanceTimersByTime(lasts - 1));
    expect(premiumFeedbackStore.snackBar?.message).toBe('Listo');
    act(() => jest.advanceTimersByTime(1));
    expect(premiumFeedbackStore.snackBar).toBeNull();
    // The store is already empty here; running the pending timers lets the bar finish leaving the
    // screen.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Listo')).toBeNull();
  });

  test('a second snack bar replaces the first at once and runs its full time', () => {
    renderScreen(<></>);
    act(() => showPremiumSuccessSnackBar('Primero'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => showPremiumErrorSnackBar('Segundo'));
    // No time has passed since the second call, so the first bar must go without waiting for a
    // timer.
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    // The first one's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(premiumFeedbackStore.snackBar?.message).toBe('Segundo');
    act(() => jest.advanceTimersByTime(1));
    expect(premiumFeedbackStore.snackBar).toBeNull();
  });
});
