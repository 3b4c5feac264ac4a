/*
 * The contract for reading the app's current state and subscribing to changes, with a function
 * returned to unsubscribe.
 */
import type { Unsubscribe } from '@/platform/shared/listeners';

export type { Unsubscribe };

/** `active`: in the foreground and visible. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
