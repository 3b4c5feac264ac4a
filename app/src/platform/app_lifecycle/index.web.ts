import type { AppLifecycle, AppLifecycleState } from './types';
import { makeUseAppLifecycle } from './use_app_lifecycle';

// A hidden tab is the browser's background.
const stateNow = (): AppLifecycleState => (document.visibilityState === 'visible' ? 'active' : 'background');

export const appLifecycle: AppLifecycle = {
  currentState: stateNow,
  subscribe(listener) {
    const onChange = () => listener(stateNow());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export const useAppLifecycle = makeUseAppLifecycle(appLifecycle);

export type * from './types';
