import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { onTop, openTab, signedInParty, type Party } from '../lib/marketplace.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The browser's Back and Forward buttons on the app's pushed pages: Back closes the page on top, as
// the app bar's arrow does, and the app goes on in the same document instead of starting again.

const DEMO_LISTING = 'd1000000-0000-4000-8000-000000000001';
const DEMO_PROVIDER = 'd0000000-0000-4000-8000-000000000001';
const HOME_TAB = 0;
const ACTIVITY_TAB = 2;
const ACCOUNT_TAB = 4;
/** Long enough for a history step the app may take after a Forward to land. */
const HISTORY_SETTLE_MS = 500;

/** Marks the loaded document; a start from the gate would load a new one without the mark. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { backRoadMark?: boolean }).backRoadMark = true;
  });
}

async function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as { backRoadMark?: boolean }).backRoadMark === true);
}

/** Opens a page with `open`, waits for `pageTestId`, goes Back and waits for `underTestId` on top again. */
async function backFrom(page: Page, open: () => Promise<void>, pageTestId: string, underTestId: string) {
  await open();
  await onTop(page, pageTestId).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.goBack();
  await page.getByTestId(pageTestId).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await onTop(page, underTestId).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  assert.equal(await sameDocument(page), true, `Back from ${pageTestId} started the app again`);
}

describe("the browser's Back and Forward on pushed pages", () => {
  const stack = e2eAddress();
  let browser: Browser;
  let client: Party;
  let requestId = '';

  before(async () => {
    browser = await launchChromium();
    client = await signedInParty(browser, stack, 'atras');
    const [row] = (await serviceRest(stack, 'POST', 'service_requests', {
      listing_id: DEMO_LISTING,
      provider_user_id: DEMO_PROVIDER,
      client_user_id: client.userId,
      message: 'Tengo una fuga en el lavabo del baño',
    })) as { id: string }[];
    requestId = row!.id;
    await markDocument(client.page);
  });
  after(async () => {
    await browser?.close();
  });

  test('Back on a service detail, a request detail and a settings page returns to the screen under it', async () => {
    const { page } = client;
    await openTab(page, HOME_TAB);
    await backFrom(
      page,
      () => onTop(page, 'listing-card-0').click({ timeout: SCREEN_TIMEOUT_MS }),
      'service-detail-page',
      'listing-card-0',
    );
    await openTab(page, ACTIVITY_TAB);
    await backFrom(
      page,
      () => page.getByTestId(`activity-card-${requestId}-open`).click({ timeout: SCREEN_TIMEOUT_MS }),
      'request-detail-page',
      'activity-page',
    );
    await openTab(page, ACCOUNT_TAB);
    await backFrom(
      page,
      () => page.getByTestId('account-tile-seguridad').click({ timeout: SCREEN_TIMEOUT_MS }),
      'security-list',
      'account-tile-seguridad',
    );
    assert.deepEqual(client.errors, []);
  });

  test('Forward brings no closed page back; pages closed by the arrow or by Back leave the history in step', async () => {
    const { page } = client;
    await page.goForward();
    await page.waitForTimeout(HISTORY_SETTLE_MS);
    assert.equal(await page.getByTestId('security-list').count(), 0, 'the closed page stays closed');
    await onTop(page, 'account-tile-seguridad').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // Closed by the app bar's arrow, the page takes its history entry along: the next Back closes
    // the next page, not a page that is gone.
    await page.getByTestId('account-tile-seguridad').click();
    await onTop(page, 'security-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await onTop(page, 'app-bar-back').click();
    await page.getByTestId('security-list').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await backFrom(
      page,
      () => page.getByTestId('account-tile-seguridad').click(),
      'security-list',
      'account-tile-seguridad',
    );
    assert.deepEqual(client.errors, []);
  });
});
