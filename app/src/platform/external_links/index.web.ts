import type { OpenExternalUrl } from './types';

// A new tab that cannot reach back into the app's window.
export const openExternalUrl: OpenExternalUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

export type * from './types';
