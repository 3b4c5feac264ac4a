/*
 * Checks that a theme and text size stored in the backend take effect on reload. It measures the
 * title and background of the first screen after sign-in, writes the preferences through
 * `serviceRest`, reloads and measures again. The profile is left incomplete, so both measurements
 * find the same screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { SCREEN_TIMEOUT_MS, signInByMailedLink, storedSession } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

const FIRST_SCREEN_TITLE = 'Completa tu perfil';
/**
 * Written as browsers report computed colours, since it is compared as a string.
 */
const DARK_PAGE_BACKGROUND = 'rgb(33, 27, 24)';
const LARGE_TEXT_FACTOR = 1.12;

async function titleFontSize(page: Page): Promise<number> {
  const title = page.getByText(FIRST_SCREEN_TITLE, { exact: true }).first();
  await title.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The computed size is a string such as `20px`; `parseFloat` drops the unit.
  return title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

async function hasDarkPageBackground(page: Page): Promise<boolean> {
  return page.evaluate(
    (colour) => [...document.querySelectorAll('div')].some((el) => getComputedStyle(el).backgroundColor === colour),
    DARK_PAGE_BACKGROUND,
  );
}

describe('stored preferences on the first screen', () => {
  const stack = e2eAddress();
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  test("a reload applies the user's stored dark theme and large text before the first screen", async () => {
    // A light system scheme means the dark page after the reload cannot come from the browser's
    // own setting.
    const context = await browser.newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    const email = `tema.${Date.now().toString(36)}@e2e.qova.mx`;
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
    const normalSize = await titleFontSize(page);
    assert.equal(await hasDarkPageBackground(page), false);

    const session = await storedSession(page, stack.backendUrl);
    assert.ok(session.user?.id, 'the signed-in session is stored');
    await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', {
      user_id: session.user.id,
      theme_mode: 'dark',
      text_scale: 'large',
    });

    await page.reload({ waitUntil: 'domcontentloaded' });
    const largeSize = await titleFontSize(page);
    // Compares the ratio, not fixed sizes: 20 px has to become about 22.4, and anything from 1.11
    // to 1.13 times passes.
    assert.ok(Math.abs(largeSize / normalSize - LARGE_TEXT_FACTOR) < 0.01, `${normalSize}px → ${largeSize}px`);
    assert.equal(await hasDarkPageBackground(page), true);
    await context.close();
  });
});
