import { noopUnsubscribe } from '@/platform/shared/listeners';
import type { DeepLinks } from './types';

const SIGN_IN_CALLBACK_PATH = '/login-callback';

// In the browser the sign-in link loads the app at its callback route: the link is the page's own URL.
export const deepLinks: DeepLinks = {
  get signInRedirectUrl() {
    return `${window.location.origin}${SIGN_IN_CALLBACK_PATH}`;
  },
  getInitialUrl: async () => window.location.href,
  // A new link opens a new page load, which reads its own initial URL.
  subscribe: () => noopUnsubscribe,
  clearHandledUrl() {
    const { pathname, search, hash } = window.location;
    if (!search && !hash) return;
    window.history.replaceState(window.history.state, '', pathname === SIGN_IN_CALLBACK_PATH ? '/' : pathname);
  },
};

export type * from './types';
