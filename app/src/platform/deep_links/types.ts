import type { Unsubscribe } from '@/platform/shared/listeners';

export type { Unsubscribe };

export interface DeepLinks {
  /** Where the sign-in e-mail link sends the user back into the app. */
  readonly signInRedirectUrl: string;
  /** The address that opened the app, if any. */
  getInitialUrl(): Promise<string | null>;
  /** Addresses that reach the running app. */
  subscribe(listener: (url: string) => void): Unsubscribe;
  /** Forgets the handled address, so a reload does not handle it again (web: strips query and hash). */
  clearHandledUrl(): void;
}
