import { ListenerSet } from '@/platform/shared/listeners';
import type { PageHistory } from './types';

/** The part of the browser's `history` the follower uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the browser tells of a move through its history (`popstate`), with the entry's state. */
export type HistoryMoves = (onMove: (state: unknown) => void) => void;

const DEPTH_KEY = 'qovaPageDepth';

function depthOf(state: unknown): number {
  const depth = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/**
 * Gives every pushed page a history entry of its own (same address, its depth in the entry's state),
 * so the browser's Back pops a page instead of leaving the document. The navigator holds the truth:
 * when it pops by itself (the app bar's arrow, a saved editor) the history steps back to match, and a
 * Forward onto a page that is gone steps back again. A step (`go`) lands later, in its own event;
 * until it has, nothing else is written to the history, and then it catches up with the navigator.
 */
export function followHistory(history: SessionHistory, moves: HistoryMoves): PageHistory {
  const listeners = new ListenerSet<number>();
  let pagesShown = 0;
  let stepping = false;

  const catchUp = () => {
    if (stepping) return;
    const entryDepth = depthOf(history.state);
    if (pagesShown > entryDepth) {
      for (let depth = entryDepth + 1; depth <= pagesShown; depth += 1) {
        history.pushState(withDepth(history.state, depth), '');
      }
    } else if (pagesShown < entryDepth) {
      stepping = true;
      history.go(pagesShown - entryDepth);
    }
  };

  moves((state) => {
    const entryDepth = depthOf(state);
    if (stepping) {
      stepping = false;
      catchUp();
    } else if (entryDepth < pagesShown) {
      // The user went back: the navigator pops, and its report brings `pagesShown` down.
      listeners.emit(entryDepth);
    } else {
      catchUp();
    }
  });

  return {
    follow(depth) {
      pagesShown = depth;
      catchUp();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
