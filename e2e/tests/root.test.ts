import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../lib/chromium.ts';
import { serveStatic, type StaticSite } from '../lib/static_server.ts';
import { buildWebApp } from '../lib/web_build.ts';

describe('web build', () => {
  let browser: Browser;
  let site: StaticSite;
  before(async () => {
    site = await serveStatic(buildWebApp({}));
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });

  test('opens on the root view', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(site.url);
    await page.getByText('Qova', { exact: true }).waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });
});
