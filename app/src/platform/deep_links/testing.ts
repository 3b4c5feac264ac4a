import { ListenerSet } from '@/platform/shared/listeners';
import type { DeepLinks } from './types';

const incoming = new ListenerSet<string>();
let initialUrl: string | null = null;
let cleared = 0;

export const deepLinks: DeepLinks = {
  signInRedirectUrl: 'qova://login-callback',
  getInitialUrl: async () => initialUrl,
  subscribe: (listener) => incoming.add(listener),
  clearHandledUrl() {
    cleared += 1;
    initialUrl = null;
  },
};

export function setInitialUrl(url: string | null): void {
  initialUrl = url;
}

/** A link reaches the running app. */
export function emitDeepLink(url: string): void {
  incoming.emit(url);
}

export function handledUrlClearCount(): number {
  return cleared;
}

export function resetDeepLinks(): void {
  incoming.clear();
  initialUrl = null;
  cleared = 0;
}

export type * from './types';
