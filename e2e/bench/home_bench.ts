// The client home in Chromium against the local backend, figures printed, nothing asserted: from the
// tap on the "Inicio" tab to the first listing card drawn, with 1,000 and then 5,000 active listings
// (one in seven with an offer active now), and the REST calls each load makes.
//
//   npx tsx e2e/bench/home_bench.ts

import type { Page } from 'playwright-core';
import { launchChromium } from '../lib/chromium.ts';
import { signInPerson } from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { startE2eStack } from '../lib/stack.ts';
import { percentile } from '../../app/bench/timing.ts';
import { activeListingCount, addListings, arrangeHomeClient, offeredListingCount } from './marketplace_seed.ts';

const LISTING_TOTALS = [1_000, 5_000];
const WARM_UP = 3;
const RUNS = 15;

const fmt = (n: number) => `${n.toFixed(1)} ms`;

function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50=${fmt(percentile(sorted, 50))} p95=${fmt(percentile(sorted, 95))}`;
}

/** Prints one listing count's figures; gives the p50 of the whole load. */
function report(label: string, loads: readonly HomeLoad[], calls: readonly number[]): number {
  const times = loads.map((load) => load.ms).sort((a, b) => a - b);
  const callCounts = [...new Set(calls)].sort((a, b) => a - b).join('/');
  process.stdout.write(
    `${label}: n=${times.length} ${summary(times)} min=${fmt(times[0]!)} max=${fmt(times[times.length - 1]!)} ` +
      `REST calls per load=${callCounts}\n` +
      `  waiting on the backend ${summary(loads.map((load) => load.backendMs))}; ` +
      `in the browser ${summary(loads.map((load) => load.ms - load.backendMs))}\n`,
  );
  return percentile(times, 50);
}

function progress(line: string): void {
  process.stderr.write(`… ${line}\n`);
}

// The in-page scripts are plain text: the runner's compiler would wrap named functions in a helper the
// page does not have.

/**
 * Keeps, in the page, the time spans during which at least one backend call was waiting for its answer
 * (from the call to its body read), so a load splits into the backend's share and the browser's.
 */
const BACKEND_WAIT_RECORDER = (backendUrl: string) => `
  window.__backendWaits = [];
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(${JSON.stringify(backendUrl)})) return plainFetch(input, init);
    const span = [performance.now(), Infinity];
    window.__backendWaits.push(span);
    try {
      const answer = await plainFetch(input, init);
      const read = answer.text.bind(answer);
      answer.text = async () => {
        try { return await read(); } finally { span[1] = performance.now(); }
      };
      return answer;
    } catch (failure) {
      span[1] = performance.now();
      throw failure;
    }
  };
`;

interface HomeLoad {
  readonly ms: number;
  /** Of `ms`, the time with a backend call outstanding. */
  readonly backendMs: number;
}

/** Times from the pointer going down on the home tab to its first listing card in the document. */
async function timeHomeLoad(page: Page): Promise<HomeLoad> {
  await page.evaluate(`
    window.__tabLoad = new Promise((resolve) => {
      let started = 0;
      document.addEventListener('pointerdown', () => {
        started = started || performance.now();
        window.__backendWaits.length = 0;
      }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (started === 0 || !document.querySelector('[data-testid="listing-card-0"]')) return;
        observer.disconnect();
        const drawn = performance.now();
        let waited = 0;
        let coveredTo = started;
        const spans = window.__backendWaits.map(([from, to]) => [Math.max(from, started), Math.min(to, drawn)]);
        for (const [from, to] of spans.sort((a, b) => a[0] - b[0])) {
          if (to <= coveredTo) continue;
          waited += to - Math.max(from, coveredTo);
          coveredTo = to;
        }
        resolve({ ms: drawn - started, backendMs: waited });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
  await page.getByTestId('shell-tab-0').click();
  return (await page.evaluate('window.__tabLoad')) as HomeLoad;
}

const stack = await startE2eStack();
const browser = await launchChromium();
try {
  const client = await signInPerson(browser, stack, 'bench-inicio', { nombre: 'Inés', apellido: 'Soto' });
  await arrangeHomeClient(stack, client.userId);
  const page = client.page;
  await client.context.addInitScript(BACKEND_WAIT_RECORDER(stack.backendUrl));
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  let restCalls = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(`${stack.backendUrl}/rest/`)) restCalls += 1;
  });
  const p50s: number[] = [];
  for (const [round, total] of LISTING_TOTALS.entries()) {
    const missing = total - (await activeListingCount(stack));
    if (missing > 0) await addListings(stack, missing, round + 1);
    progress(`${await activeListingCount(stack)} active listings, ${await offeredListingCount(stack)} with an offer`);
    const loads: HomeLoad[] = [];
    const calls: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      // Away to "Actividad" and back; its own load ends first, so only the home's reads are counted.
      await page.getByTestId('shell-tab-2').click();
      await page.getByTestId('activity-filters').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await page.waitForLoadState('networkidle');
      restCalls = 0;
      const load = await timeHomeLoad(page);
      if (i >= WARM_UP) {
        loads.push(load);
        calls.push(restCalls);
      }
    }
    p50s.push(report(`home load, tab tap → first card drawn (${total} active listings)`, loads, calls));
  }
  const [small, large] = p50s;
  if (small !== undefined && large !== undefined) {
    process.stdout.write(`p50 at ${LISTING_TOTALS[1]} / p50 at ${LISTING_TOTALS[0]}: ${(large / small).toFixed(2)}×\n`);
  }
  await client.context.close();
} finally {
  await browser.close();
  await stack.stop();
}
