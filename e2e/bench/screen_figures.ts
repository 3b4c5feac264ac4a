// A screen's figures in Chromium, measured in the page itself: from the tap to the first row in the
// document, the elements once the screen has drawn, and the JS heap after a garbage collection. The
// test driver only taps and waits; its own cost, which grows with a heavy page, stays out of the times.

import type { BrowserContext, Page } from 'playwright-core';

/** Exact heap figures: without it Chromium rounds `performance.memory` and refreshes it rarely. */
export const PRECISE_MEMORY_FLAG = '--enable-precise-memory-info';

/** A screen that never shows a row nor its error banner within this time is not drawn. */
const FIRST_ROW_TIMEOUT_MS = 20_000;
/** The screen has drawn once the document has not grown nor shrunk for this long with no call out. */
const QUIET_MS = 400;
/** A screen that keeps changing (an animation adding nodes) is counted after this long regardless. */
const SETTLE_CAP_MS = 6_000;
const SETTLE_POLL_MS = 50;

// The in-page scripts are plain text: the runner's compiler would wrap named functions in a helper the
// page does not have. Each ends in `undefined`, so installing one does not await it.

/** Counts, in the page, the backend calls waiting for their answer (`window.__callsOut`). */
const CALLS_OUT_COUNTER = (backendUrl: string) => `
  window.__callsOut = 0;
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(${JSON.stringify(backendUrl)})) return plainFetch(input, init);
    window.__callsOut += 1;
    try {
      return await plainFetch(input, init);
    } finally {
      window.__callsOut -= 1;
    }
  };
`;

/** Makes every page of `context` count its backend calls; pages loaded later (a reload) get it. */
export async function countBackendCalls(context: BrowserContext, backendUrl: string): Promise<void> {
  await context.addInitScript(CALLS_OUT_COUNTER(backendUrl));
}

/** Waits, in the page, until the document has stayed the same for a while with no backend call out. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(`
    new Promise((resolve) => {
      const started = performance.now();
      let changedAt = started;
      const observer = new MutationObserver(() => { changedAt = performance.now(); });
      observer.observe(document.body, { childList: true, subtree: true });
      const poll = () => {
        const now = performance.now();
        const quiet = (window.__callsOut ?? 0) === 0 && now - changedAt >= ${QUIET_MS};
        if (quiet || now - started >= ${SETTLE_CAP_MS}) {
          observer.disconnect();
          resolve(undefined);
        } else {
          setTimeout(poll, ${SETTLE_POLL_MS});
        }
      };
      poll();
    })
  `);
}

/** How to reach a screen and how to know it drew. */
export interface ScreenUnderTest {
  /** Brings the page to where the tap starts (another tab, the list under a pushed page), settled. */
  readonly prepare: (page: Page) => Promise<void>;
  /** The test id of the control tapped: a tab button, a card's button. */
  readonly tapTestId: string;
  /** A CSS selector that matches any of the screen's rows. */
  readonly row: string;
  /** A CSS selector of the screen's error banner. */
  readonly failure: string;
}

export interface RunFigures {
  /** From the pointer going down to the first row in the document; null: no row came. */
  readonly firstRowMs: number | null;
  /** The error banner's text when the screen showed it instead of a row. */
  readonly failure: string | null;
  /** Elements in the whole document once the screen has drawn. */
  readonly elements: number;
}

/** Used JS heap once the last run has drawn, as it was and after a full collection. */
export interface HeapFigures {
  readonly beforeCollectionBytes: number;
  readonly bytes: number;
}

export interface ScreenFigures {
  readonly runs: readonly RunFigures[];
  /** Null where the browser gives no heap figures. */
  readonly heap: HeapFigures | null;
}

interface FirstRow {
  readonly ms: number | null;
  readonly failure: string | null;
}

/** Resolves in the page (`window.__firstRow`) with the time from the next pointerdown to a row or the banner. */
async function watchFirstRow(page: Page, screen: ScreenUnderTest): Promise<void> {
  await page.evaluate(`
    window.__firstRow = new Promise((resolve) => {
      const row = ${JSON.stringify(screen.row)};
      const failure = ${JSON.stringify(screen.failure)};
      let started = 0;
      let timer = 0;
      const observer = new MutationObserver(() => check());
      const finish = (result) => {
        observer.disconnect();
        clearTimeout(timer);
        resolve(result);
      };
      const check = () => {
        if (started === 0) return;
        if (document.querySelector(row)) return finish({ ms: performance.now() - started, failure: null });
        const banner = document.querySelector(failure);
        // Icons are glyphs of a private-use font: only the words are kept.
        if (banner) finish({ ms: null, failure: banner.textContent.replace(/[\\uE000-\\uF8FF]/g, '').trim() });
      };
      document.addEventListener('pointerdown', () => {
        if (started !== 0) return;
        started = performance.now();
        timer = setTimeout(() => finish({ ms: null, failure: null }), ${FIRST_ROW_TIMEOUT_MS});
      }, { capture: true });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
}

async function elementCount(page: Page): Promise<number> {
  return (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;
}

async function usedJsHeap(page: Page): Promise<number | null> {
  return (await page.evaluate(`performance.memory ? performance.memory.usedJSHeapSize : null`)) as number | null;
}

/** The used JS heap now and right after a full collection, or null when the browser does not report it. */
export async function jsHeap(page: Page): Promise<HeapFigures | null> {
  const beforeCollectionBytes = await usedJsHeap(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  const bytes = await usedJsHeap(page);
  return beforeCollectionBytes === null || bytes === null ? null : { beforeCollectionBytes, bytes };
}

/** One tap to the screen: its time to the first row and the document's size once drawn. */
async function measureOnce(page: Page, screen: ScreenUnderTest): Promise<RunFigures> {
  await screen.prepare(page);
  await watchFirstRow(page, screen);
  await page.locator(`[data-testid="${screen.tapTestId}"]:visible`).click();
  const first = (await page.evaluate('window.__firstRow')) as FirstRow;
  await settle(page);
  return { firstRowMs: first.ms, failure: first.failure, elements: await elementCount(page) };
}

/** `runs` measured taps after `warmUp` unmeasured ones, then the heap with the screen on top. */
export async function measureScreen(
  page: Page,
  screen: ScreenUnderTest,
  warmUp: number,
  runs: number,
): Promise<ScreenFigures> {
  for (let i = 0; i < warmUp; i += 1) await measureOnce(page, screen);
  const measured: RunFigures[] = [];
  for (let i = 0; i < runs; i += 1) measured.push(await measureOnce(page, screen));
  return { runs: measured, heap: await jsHeap(page) };
}
