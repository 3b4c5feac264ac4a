/*
 * Drives the mailed-link sign-in in separate browser contexts that stand for separate devices. The
 * first three tests are a chain: the first creates the user and leaves its page open, the second
 * signs the same address in elsewhere, and the third uses both pages and closes them. They have to
 * run in the written order, and the second and third cannot run alone. The last test depends only
 * on the browser, with an address and a context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../lib/chromium.ts';
import { SCREEN_TIMEOUT_MS, sessionKeyFor, signInByMailedLink, storedValue, uniqueEmail } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The gate re-validates the device session this often; a revoked device must be out by then.
const REVALIDATE_MS = 20_000;
// Time for the check's own round trip and the sign-in screen to render after it.
const SIGN_OUT_SLACK_MS = 4_000;

/**
 * Each call makes its own context, with its own storage and cookies, so one browser process can
 * hold two independent sign-ins. The errors array is live: the listener keeps adding to it for as
 * long as the page is open.
 */
async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { context, page, errors };
}

/**
 * Matches the whole text, then takes the first match in document order, since a text may occur
 * more than once and waitFor accepts only one element. That first match has to become visible
 * within the timeout.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

describe('sign-in by e-mail link, first steps and device sessions', () => {
  const stack = e2eAddress();
  // New for each run, so the backend has no profile or accepted terms for it and the first-steps
  // screens appear.
  const email = uniqueEmail('nuevo');
  let browser: Browser;
  let first: Awaited<ReturnType<typeof newPage>>;
  let second: Awaited<ReturnType<typeof newPage>>;

  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  test('a new user asks for a link, opens it, completes the profile and the terms and reaches the client shell', async () => {
    // Kept in the outer variable and left open, because the revocation test needs this device
    // still signed in.
    first = await newPage(browser);
    const { page } = first;
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);

    await shown(page, 'Completa tu perfil');
    // The handled callback leaves the address bar, so a reload does not present the used code again.
    assert.doesNotMatch(page.url(), /code=/);
    await shown(page, email);
    // Saved with the names still empty, to see the form refuse and say what is missing.
    await page.getByTestId('complete-profile-save-button').click();
    await shown(page, 'Completa tu nombre y apellido');
    // The spaces around the name must not stop the form from saving; what gets stored is not
    // checked here.
    await page.getByTestId('complete-profile-first-name').fill('  Ana ');
    await page.getByTestId('complete-profile-last-name').fill('López');
    await page.getByTestId('complete-profile-save-button').click();

    await shown(page, 'Antes de empezar');
    const accept = page.getByTestId('legal-terms-accept-button');
    // The button has to be disabled before the box is ticked; the click after the tick waits until
    // it is enabled.
    assert.equal(await accept.isDisabled(), true);
    await page.getByTestId('legal-terms-accept-box').click();
    await accept.click();

    // The client tour comes after the terms; skipping it opens the shell.
    await page.getByTestId('onboarding-skip-button').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    for (const label of ['Inicio', 'Opciones', 'Actividad', 'Ofertas', 'Cuenta']) await shown(page, label);
    // Tab ids count from zero, so 2 is the third label in the list above, Actividad.
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('activity-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(first.errors, []);
  });

  test('a second browser signs in as the same user straight into the shell', async () => {
    second = await newPage(browser);
    await signInByMailedLink(second.page, stack.siteUrl, stack.backendUrl, email);
    await second.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // count() answers at once without waiting, so it means something only after the shell has
    // appeared.
    assert.equal(await second.page.getByText('Antes de empezar').count(), 0);
    assert.deepEqual(second.errors, []);
  });

  test('revoking the first device from the second signs the first out within the revalidation time', async () => {
    // The device id comes from the first browser and the session from the second: one names the
    // device to revoke, the other gives the right to do it.
    const firstDeviceId = await storedValue(first.page, 'device_id');
    const stored = await storedValue(second.page, sessionKeyFor(stack.backendUrl));
    assert.ok(firstDeviceId && stored, 'both browsers hold their device id and session');
    const { access_token: accessToken } = JSON.parse(stored) as { access_token: string };
    // Acting with the second browser's own sign-in, as its sessions screen will.
    const res = await fetch(
      `${stack.backendUrl}/rest/v1/user_sessions?device_id=eq.${encodeURIComponent(firstDeviceId)}&select=device_id`,
      {
        method: 'PATCH',
        headers: {
          apikey: stack.publishableKey,
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json',
          prefer: 'return=representation',
        },
        body: JSON.stringify({ revoked: true, revoked_at: new Date().toISOString() }),
      },
    );
    assert.equal(res.status, 200);
    // An update whose filter matches no row also answers 200, with an empty list. One returned row
    // proves the first device's session was really changed.
    assert.equal(((await res.json()) as unknown[]).length, 1);

    // The clock starts once the backend has confirmed the change. The limit is 20,000 + 4,000 =
    // 24,000 ms, used both as the wait's timeout and in the check after it.
    const revokedAt = Date.now();
    await first.page.getByText('Inicia sesión').waitFor({ timeout: REVALIDATE_MS + SIGN_OUT_SLACK_MS });
    assert.ok(Date.now() - revokedAt <= REVALIDATE_MS + SIGN_OUT_SLACK_MS);
    // The other device keeps its session.
    await second.page.reload();
    // The reload makes the app start again from its stored session, which would fail here if the
    // revocation had reached this device too.
    await second.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await first.context.close();
    await second.context.close();
  });

  test('declining the legal terms signs out and leaves the step open', async () => {
    const declining = await newPage(browser);
    const { page } = declining;
    // A separate user, since the shared one has already accepted the terms.
    const declinerEmail = uniqueEmail('rechaza');
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, declinerEmail);
    await page.getByTestId('complete-profile-first-name').fill('Luis', { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('complete-profile-last-name').fill('Mora');
    await page.getByTestId('complete-profile-save-button').click();
    await shown(page, 'Antes de empezar');
    // The box is ticked before declining, so a tick alone must not count as acceptance.
    await page.getByTestId('legal-terms-accept-box').click();
    await page.getByText('No acepto', { exact: true }).click();
    await shown(page, 'Inicia sesión');
    // Read after the sign-in screen is visible; null means the stored session is gone, not just
    // hidden behind another screen.
    assert.equal(await storedValue(page, sessionKeyFor(stack.backendUrl)), null);

    // Signing in again brings the terms back.
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, declinerEmail);
    // The terms come directly this time: the saved profile is not asked for again, or this wait
    // would time out.
    await shown(page, 'Antes de empezar');
    assert.deepEqual(declining.errors, []);
    await declining.context.close();
  });
});
