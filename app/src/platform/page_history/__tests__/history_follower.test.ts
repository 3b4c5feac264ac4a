/*
 * Drives `followHistory` with an in-memory tab and a small page counter, checking that history
 * entries and shown pages end up in agreement. Page changes go through the counter's `show` to
 * `follow`, which pushes entries at once or queues a step in the tab. A queued step takes effect
 * in `land`, whose move callback reaches the follower and, for a user's Back, the counter's
 * subscriber.
 */
import { followHistory, type HistoryMoves, type SessionHistory } from '@/platform/page_history/history_follower';
import type { PageHistory } from '@/platform/page_history/types';

/** A tab's session history as Chromium keeps it: a step asked for with `go` lands later, in its own event. */
class BrowserTab implements SessionHistory {
  private entries: unknown[] = [{ router: 'kept' }];
  private index = 0;
  private steps: number[] = [];
  private onMove: (state: unknown) => void = () => {};

  readonly moves: HistoryMoves = (onMove) => {
    this.onMove = onMove;
  };

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  go(delta: number): void {
    this.steps.push(delta);
  }

  /** Runs the steps asked for; one past either end goes nowhere and tells nobody. */
  land(): void {
    // A move callback may queue another step, so the queue is read afresh each round: a Forward
    // onto a missing page and the step back from it finish in one call.
    while (this.steps.length > 0) {
      const target = this.index + this.steps.shift()!;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.onMove(this.state);
    }
  }

  back(): void {
    this.go(-1);
    this.land();
  }

  forward(): void {
    this.go(1);
    this.land();
  }

  /** The entries' page depths, the current one in brackets. */
  picture(): string {
    return this.entries
      .map((state, at) => {
        const depth = String((state as { qovaPageDepth?: number }).qovaPageDepth ?? 0);
        return at === this.index ? `[${depth}]` : depth;
      })
      .join(' ');
  }
}

/** The navigator's side: pages pushed and popped, each change reported, Back obeyed. */
function appOn(tab: BrowserTab) {
  const history: PageHistory = followHistory(tab, tab.moves);
  let pages = 0;
  const wentBackTo: number[] = [];
  const show = (depth: number) => {
    pages = depth;
    history.follow(depth);
  };
  // The tab already stands on the entry of this depth, so reporting it through `show` moves
  // nothing further.
  history.subscribe((depth) => {
    wentBackTo.push(depth);
    show(depth);
  });
  return {
    /** The navigator's first report, once it is ready. */
    ready: () => history.follow(pages),
    push: () => show(pages + 1),
    pop: (count = 1) => show(pages - count),
    pages: () => pages,
    wentBackTo,
  };
}

describe('the browser history follows the pushed pages', () => {
  test('each pushed page has an entry; Back pops one page, and a page popped in the app takes its entry', () => {
    const tab = new BrowserTab();
    const app = appOn(tab);
    app.ready();
    expect(tab.picture()).toBe('[0]');
    app.push();
    app.push();
    expect(tab.picture()).toBe('0 1 [2]');
    expect(tab.state).toMatchObject({ router: 'kept' });

    tab.back();
    expect(app.wentBackTo).toEqual([1]);
    expect(tab.picture()).toBe('0 [1] 2');

    // Pages go from 1 to 0 while the entry still has depth 1, so a step of -1 waits for `land`;
    // being the follower's own, it is not reported as a Back.
    app.pop();
    tab.land();
    expect(tab.picture()).toBe('[0] 1 2');
    expect(app.wentBackTo).toEqual([1]);
  });

  test('Forward onto a page that is gone steps back again, and the app keeps its pages', () => {
    const tab = new BrowserTab();
    const app = appOn(tab);
    app.push();
    app.push();
    tab.back();
    tab.forward();
    expect(tab.picture()).toBe('0 [1] 2');
    expect(app.pages()).toBe(1);
    app.push();
    expect(tab.picture()).toBe('0 1 [2]');
  });

  test('a page pushed before the step back has landed still gets its entry', () => {
    const tab = new BrowserTab();
    const app = appOn(tab);
    app.push();
    app.push();
    // The step of -2 is still waiting when the next push reports one page, so no entry is written
    // yet. Landing at depth 0 then pushes depth 1, which cuts off the old entries.
    app.pop(2);
    app.push();
    tab.land();
    expect(tab.picture()).toBe('0 [1]');
    tab.back();
    expect(app.wentBackTo).toEqual([0]);
    expect(app.pages()).toBe(0);
  });

  test('after a reload on a page, the app starts at its root and the history steps back to it', () => {
    const tab = new BrowserTab();
    appOn(tab).push();
    // The second follower takes over the tab's single move callback and counts 0 pages, while the
    // current entry still carries depth 1.
    const reloaded = appOn(tab);
    reloaded.ready();
    tab.land();
    expect(tab.picture()).toBe('[0] 1');
    expect(reloaded.wentBackTo).toEqual([]);
  });
});
