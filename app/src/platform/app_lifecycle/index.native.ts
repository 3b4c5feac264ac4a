import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './types';
import { makeUseAppLifecycle } from './use_app_lifecycle';

const stateFrom = (status: AppStateStatus): AppLifecycleState =>
  status === 'active' || status === 'inactive' ? status : 'background';

export const appLifecycle: AppLifecycle = {
  currentState: () => stateFrom(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(stateFrom(status)));
    return () => subscription.remove();
  },
};

export const useAppLifecycle = makeUseAppLifecycle(appLifecycle);

export type * from './types';
