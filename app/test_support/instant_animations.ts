import { Animated } from 'react-native';

/**
 * Runs every timed animation in no time: the value lands at once, inside the render or event that
 * started it. Screen tests against the real backend cannot use fake timers (waits would outrun the
 * network), and a 180 ms fade left running would update the screen between the test's awaits.
 */
export function instantAnimations(): void {
  const timing = Animated.timing;
  beforeEach(() => {
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, duration: 0, delay: 0 }));
  });
}
