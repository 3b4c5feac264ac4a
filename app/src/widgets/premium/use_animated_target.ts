import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * An animated value that starts at `target` and glides to each new `target` over `durationMs`. Mounting
 * runs no animation: a view appears in its final look at once instead of re-rendering frame by frame
 * towards the value it already has. (An unmounted view's animation stops with it.)
 */
export function useAnimatedTarget(target: number, durationMs: number, easing?: EasingFunction): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  const shown = useRef(target);
  // Read when the target moves, so a caller's fresh easing function on each render restarts nothing.
  const timing = useRef({ durationMs, easing });
  timing.current = { durationMs, easing };

  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const { durationMs: duration, easing: curve } = timing.current;
    Animated.timing(value, {
      toValue: target,
      duration,
      ...(curve ? { easing: curve } : {}),
      useNativeDriver: false,
    }).start();
  }, [target, value]);

  return value;
}
