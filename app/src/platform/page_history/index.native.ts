import { noopUnsubscribe } from '@/platform/shared/listeners';
import type { PageHistory } from './types';

// The phone's back button reaches the navigator itself (it pops the page on top), so no device
// history needs to follow the pages.
export const pageHistory: PageHistory = {
  follow: () => {},
  subscribe: () => noopUnsubscribe,
};

export type * from './types';
