import { useEffect, useRef } from 'react';
import type { AppLifecycle } from './types';

/** A hook that calls `onResume` each time the app comes back to the foreground (not on mount). */
export function makeUseAppLifecycle(lifecycle: AppLifecycle): (onResume: () => void) => void {
  return function useAppLifecycle(onResume) {
    const latest = useRef(onResume);
    useEffect(() => {
      latest.current = onResume;
    });
    useEffect(() => {
      let previous = lifecycle.currentState();
      return lifecycle.subscribe((state) => {
        if (state === 'active' && previous !== 'active') latest.current();
        previous = state;
      });
    }, []);
  };
}
