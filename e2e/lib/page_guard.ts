import { after, afterEach } from 'node:test';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

// Every page a road opens is watched: an error or warning on the web console, an uncaught error, or a
// control drawn inside another <button> (which React only reports in development builds, while the
// roads drive the exported one) fails the test that was running when it happened.

const NESTED_BUTTON_MARK = 'nested <button>:';

/** Reports, on the page's own console, a button that lands inside another button. */
const NESTED_BUTTON_WATCH = `
  (() => {
    const mark = ${JSON.stringify(NESTED_BUTTON_MARK)};
    const named = (el) => el.getAttribute('data-testid') || (el.textContent || '').trim().slice(0, 40);
    const check = (node) => {
      if (!(node instanceof Element)) return;
      const inner = [node, ...node.querySelectorAll('button')].filter((b) => b.matches('button button'));
      for (const b of inner) console.error(mark, named(b), 'inside', named(b.parentElement.closest('button')));
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(check))).observe(document, {
      childList: true,
      subtree: true,
    });
  })();
`;

const REPORTED_TYPES = new Set(['error', 'warning']);
/** How the browser notes a call the server answered with an error status. */
const REFUSED_CALL = /^Failed to load resource: the server responded with a status of (\d{3})\b/;
const faults: string[] = [];
const expectedRefusals = new WeakMap<Page, Set<number>>();

/**
 * The road means the backend to refuse some of this page's calls with these statuses (a second review,
 * a deactivated account): the browser's console note of each is then no fault.
 */
export function expectRefusals(page: Page, ...statuses: number[]): void {
  const expected = expectedRefusals.get(page) ?? new Set<number>();
  statuses.forEach((status) => expected.add(status));
  expectedRefusals.set(page, expected);
}

function expected(page: Page, message: ConsoleMessage): boolean {
  const refused = REFUSED_CALL.exec(message.text());
  return refused !== null && expectedRefusals.get(page)?.has(Number(refused[1])) === true;
}

function where(page: Page): string {
  try {
    return new URL(page.url()).pathname;
  } catch {
    return page.url();
  }
}

function watchPage(page: Page): void {
  page.on('console', (message: ConsoleMessage) => {
    if (REPORTED_TYPES.has(message.type()) && !expected(page, message))
      faults.push(`console ${message.type()} on ${where(page)}: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught error on ${where(page)}: ${error.message}`));
}

async function watchContext(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(NESTED_BUTTON_WATCH);
  context.on('page', watchPage);
  return context;
}

/** The browser with every context it opens (and so every page) watched; `newPage` goes through `newContext`. */
export function guardPages(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await newContext(options));
  return browser;
}

function reportFaults(): void {
  if (faults.length === 0) return;
  const found = faults.splice(0);
  throw new Error(`the pages logged ${found.length} fault(s):\n${found.join('\n')}`);
}

// Only under the test runner (the benchmarks drive pages too, with no tests to fail).
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(reportFaults);
  after(reportFaults);
}
