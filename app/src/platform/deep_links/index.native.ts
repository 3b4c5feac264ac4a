import { Linking } from 'react-native';
import type { DeepLinks } from './types';

export const deepLinks: DeepLinks = {
  signInRedirectUrl: 'qova://login-callback',
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  // The system hands a link over once; there is nothing to clear.
  clearHandledUrl: () => {},
};

export type * from './types';
