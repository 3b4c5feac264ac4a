import { Animated } from 'react-native';
import type { FitAnimationDriver } from './types';

// The browser has no native animation driver. The component library asks for it (snack bars, menus,
// dialogs), and the web renderer then falls back to the JS driver with a console warning; asking for the
// JS driver from the start runs the same animations without it.

type Starter<C> = (value: never, config: C) => Animated.CompositeAnimation;

function onJsDriver<C extends { useNativeDriver: boolean }>(start: Starter<C>): Starter<C> {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

let fitted = false;

export const fitAnimationDriver: FitAnimationDriver = () => {
  if (fitted) return;
  fitted = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter<{ useNativeDriver: boolean }>>;
  animated.timing = onJsDriver(animated.timing);
  animated.spring = onJsDriver(animated.spring);
  animated.decay = onJsDriver(animated.decay);
};

export type * from './types';
