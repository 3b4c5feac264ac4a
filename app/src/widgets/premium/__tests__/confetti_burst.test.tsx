/*
 * Drives the confetti burst on a fake clock and records when its cannons start and how often they
 * are stopped. The recorder wraps the methods of the mounted cannon instances, so it has to be in
 * place before the clock first moves. One test follows the full schedule, the other unmounts the
 * burst halfway through it.
 */
import { act, render, screen } from '@testing-library/react-native';
import ConfettiCannon from 'react-native-confetti-cannon';
import {
  CONFETTI_EMISSION_INTERVAL_MS,
  CONFETTI_EMISSIONS,
  CONFETTI_PARTICLES_PER_EMISSION,
  ConfettiBurst,
} from '@/widgets/premium/confetti_burst';

// The fake clock also drives Date.now(), so the recorded offsets are exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Watched {
  /** Milliseconds after mounting at which each cannon was started, by cannon. */
  readonly starts: number[][];
  readonly stops: number[];
}

/** The burst on screen, with each cannon's start and stop recorded (and still run). */
function renderBurst(): Watched & { unmount: () => void } {
  const view = render(<ConfettiBurst durationMs={5000} testID="confetti" />);
  const mountedAt = Date.now();
  const cannons = screen.UNSAFE_getAllByType(ConfettiCannon).map((node) => node.instance as ConfettiCannon);
  const watched: Watched = { starts: cannons.map(() => []), stops: cannons.map(() => 0) };
  cannons.forEach((cannon, i) => {
    // The original methods are taken before they are replaced; the wrappers would otherwise call
    // themselves without end.
    const { start, stop } = cannon;
    cannon.start = (...args) => {
      watched.starts[i]!.push(Date.now() - mountedAt);
      start(...args);
    };
    cannon.stop = () => {
      watched.stops[i]! += 1;
      stop();
    };
  });
  // The spread copies references to the same two arrays, so starts recorded later still show up in
  // the returned object.
  return { ...watched, unmount: view.unmount };
}

test('one emission every 417 ms: three cannons of 26 pieces, started at 0, 417 and 834 ms', () => {
  expect(CONFETTI_EMISSION_INTERVAL_MS).toBe(417);
  const burst = renderBurst();
  expect(screen.UNSAFE_getAllByType(ConfettiCannon).map((node) => node.props.count)).toEqual(
    Array(CONFETTI_EMISSIONS).fill(CONFETTI_PARTICLES_PER_EMISSION),
  );
  // Even the first cannon waits for a timer, one of zero delay.
  act(() => jest.advanceTimersByTime(0));
  expect(burst.starts).toEqual([[0], [], []]);
  // One millisecond short of the interval, the second cannon must still be idle.
  act(() => jest.advanceTimersByTime(416));
  expect(burst.starts).toEqual([[0], [], []]);
  act(() => jest.advanceTimersByTime(1));
  expect(burst.starts).toEqual([[0], [417], []]);
  act(() => jest.advanceTimersByTime(417));
  expect(burst.starts).toEqual([[0], [417], [834]]);
  // Each fires once.
  act(() => jest.advanceTimersByTime(6000));
  expect(burst.starts).toEqual([[0], [417], [834]]);
  burst.unmount();
});

test('gone before its last emission: no cannon starts afterwards, and every cannon is stopped', () => {
  const burst = renderBurst();
  act(() => jest.advanceTimersByTime(500));
  expect(burst.starts).toEqual([[0], [417], []]);
  burst.unmount();
  // The third cannon is stopped as well, although it never started.
  expect(burst.stops).toEqual([1, 1, 1]);
  act(() => jest.advanceTimersByTime(6000));
  expect(burst.starts).toEqual([[0], [417], []]);
});
