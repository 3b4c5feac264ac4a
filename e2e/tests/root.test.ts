/*
 * Opens the site in a page with empty storage and expects the sign-in screen to appear without an
 * uncaught page error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../lib/chromium.ts';
import { e2eAddress } from '../lib/stack.ts';

describe('web build', () => {
  const stack = e2eAddress();
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  test('a fresh start without errors reaches the sign-in screen', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the first scripts load are collected
    // too.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(stack.siteUrl, { waitUntil: 'domcontentloaded' });
    await page.getByText('Inicia sesión', { exact: true }).waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });
});
