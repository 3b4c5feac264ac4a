/*
 * Marks one build's row inactive in the backend, loads the site and expects the block screen in
 * place of sign-in. The row is shared with whatever else uses this backend, so the after hook has
 * to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { e2eAddress } from '../lib/stack.ts';

/**
 * Both updates use this filter, so the row that is restored is the row that was changed.
 */
const THIS_BUILD = 'app_versions?platform=eq.android&version=eq.1.0.0&build_number=eq.1';

describe('version gate', () => {
  const stack = e2eAddress();
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    // Restored before the browser closes, so a failing close cannot leave the build blocked.
    await serviceRest(stack, 'PATCH', THIS_BUILD, { is_active: true, update_title: null, update_url: null });
    await browser?.close();
  });

  test('an inactive build shows only the version-block screen, whose button opens only https links', async () => {
    await serviceRest(stack, 'PATCH', THIS_BUILD, {
      is_active: false,
      update_title: 'Hay una nueva versión',
      update_url: 'javascript:alert(1)',
    });
    const page = await browser.newPage();
    await page.goto(stack.siteUrl, { waitUntil: 'domcontentloaded' });
    await page.getByText('Hay una nueva versión', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Inicia sesión', { exact: true }).count(), 0);
    const popups: string[] = [];
    // Listening starts before the click. A popup that must not come cannot be waited for, so the
    // test allows half a second and then expects an empty list.
    page.context().on('page', (p) => popups.push(p.url()));
    await page.getByText('Actualizar QOVA', { exact: true }).click();
    await page.waitForTimeout(500);
    assert.deepEqual(popups, []);
    await page.close();
  });
});
