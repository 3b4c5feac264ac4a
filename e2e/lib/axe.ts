import axe from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core run inside the page as it stands: the rules of WCAG 2 A/AA and axe's best practices, the
// findings split by impact so a road can fail on the grave ones and list the rest.

/** Findings of these impacts fail a road; the others are listed. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);
/** How long the page must go without a change to the document before it is scanned. */
const QUIET_MS = 300;
/** A screen that never goes quiet (a running animation) is scanned after this long anyway. */
const QUIET_LIMIT_MS = 5_000;
/** The tallest window a scan unfolds the page to, and how many times it grows it to get there. */
const UNFOLDED_MAX_HEIGHT_PX = 8_000;
const UNFOLD_ROUNDS = 3;

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Each node's selector with what axe says is wrong with it. */
  readonly nodes: readonly string[];
}

export interface AxeScan {
  /** Serious and critical findings. */
  readonly failing: readonly AxeFinding[];
  /** Moderate and minor findings. */
  readonly listed: readonly AxeFinding[];
}

/**
 * Resolves once the document has gone `quietMs` without a mutation (or after `limitMs`). Kept as text:
 * the test's compiler adds helpers to named functions that the page does not have.
 */
const DOCUMENT_QUIET = `
  new Promise((resolve) => {
    const timers = {};
    const done = () => {
      observer.disconnect();
      clearTimeout(timers.quiet);
      clearTimeout(timers.limit);
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(timers.quiet);
      timers.quiet = setTimeout(done, ${QUIET_MS});
    });
    timers.quiet = setTimeout(done, ${QUIET_MS});
    timers.limit = setTimeout(done, ${QUIET_LIMIT_MS});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })
`;

/** How far the page's scrolling areas (the screens' lists) reach below what they show, in pixels. */
const HIDDEN_BELOW = `
  Math.max(0, ...[...document.querySelectorAll('*')]
    .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
    .map((el) => el.scrollHeight - el.clientHeight))
`;

/**
 * Makes the window tall enough that the screen's lists show whole: axe judges colours only of what is on
 * screen, and the screens scroll inside their own areas. A list that grows as it shows more (the home
 * feed) stops at the tallest window.
 */
async function unfold(page: Page, width: number): Promise<void> {
  for (let round = 0; round < UNFOLD_ROUNDS; round += 1) {
    const hidden = (await page.evaluate(HIDDEN_BELOW)) as number;
    const height = page.viewportSize()?.height ?? 0;
    if (hidden <= 1 || height >= UNFOLDED_MAX_HEIGHT_PX) return;
    await page.setViewportSize({ width, height: Math.min(height + hidden, UNFOLDED_MAX_HEIGHT_PX) });
    await page.evaluate(DOCUMENT_QUIET);
  }
}

/**
 * Scans the page once it is still, unfolded to show every list whole; the window gets its size back
 * after. axe is injected on the first scan after each load.
 */
export async function scanWithAxe(page: Page): Promise<AxeScan> {
  await page.evaluate(DOCUMENT_QUIET);
  const size = page.viewportSize();
  if (size) await unfold(page, size.width);
  try {
    return await scanStill(page);
  } finally {
    if (size) await page.setViewportSize(size);
  }
}

async function scanStill(page: Page): Promise<AxeScan> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: axe.source });
  const findings = await page.evaluate(async () => {
    const found = await (globalThis as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return found.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
  return {
    failing: findings.filter((finding) => FAILING_IMPACTS.has(finding.impact)),
    listed: findings.filter((finding) => !FAILING_IMPACTS.has(finding.impact)),
  };
}

/** One finding as lines of text: its rule, impact and help, then one line per node. */
export function findingLines(finding: AxeFinding): string[] {
  const nodes = finding.nodes.map((node) => `    ${node.replace(/\s*\n\s*/g, ' ')}`);
  return [`${finding.rule} (${finding.impact}, ${finding.nodes.length}): ${finding.help}`, ...nodes];
}
