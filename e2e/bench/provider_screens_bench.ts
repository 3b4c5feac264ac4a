// Provider screens in Chromium against the local backend, figures printed, nothing asserted:
//  1. from a client's insert to the row drawn in the provider's open inbox (live), over 25 requests;
//  2. the dashboard's and the statistics' load, from the tab tap to the first section drawn, for a
//     provider with 2,000 requests.
//
//   npx tsx e2e/bench/provider_screens_bench.ts

import type { Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import {
  accessTokenOf,
  asPerson,
  createActiveListing,
  signInPerson,
  switchToProviderMode,
} from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { startE2eStack } from '../lib/stack.ts';

const LIVE_REQUESTS = 25;
const LIVE_WARM_UP = 3;
const HISTORY_REQUESTS = 2_000;
const INSERT_BATCH = 500;
const HISTORY_DAYS = 120;
const SCREEN_WARM_UP = 3;
const SCREEN_RUNS = 20;
const DAY_MS = 86_400_000;
const STATUSES = ['completed', 'completed', 'cancelled', 'pending', 'accepted', 'in_progress', 'completed', 'quoted'];

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function report(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const fmt = (n: number) => `${n.toFixed(1)} ms`;
  process.stdout.write(
    `${label}: n=${sorted.length} p50=${fmt(percentile(sorted, 50))} p95=${fmt(percentile(sorted, 95))} ` +
      `min=${fmt(sorted[0]!)} max=${fmt(sorted[sorted.length - 1]!)}\n`,
  );
}

/** Resolves in the page, with the epoch time, once an element with `text` is in the document. */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seenAt?: Promise<number> };
    w.__seenAt = new Promise<number>((resolve) => {
      const found = () => document.body.innerText.includes(wanted);
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
}

async function seenAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __seenAt: Promise<number> }).__seenAt);
}

/** Times from the pointer going down on `tabTestId` to `targetTestId` being drawn, in the page's clock. */
async function timeTabLoad(page: Page, tabTestId: string, targetTestId: string): Promise<number> {
  await page.evaluate((target) => {
    const w = window as unknown as { __tabLoad?: Promise<number> };
    w.__tabLoad = new Promise<number>((resolve) => {
      let started = 0;
      const onDown = () => {
        started = performance.now();
        document.removeEventListener('pointerdown', onDown, true);
      };
      document.addEventListener('pointerdown', onDown, true);
      const observer = new MutationObserver(() => {
        if (started === 0 || !document.querySelector(`[data-testid="${target}"]`)) return;
        observer.disconnect();
        resolve(performance.now() - started);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, targetTestId);
  await page.getByTestId(tabTestId).click();
  return page.evaluate(() => (window as unknown as { __tabLoad: Promise<number> }).__tabLoad);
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
  const clientToken = await accessTokenOf(client.page, stack);
  await client.context.close();

  const page = provider.page;
  await switchToProviderMode(page);
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId('provider-requests-tabs').waitFor({ timeout: SCREEN_TIMEOUT_MS });

  // 1. Live inbox: the client's own insert, as its request form makes it.
  const live: number[] = [];
  for (let i = 0; i < LIVE_WARM_UP + LIVE_REQUESTS; i += 1) {
    const message = `Solicitud de medición ${i} ${Date.now().toString(36)}`;
    await watchForText(page, message);
    const now = new Date().toISOString();
    const insertedAt = Date.now();
    await asPerson(stack, clientToken, 'POST', 'rest/v1/service_requests?select=id', {
      listing_id: listingId,
      provider_user_id: provider.userId,
      client_user_id: client.userId,
      message,
      status: 'pending',
      created_at: now,
      updated_at: now,
    });
    const drawnAt = await seenAt(page);
    if (i >= LIVE_WARM_UP) live.push(drawnAt - insertedAt);
    // The inbox pages by seven and the newest is on the first page: stay there.
  }
  report(`insert → row drawn in the open inbox (${LIVE_REQUESTS} requests)`, live);

  // 2. A history of 2,000 requests, then the two screens' loads.
  const now = Date.now();
  const history = Array.from({ length: HISTORY_REQUESTS }, (_, i) => {
    const status = STATUSES[i % STATUSES.length]!;
    const createdAt = now - ((i * HISTORY_DAYS) / HISTORY_REQUESTS) * DAY_MS - (i % 24) * 60_000;
    const updatedAt = Math.min(now, createdAt + (i % 5) * DAY_MS);
    return {
      listing_id: listingId,
      provider_user_id: provider.userId,
      client_user_id: client.userId,
      message: `Historial ${i}`,
      status,
      request_type: status === 'quoted' ? 'quote' : 'service',
      created_at: new Date(createdAt).toISOString(),
      updated_at: new Date(updatedAt).toISOString(),
      completed_at: status === 'completed' ? new Date(updatedAt).toISOString() : null,
    };
  });
  for (let i = 0; i < history.length; i += INSERT_BATCH) {
    await serviceRest(stack, 'POST', 'service_requests?select=id', history.slice(i, i + INSERT_BATCH));
  }

  for (const [label, tab, target] of [
    ['dashboard', 'shell-tab-0', 'dashboard-header'],
    ['statistics', 'shell-tab-3', 'stats-summary'],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < SCREEN_WARM_UP + SCREEN_RUNS; i += 1) {
      await page.getByTestId('shell-tab-1').click();
      await page.waitForTimeout(50);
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
