import { ListenerSet } from '@/platform/shared/listeners';
import type { PageHistory } from './types';

const listeners = new ListenerSet<number>();
let followed = 0;

export const pageHistory: PageHistory = {
  follow(depth) {
    followed = depth;
  },
  subscribe: (listener) => listeners.add(listener),
};

/** How many pushed pages the navigator last reported. */
export function followedPageDepth(): number {
  return followed;
}

/** The browser's Back button: one entry below the pages the navigator shows. */
export function pressHistoryBack(): void {
  if (followed > 0) listeners.emit(followed - 1);
}

export function resetPageHistory(): void {
  listeners.clear();
  followed = 0;
}

export type * from './types';
