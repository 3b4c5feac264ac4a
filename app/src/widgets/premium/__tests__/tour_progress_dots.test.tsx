/*
 * Follows the tour's progress dots through one step change on a fake clock, reading width and
 * colour at rest, halfway and at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TourProgressDots } from '@/widgets/premium/tour_progress_dots';

/**
 * Colours go in as hex and are read back from the animated style as rgba, so each is written in
 * both forms.
 */
const IDLE = '#E4E7EC';
const ACCENT = '#FF7A00';
const IDLE_RGBA = 'rgba(228, 231, 236, 1)';
const ACCENT_RGBA = 'rgba(255, 122, 0, 1)';

beforeEach(() => jest.useFakeTimers());
// Leftover frames run inside act while the fake clock is still installed; after the switch to real
// timers they could no longer be run.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function dots(current: number) {
  return <TourProgressDots count={3} current={current} dotTestIDPrefix="dot-" idleColor={IDLE} currentColor={ACCENT} />;
}

function look(index: number): { width: number; color: string } {
  const style = StyleSheet.flatten(screen.getByTestId(`dot-${index}`).props.style);
  return { width: style.width as number, color: String(style.backgroundColor) };
}

test('a change of step moves width and colour together over 220 ms', () => {
  const { rerender } = render(dots(0));
  expect([look(0), look(1)]).toEqual([
    { width: 26, color: ACCENT_RGBA },
    { width: 8, color: IDLE_RGBA },
  ]);

  // Rerendering keeps the mounted dots, so they animate from their old look.
  rerender(dots(1));
  act(() => jest.advanceTimersByTime(110));
  const midway = [look(0), look(1)];
  // At 110 of 220 ms both dots must lie strictly between the two looks. No exact value is
  // expected, so the easing curve is left open.
  for (const dot of midway) {
    expect(dot.width).toBeGreaterThan(8);
    expect(dot.width).toBeLessThan(26);
    expect([IDLE_RGBA, ACCENT_RGBA]).not.toContain(dot.color);
  }

  // The second half plus 20 ms of slack, 240 ms in all, lets the last frame land.
  act(() => jest.advanceTimersByTime(110 + 20));
  expect([look(0), look(1), look(2)]).toEqual([
    { width: 8, color: IDLE_RGBA },
    { width: 26, color: ACCENT_RGBA },
    { width: 8, color: IDLE_RGBA },
  ]);
  expect(screen.getByTestId('dot-1').props['aria-selected']).toBe(true);
});
