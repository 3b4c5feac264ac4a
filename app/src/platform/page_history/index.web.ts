import { followHistory } from './history_follower';
import type { PageHistory } from './types';

// Made on first use, so loading the module touches no browser object.
let follower: PageHistory | null = null;

function browserFollower(): PageHistory {
  follower ??= followHistory(window.history, (onMove) =>
    window.addEventListener('popstate', (event) => onMove(event.state)),
  );
  return follower;
}

export const pageHistory: PageHistory = {
  follow: (depth) => browserFollower().follow(depth),
  subscribe: (listener) => browserFollower().subscribe(listener),
};

export type * from './types';
