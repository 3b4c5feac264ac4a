/*
 * Checks the skeleton placeholders mainly through the `LinearGradient` elements they render:
 * colours and stops per theme, sizes and corners, where the shimmer band starts and how it moves.
 * The last test instead wraps `Animated.loop` to follow each animation from mount to removal. Fake
 * timers keep the band still until a test advances the clock, so its starting position can be
 * checked exactly.
 */
import { act, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View } from 'react-native';
import { renderScreen } from '@test_support/render_screen';
import {
  PremiumSkeletonCard,
  PremiumSkeletonCircle,
  PremiumSkeletonLine,
  SKELETON_DARK_COLORS,
  SKELETON_LIGHT_COLORS,
} from '@/widgets/premium/skeletons/premium_skeleton';

/**
 * Three placeholders, hence three gradients and three loops in the tests that count them. The
 * `Infinity` width must come out as `100%`, and the circle of 44 as a corner radius of 22.
 */
const LAYOUT = (
  <View>
    <PremiumSkeletonCircle testID="avatar" size={44} />
    <PremiumSkeletonLine testID="title" height={16} width={Infinity} radius={10} />
    <PremiumSkeletonLine testID="pill" height={28} width={90} radius={999} />
  </View>
);

function gradients() {
  return screen.UNSAFE_getAllByType(LinearGradient);
}

// Animation frames run only when a test advances the clock, inside act.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks removes the spy on `Animated.loop`, so it cannot leak into another test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Premium skeletons', () => {
  test.each([
    ['light', SKELETON_LIGHT_COLORS],
    ['dark', SKELETON_DARK_COLORS],
  ] as const)('%s theme paints base, highlight, base', (brightness, colors) => {
    renderScreen(<PremiumSkeletonCard testID="card" padding={18} child={LAYOUT} />, { brightness: brightness });
    expect(gradients()).toHaveLength(3);
    for (const gradient of gradients()) {
      expect(gradient.props.colors).toEqual([colors.base, colors.highlight, colors.base]);
      expect(gradient.props.locations).toEqual([0.1, 0.45, 0.9]);
    }
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({ padding: 18 });
  });

  test.each([
    ['title', { width: '100%', height: 16, borderRadius: 10 }],
    ['pill', { width: 90, height: 28, borderRadius: 999 }],
    ['avatar', { width: 44, height: 44, borderRadius: 22 }],
  ])('%s has its size and corners', (testID, size) => {
    renderScreen(LAYOUT);
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toMatchObject(size);
  });

  test('the band starts left of the box, one unit wide on each side of its centre', () => {
    renderScreen(<PremiumSkeletonLine testID="line" height={12} width={120} radius={10} />);
    const { start, end } = screen.UNSAFE_getByType(LinearGradient).props;
    // Alignment −1.4 ± 1 as fractions of the box.
    expect(start.x).toBeCloseTo(-0.7);
    // The right end lies at alignment −1.4 + 1 = −0.4, which gives (−0.4 + 1) / 2 = 0.3.
    // Vertically, alignment 0 becomes 0.5, the middle of the box.
    expect(end.x).toBeCloseTo(0.3);
    expect(start.y).toBe(0.5);
  });

  test('the band sweeps right as the clock runs', () => {
    renderScreen(<PremiumSkeletonLine testID="line" height={12} width={120} radius={10} />);
    const before = screen.UNSAFE_getByType(LinearGradient).props.start.x;
    // One frame at a time, as each frame schedules the next.
    for (let frame = 0; frame < 40; frame += 1) {
      act(() => {
        jest.advanceTimersByTime(16);
      });
    }
    // Forty frames of 16 ms make 640 ms, less than one cycle of 1350 ms, so the band has not yet
    // jumped back to the left. Its ends stay two alignment units apart, which is 1 as a fraction
    // of the box.
    const { start, end } = screen.UNSAFE_getByType(LinearGradient).props;
    expect(start.x).toBeGreaterThan(before);
    expect(end.x - start.x).toBeCloseTo(1);
  });

  test('every shimmer starts its own loop and stops it when the placeholders leave', () => {
    const stops: jest.Mock[] = [];
    const realLoop = Animated.loop;
    // Wraps the real loop instead of replacing it, so the animation still runs and is really
    // stopped. `start` is bound to the original object because the component calls it on the copy
    // returned here.
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const stop = jest.fn(() => loop.stop());
      stops.push(stop);
      return { ...loop, start: loop.start.bind(loop), stop };
    });
    const { rerender } = renderScreen(LAYOUT);
    expect(stops).toHaveLength(3);
    // Shows that mounting alone stops nothing, so the stops counted at the end come from removing
    // the layout.
    expect(stops.every((stop) => stop.mock.calls.length === 0)).toBe(true);
    act(() => {
      rerender(<View />);
    });
    expect(stops.every((stop) => stop.mock.calls.length >= 1)).toBe(true);
  });
});
