import { ListenerSet } from '@/platform/shared/listeners';
import type { AppLifecycle, AppLifecycleState } from './types';
import { makeUseAppLifecycle } from './use_app_lifecycle';

const listeners = new ListenerSet<AppLifecycleState>();
let current: AppLifecycleState = 'active';

export const appLifecycle: AppLifecycle = {
  currentState: () => current,
  subscribe: (listener) => listeners.add(listener),
};

export const useAppLifecycle = makeUseAppLifecycle(appLifecycle);

/** The app moves to `state`; subscribers hear it only when it changed. */
export function setAppLifecycleState(state: AppLifecycleState): void {
  if (state === current) return;
  current = state;
  listeners.emit(state);
}

export function resetAppLifecycle(): void {
  listeners.clear();
  current = 'active';
}

export type * from './types';
