import { useCallback, useRef } from 'react';

/**
 * Runs one action at a time: a tap while the previous action is still running is ignored. An action
 * that opens a page runs until the page closes, so a quick second tap cannot stack a second form.
 */
export function useOneAtATime(): (action: () => Promise<unknown>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
