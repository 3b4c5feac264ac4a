import type { Unsubscribe } from '@/platform/shared/listeners';

export type { Unsubscribe };

/**
 * The device's own way back through the app's pushed pages. The navigator reports how many pages it
 * shows above its root view, and hears when the user went back to fewer of them by the device's means.
 */
export interface PageHistory {
  /** The navigator now shows `depth` pushed pages. */
  follow(depth: number): void;
  /** The user went back to the place of `depth` pushed pages: the navigator pops down to it. */
  subscribe(listener: (depth: number) => void): Unsubscribe;
}
