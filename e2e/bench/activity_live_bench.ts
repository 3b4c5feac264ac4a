// From the provider's accept to the new status on the client's open activity screen, in Chromium
// against the web build and the local backend. Prints figures; asserts nothing about time.
//
//   cd e2e && npx tsx bench/activity_live_bench.ts
//
// Each change is the provider's accept as the app writes it (the conditional update of the request's
// status, sent with the provider's token); the clock stops when the client's card shows "Aceptado".
// Both ends read the same machine clock. Changes run one after another.

import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { accessTokenOf, openTab, providerWithListing, signedInParty } from '../lib/marketplace.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { startE2eStack } from '../lib/stack.ts';
import { percentile } from '../../app/bench/timing.ts';

const CHANGES = 24;
const WARM_UP_CHANGES = 2;
const ACTIVITY_TAB = 2;
const ACCEPTED_LABEL = 'Aceptado';

const stack = await startE2eStack();
const browser = await launchChromium();
try {
  const provider = await signedInParty(browser, stack, 'bench.proveedor');
  const listingId = await providerWithListing(stack, provider.userId, 'Banco de pruebas');
  const client = await signedInParty(browser, stack, 'bench.cliente');
  const ids: string[] = [];
  for (let i = 0; i < WARM_UP_CHANGES + CHANGES; i += 1) {
    const [row] = (await serviceRest(stack, 'POST', 'service_requests', {
      listing_id: listingId,
      provider_user_id: provider.userId,
      client_user_id: client.userId,
      message: `Solicitud ${i}`,
      status: 'pending',
    })) as { id: string }[];
    ids.push(row!.id);
  }

  const { page } = client;
  await openTab(page, ACTIVITY_TAB);
  await page.getByTestId('activity-filters').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The moment each card first shows the label, seen from inside the page.
  await page.evaluate((label) => {
    const seen: Record<string, number> = {};
    (globalThis as unknown as { __acceptedAt: Record<string, number> }).__acceptedAt = seen;
    new MutationObserver(() => {
      for (const chip of document.querySelectorAll('[data-testid$="-status"]')) {
        const id = chip
          .getAttribute('data-testid')!
          .replace(/^activity-card-/, '')
          .replace(/-status$/, '');
        if (seen[id] === undefined && chip.textContent?.includes(label)) seen[id] = Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, ACCEPTED_LABEL);

  const latencies: number[] = [];
  for (const [index, id] of ids.entries()) {
    const token = await accessTokenOf(provider, stack);
    const sentAt = Date.now();
    const res = await fetch(`${stack.backendUrl}/rest/v1/service_requests?id=eq.${id}&status=eq.pending`, {
      method: 'PATCH',
      headers: {
        apikey: stack.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify({ status: 'accepted', updated_at: new Date().toISOString() }),
    });
    if (!res.ok) throw new Error(`accept answered ${res.status}: ${await res.text()}`);
    const shownAt = await page
      .waitForFunction(
        (requestId) => (globalThis as unknown as { __acceptedAt: Record<string, number> }).__acceptedAt[requestId],
        id,
        { timeout: SCREEN_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    if (index >= WARM_UP_CHANGES) latencies.push(shownAt - sentAt);
  }

  const sorted = [...latencies].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, ms) => sum + ms, 0) / sorted.length;
  process.stdout.write(
    [
      `provider accept → "${ACCEPTED_LABEL}" on the client's open activity (Chromium, web build, local backend)`,
      `  changes: ${sorted.length} (after ${WARM_UP_CHANGES} warm-up)`,
      `  p50: ${percentile(sorted, 50)} ms   p95: ${percentile(sorted, 95)} ms   min: ${sorted[0]} ms   max: ${sorted.at(-1)} ms   mean: ${mean.toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
} finally {
  await browser.close();
  await stack.stop();
}
