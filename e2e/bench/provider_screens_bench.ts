// Provider screens in Chromium against the local backend, figures printed, nothing asserted:
//  1. from a client's insert to the row drawn in the provider's open inbox (live), over 25 requests;
//  2. the dashboard's and the statistics' load, from the tab tap to the first section drawn, for a
//     provider with 2,000 requests.
//
//   npx tsx e2e/bench/provider_screens_bench.ts

import type { Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { accessTokenOf } from '../lib/marketplace.ts';
import { asPerson, createActiveListing, signInPerson, switchToProviderMode } from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { startE2eStack } from '../lib/stack.ts';
import { percentile } from '../../app/bench/timing.ts';
import { insertInBatches, requestHistory } from './marketplace_seed.ts';

const LIVE_REQUESTS = 25;
const LIVE_WARM_UP = 3;
const HISTORY_REQUESTS = 2_000;
const HISTORY_DAYS = 120;
const SCREEN_WARM_UP = 3;
const SCREEN_RUNS = 20;

function report(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const fmt = (n: number) => `${n.toFixed(1)} ms`;
  process.stdout.write(
    `${label}: n=${sorted.length} p50=${fmt(percentile(sorted, 50))} p95=${fmt(percentile(sorted, 95))} ` +
      `min=${fmt(sorted[0]!)} max=${fmt(sorted[sorted.length - 1]!)}\n`,
  );
}

// The in-page watchers are plain script text: the runner's compiler would wrap named functions in a
// helper the page does not have. Each ends in `undefined`, so installing a watcher does not await it.

/** Resolves in the page, with the epoch time, once an element with `text` is in the document. */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.evaluate(`
    window.__seenAt = new Promise((resolve) => {
      const wanted = ${JSON.stringify(text)};
      const observer = new MutationObserver(() => {
        if (!document.body.innerText.includes(wanted)) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    undefined;
  `);
}

/** A row that does not show within this time is a broken run, not a slow one. */
const ROW_TIMEOUT_MS = 15_000;

async function seenAt(page: Page): Promise<number> {
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('the row never showed in the inbox')), ROW_TIMEOUT_MS).unref(),
  );
  return (await Promise.race([page.evaluate('window.__seenAt'), timeout])) as number;
}

function progress(line: string): void {
  process.stderr.write(`… ${line}\n`);
}

/** Times from the pointer going down on `tabTestId` to `targetTestId` being drawn, in the page's clock. */
async function timeTabLoad(page: Page, tabTestId: string, targetTestId: string): Promise<number> {
  await page.evaluate(`
    window.__tabLoad = new Promise((resolve) => {
      let started = 0;
      document.addEventListener('pointerdown', () => { started = started || performance.now(); }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (started === 0 || !document.querySelector('[data-testid="${targetTestId}"]')) return;
        observer.disconnect();
        resolve(performance.now() - started);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
  await page.getByTestId(tabTestId).click();
  return (await page.evaluate('window.__tabLoad')) as number;
}

const stack = await startE2eStack();
const browser = await launchChromium();
try {
  const provider = await signInPerson(browser, stack, 'bench-proveedora', {
    nombre: 'Berta',
    apellido: 'Luna',
    accountType: 'provider',
  });
  await serviceRest(stack, 'POST', 'user_onboarding?on_conflict=user_id,step', {
    user_id: provider.userId,
    step: 'provider_onboarding',
    completed: true,
    updated_at: new Date().toISOString(),
  });
  const listingId = await createActiveListing(stack, provider.userId, 'Electricista');
  const client = await signInPerson(browser, stack, 'bench-cliente', { nombre: 'Ciro', apellido: 'Paz' });
  const clientToken = await accessTokenOf(client, stack);
  await client.context.close();

  progress('people signed in');
  const page = provider.page;
  await switchToProviderMode(page);
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId('provider-requests-tabs').waitFor({ timeout: SCREEN_TIMEOUT_MS });

  progress('inbox open');
  // 1. Live inbox: the client's own insert, as its request form makes it.
  const live: number[] = [];
  for (let i = 0; i < LIVE_WARM_UP + LIVE_REQUESTS; i += 1) {
    const message = `Solicitud de medición ${i} ${Date.now().toString(36)}`;
    await watchForText(page, message);
    const now = new Date().toISOString();
    const insertedAt = Date.now();
    const inserted = (await asPerson(stack, clientToken, 'POST', 'rest/v1/service_requests?select=id', {
      listing_id: listingId,
      provider_user_id: provider.userId,
      client_user_id: client.userId,
      message,
      status: 'pending',
      created_at: now,
      updated_at: now,
    })) as { id: string }[];
    const drawnAt = await seenAt(page);
    if (i >= LIVE_WARM_UP) live.push(drawnAt - insertedAt);
    // A client holds at most seven open requests: each measured one is closed before the next.
    await serviceRest(stack, 'PATCH', `service_requests?id=eq.${inserted[0]!.id}`, { status: 'cancelled' });
  }
  report(`insert → row drawn in the open inbox (${LIVE_REQUESTS} requests)`, live);

  // 2. A history of 2,000 requests, then the two screens' loads.
  const history = requestHistory(HISTORY_REQUESTS, HISTORY_DAYS, () => ({
    listing_id: listingId,
    provider_user_id: provider.userId,
    client_user_id: client.userId,
  }));
  await insertInBatches(stack, 'service_requests', history);

  for (const [label, tab, target] of [
    ['dashboard', 'shell-tab-0', 'dashboard-header'],
    ['statistics', 'shell-tab-3', 'stats-summary'],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < SCREEN_WARM_UP + SCREEN_RUNS; i += 1) {
      // Away to "Mis servicios" and back; its own load ends first, so only the measured screen's reads run.
      await page.getByTestId('shell-tab-1').click();
      await page.getByTestId(`listing-card-${listingId}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      const ms = await timeTabLoad(page, tab, target);
      if (i >= SCREEN_WARM_UP) times.push(ms);
    }
    report(
      `${label} load, tab tap → first section drawn (${HISTORY_REQUESTS + LIVE_WARM_UP + LIVE_REQUESTS} requests)`,
      times,
    );
  }
  await provider.context.close();
} finally {
  await browser.close();
  await stack.stop();
}
