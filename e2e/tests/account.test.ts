/*
 * Drives account features through a real browser and checks the outcome on screen, in browser
 * storage and in backend rows. The tests depend on their order: the first one signs a user up and
 * leaves that device open, and later ones reuse it until the active-sessions test closes it. Tests
 * that need a clean state, a second device or an account they can lose open a device of their own.
 * Small helpers wrap the waiting, so a missing text or element fails as a timeout.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { expectRefusals } from '../lib/page_guard.ts';
import {
  SCREEN_TIMEOUT_MS,
  sessionKeyFor,
  signInByMailedLink,
  storedSession,
  storedValue,
  uniqueEmail,
} from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The gate re-validates the device session this often; a closed device must be out by then.
const REVALIDATE_MS = 20_000;
/**
 * Added to the re-validation period to cover the check's own round trip and the redraw, giving the
 * waits for a closed device 26,000 ms in total.
 */
const SIGN_OUT_SLACK_MS = 6_000;
/**
 * Compared as a plain string with the computed style, so it has to keep the browser's own
 * spelling, spaces included.
 */
const DARK_PAGE_BACKGROUND = 'rgb(33, 27, 24)';
/**
 * Expected ratio of large to normal text: a 16px title should become 17.92px.
 */
const LARGE_TEXT_FACTOR = 1.12;
const SCREENSHOTS = '/tmp/a15';
const PHONE_VIEWPORT = { width: 412, height: 915 };
/**
 * Serves both as the browser's fake position and as the expected columns of the preferences row,
 * so its keys must match the column names.
 */
const POSITION = { latitude: 20.6736, longitude: -103.344 };

// Runs when the module loads, ahead of the tests. With `recursive`, a folder left by an earlier
// run is not an error.
mkdirSync(SCREENSHOTS, { recursive: true });

/**
 * One browser context with its own storage, which makes it a separate signed-in device to the
 * backend. `errors` keeps filling as long as the page lives; whoever opens a device also closes
 * its context.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The caller's options are spread last, so they can add to or replace the phone viewport. The
 * error listener is attached before the page goes anywhere, so errors of the first load are caught
 * too.
 */
async function newDevice(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<Device> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { context, page, errors };
}

/**
 * Matches the whole text, so a full stop more or less makes a different message. `first()` is
 * needed because a text may occur several times on a page, which a strict locator would refuse.
 */
const shown = (page: Page, text: string, timeout = SCREEN_TIMEOUT_MS) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * The click itself waits for the element to appear and be clickable, so callers need no separate
 * wait before tapping.
 */
const tap = (page: Page, testId: string) => page.getByTestId(testId).first().click({ timeout: SCREEN_TIMEOUT_MS });

/** A new user through the first steps up to the client tour. */
async function firstSteps(page: Page, email: string, name: string): Promise<void> {
  const stack = e2eAddress();
  // The address must be new to the backend: a user who already finished these steps would not be
  // shown the profile form, and the next line would time out.
  await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
  // This field carries the long timeout because it also waits for the form to arrive after
  // sign-in; the last name is then already there.
  await page.getByTestId('complete-profile-first-name').fill(name, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('complete-profile-last-name').fill('Prueba');
  await tap(page, 'complete-profile-save-button');
  // Waiting for the next screen's heading shows that the profile was accepted before the terms are
  // touched.
  await shown(page, 'Antes de empezar');
  await tap(page, 'legal-terms-accept-box');
  await tap(page, 'legal-terms-accept-button');
  await shown(page, 'Hola, soy QOVA');
}

/**
 * Takes the id from the session in the browser's storage, so the page must be signed in. The
 * assertion turns a missing session into a clear failure and narrows the type to a string.
 */
async function userIdOf(page: Page): Promise<string> {
  const id = (await storedSession(page, e2eAddress().backendUrl)).user?.id;
  assert.ok(id, 'the session is stored');
  return id;
}

/** A request with the browser's own sign-in, as the app itself would make it. */
async function asUser(page: Page, method: 'PATCH' | 'POST', pathAndQuery: string, body: unknown): Promise<void> {
  const stack = e2eAddress();
  // The token is read anew for each call, so one the app has renewed meanwhile is picked up.
  const { access_token: token } = await storedSession(page, stack.backendUrl);
  const res = await fetch(`${stack.backendUrl}/rest/v1/${pathAndQuery}`, {
    method,
    headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on error statuses as well, so without this check a refused write would
  // surface much later as a puzzling screen failure.
  if (!res.ok) throw new Error(`${method} ${pathAndQuery} answered ${res.status}: ${await res.text()}`);
}

/**
 * Tabs are numbered from zero, so 4 is the fifth. The wait for the list lets callers act on the
 * screen at once.
 */
async function openAccountTab(page: Page): Promise<void> {
  await tap(page, 'shell-tab-4');
  await page.getByTestId('account-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/**
 * Measures the size the browser really applies: a computed `16px` is parsed to 16.
 */
async function fontSizeOf(page: Page, text: string): Promise<number> {
  const node = page.getByText(text, { exact: true }).first();
  await node.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return node.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/**
 * Looks once, without waiting, so the theme must already have been applied. The colour is passed
 * as an argument because the function runs inside the page, where this module's constants do not
 * exist.
 */
async function hasDarkPageBackground(page: Page): Promise<boolean> {
  return page.evaluate(
    (colour) => [...document.querySelectorAll('div')].some((el) => getComputedStyle(el).backgroundColor === colour),
    DARK_PAGE_BACKGROUND,
  );
}

async function snap(page: Page, name: string): Promise<void> {
  // A fixed pause lets transitions settle before the picture is taken; no assertion rests on the
  // image.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, fullPage: false });
}

describe('account, client tour and settings in the browser', () => {
  const stack = e2eAddress();
  const email = uniqueEmail('cuenta');
  let browser: Browser;
  // Set by the first test and shared by the later ones. Each of those must leave it signed in and
  // in the client shell, as the next one starts from there.
  let first: Device;

  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    // The optional call covers a failed launch, where `browser` was never assigned and a second
    // error would hide the first.
    await browser?.close();
  });

  test('a new user walks the client tour to the end and lands in the client shell', async () => {
    first = await newDevice(browser);
    const { page } = first;
    // The last name is filled in by the helper, so this account appears later as "Ana Prueba".
    await firstSteps(page, email, 'Ana');
    await snap(page, 'tour-0-welcome');
    await tap(page, 'onboarding-next-button');
    await shown(page, 'Busca tu primer servicio');
    await page.getByTestId('onboarding-search-field').fill('necesito una mudanza para hoy');
    await snap(page, 'tour-1-search');
    await tap(page, 'onboarding-search-button');
    await shown(page, '¡Bien hecho!');
    await snap(page, 'tour-celebration');
    // The celebration covers the tour until it is tapped, so each one is dismissed before the next
    // step is looked for.
    await tap(page, 'tour-celebration');
    await shown(page, 'QOVA encontró esto para ti');
    await snap(page, 'tour-2-results');
    await tap(page, 'onboarding-demo-listing');
    await shown(page, '¡Felicidades!');
    await tap(page, 'tour-celebration');
    await snap(page, 'tour-3-detail');
    await tap(page, 'onboarding-request-demo');
    await shown(page, '¡Solicitud demo creada!');
    await tap(page, 'tour-celebration');
    await tap(page, 'onboarding-nav-Actividad');
    await shown(page, '¡Ahora sí!');
    await tap(page, 'tour-celebration');
    await snap(page, 'tour-4-activity');
    await tap(page, 'onboarding-next-button');
    await shown(page, 'Configura tu experiencia');
    await snap(page, 'tour-5-final');
    await tap(page, 'onboarding-next-button');
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // The shell on screen proves the local state; this row proves the tour's end was saved. With
    // no row the destructured value is undefined and the equality below fails plainly.
    const [row] = (await serviceRest(
      stack,
      'GET',
      `user_onboarding?user_id=eq.${await userIdOf(page)}&step=eq.main_onboarding&select=completed`,
    )) as { completed: boolean }[];
    assert.equal(row?.completed, true);
    // The list is not reset between tests, so later checks on this device also cover errors raised
    // since the previous check.
    assert.deepEqual(first.errors, []);
  });

  test('another account skips the tour with "Saltar"', async () => {
    // A separate context and a fresh address keep this run away from the shared device and its
    // finished tour.
    const other = await newDevice(browser);
    await firstSteps(other.page, uniqueEmail('saltar'), 'Beto');
    await tap(other.page, 'onboarding-skip-button');
    await other.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(other.errors, []);
    await other.context.close();
  });

  test('the account screen and its pages, in the light look', async () => {
    const { page } = first;
    await openAccountTab(page);
    await shown(page, 'Ana Prueba');
    await shown(page, 'Modo cliente activo');
    await snap(page, 'account-light');
    await tap(page, 'account-tile-perfil');
    await page.getByTestId('profile-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Focus is set so that the picture shows the field in its focused state.
    await page.getByTestId('profile-first-name').focus();
    await snap(page, 'profile-light');
    await tap(page, 'app-bar-back');
    await tap(page, 'account-tile-seguridad');
    await page.getByTestId('security-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await snap(page, 'security-light');
    await tap(page, 'security-open-settings');
    await shown(
      page,
      'En el navegador, los permisos de este sitio se cambian desde su configuración: toca el icono junto a la dirección de la página.',
    );
    // One step back reaches the account screen again, as the browser hint appeared without opening
    // another page.
    await tap(page, 'app-bar-back');
    await tap(page, 'account-tile-help');
    await shown(page, '¿Cómo podemos ayudarte?');
    await snap(page, 'help-light');
    await tap(page, 'app-bar-back');
    await tap(page, 'account-delete');
    await shown(page, 'Para confirmar, escribe este código:');
    await snap(page, 'deactivation-dialog');
    // Cancelling matters here: the same account is needed by the tests that follow.
    await tap(page, 'deactivation-cancel');
    assert.deepEqual(first.errors, []);
  });

  test('the dark theme and the large text chosen in Opciones apply to the next screens at once', async () => {
    const { page } = first;
    await tap(page, 'shell-tab-1');
    await page.getByTestId('options-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const tileTitle = 'Distancia máxima de servicio';
    // The baseline is taken before anything changes, and the same title is measured again
    // afterwards, so the ratio compares one text style with itself.
    const normalSize = await fontSizeOf(page, tileTitle);
    await snap(page, 'options-light');

    await tap(page, 'options-tile-themeSettings');
    await tap(page, 'theme-option-dark');
    // The theme takes effect some time after the tap, so this polls the page until the dark colour
    // appears; the one-time helper could look too early.
    await page.waitForFunction(
      (colour) => [...document.querySelectorAll('div')].some((el) => getComputedStyle(el).backgroundColor === colour),
      DARK_PAGE_BACKGROUND,
      { timeout: SCREEN_TIMEOUT_MS },
    );
    await snap(page, 'theme-dark');
    await tap(page, 'app-bar-back');
    await tap(page, 'options-tile-textScaleSettings');
    await tap(page, 'text-scale-option-large');
    // No text or element marks the end of the size change, so a short fixed wait stands in for
    // one.
    await page.waitForTimeout(300);
    await snap(page, 'text-scale-large-dark');
    await tap(page, 'app-bar-back');

    const largeSize = await fontSizeOf(page, tileTitle);
    // The tolerance admits rounding: 16px to 18px gives 1.125, off by 0.005, and passes. An
    // unchanged size gives 1, off by 0.12, and fails.
    assert.ok(Math.abs(largeSize / normalSize - LARGE_TEXT_FACTOR) < 0.01, `${normalSize}px → ${largeSize}px`);
    assert.equal(await hasDarkPageBackground(page), true);
    await snap(page, 'options-dark-large');
    await openAccountTab(page);
    // The size check is loose; its use is mainly to wait until the account text is drawn before
    // the background is examined.
    assert.ok((await fontSizeOf(page, 'Perfil y acceso')) > 0);
    assert.equal(await hasDarkPageBackground(page), true);
    await snap(page, 'account-dark-large');
    // Each page is opened from the account screen and left with one step back, so the next tile is
    // in reach. `as const` keeps the entries as fixed triples.
    for (const [tile, list, name] of [
      ['account-tile-perfil', 'profile-list', 'profile-dark-large'],
      ['account-tile-seguridad', 'security-list', 'security-dark-large'],
      ['account-tile-help', 'help-center-list', 'help-dark-large'],
    ] as const) {
      await tap(page, tile);
      await page.getByTestId(list).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await snap(page, name);
      await tap(page, 'app-bar-back');
    }

    const [preferences] = (await serviceRest(
      stack,
      'GET',
      `user_preferences?user_id=eq.${await userIdOf(page)}&select=theme_mode,text_scale`,
    )) as { theme_mode: string; text_scale: string }[];
    // The query selects exactly these two columns, since the strict comparison would fail on an
    // extra one.
    assert.deepEqual(preferences, { theme_mode: 'dark', text_scale: 'large' });

    // Back to the light look at normal size for the rest of the road.
    await tap(page, 'shell-tab-1');
    await tap(page, 'options-tile-themeSettings');
    await tap(page, 'theme-option-light');
    await tap(page, 'app-bar-back');
    await tap(page, 'options-tile-textScaleSettings');
    await tap(page, 'text-scale-option-normal');
    await tap(page, 'app-bar-back');
    assert.deepEqual(first.errors, []);
  });

  test('automatic location on with the browser position, then off again', async () => {
    // The permission is granted in advance because nobody could answer the browser's prompt during
    // the test.
    const located = await newDevice(browser, {
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    const { page } = located;
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
    // The same account already finished the tour on the first device, so sign-in leads directly to
    // the shell.
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await tap(page, 'shell-tab-1');
    await tap(page, 'options-tile-autoLocationSettings');
    await shown(page, 'Ubicación automática desactivada');
    await tap(page, 'auto-location-detect-button');
    await shown(page, 'Ubicación automática activa');
    // The screen shows five decimals, so 20.6736 reads 20.67360 and -103.344 reads -103.34400.
    await shown(page, '20.67360, -103.34400');
    await snap(page, 'auto-location-on');
    const userId = await userIdOf(page);
    // Queries the backend afresh at each call, so the rows before and after switching off can be
    // compared.
    const read = async () =>
      (
        (await serviceRest(
          stack,
          'GET',
          `user_preferences?user_id=eq.${userId}&select=location_auto,share_location,latitude,longitude`,
        )) as Record<string, unknown>[]
      )[0];
    assert.deepEqual(await read(), { location_auto: true, share_location: true, ...POSITION });

    await tap(page, 'auto-location-disable-button');
    // The closing full stop tells this confirmation from the state label checked earlier, which
    // has none. Waiting for it keeps the next read from running before the change is done.
    await shown(page, 'Ubicación automática desactivada.');
    // Switching off clears both flags but keeps the last coordinates in the row.
    assert.deepEqual(await read(), { location_auto: false, share_location: false, ...POSITION });

    await tap(page, 'app-bar-back');
    await tap(page, 'options-tile-maxDistanceSettings');
    // This hint depends on the step before it, which left automatic location off.
    await shown(page, 'Para mejores resultados, activa también la ubicación automática.');
    await snap(page, 'max-distance');
    const slider = page.getByTestId('max-distance-slider');
    const box = await slider.boundingBox();
    // A slider that is not visible has no box; stopping here also lets the coordinates below be
    // used without null checks.
    assert.ok(box);
    // A drag to the far right end is 100 km.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag ends 2px inside the right edge to stay on the slider. For a box at x 20 and 372
    // wide, it runs from 206 to 390. The intermediate steps give the slider a series of move
    // events, as a finger would.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await shown(page, 'Distancia máxima actualizada a 100 km.');
    await tap(page, 'app-bar-back');
    await tap(page, 'options-tile-favoriteCategorySettings');
    await tap(page, 'favorite-category-hogar');
    await shown(page, 'Categoría favorita actualizada: Hogar.');
    await snap(page, 'favorite-category');
    assert.deepEqual(located.errors, []);
    await located.context.close();
  });

  test('a provider account switches to provider mode from the account screen and back', async () => {
    const { page } = first;
    const userId = await userIdOf(page);
    // The provider profile editor is the road for a new provider; here the user writes what its save writes.
    await asUser(page, 'POST', 'provider_profiles', { user_id: userId, business_name: 'Mudanzas Ana' });
    // With `both` the account keeps its client side, which the way back at the end of this test
    // relies on.
    await asUser(page, 'PATCH', `usuario?user_id=eq.${userId}`, { account_type: 'both' });
    await openAccountTab(page);
    await tap(page, 'account-mode-provider');
    await page.getByTestId('main-shell-provider').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // First time in provider mode: the provider tour stands in for the provider tabs until it is done.
    await page.getByTestId('provider-onboarding-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shown(page, 'QOVA PRO');
    await snap(page, 'provider-tour');
    await tap(page, 'provider-tour-skip');
    // Waits for the tour to leave the page, not merely for the tap, before its saved completion is
    // read.
    await page.getByTestId('provider-onboarding-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    const [tour] = (await serviceRest(
      stack,
      'GET',
      `user_onboarding?user_id=eq.${userId}&step=eq.provider_onboarding&select=completed`,
    )) as { completed: boolean }[];
    assert.equal(tour?.completed, true);
    // A switch selects the first tab: the provider dashboard.
    await page.getByTestId('provider-dashboard-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Both shells use the same tab ids, so index 4 opens the account screen in provider mode too.
    await tap(page, 'shell-tab-4');
    await shown(page, 'Modo proveedor activo');
    await shown(page, 'Perfil de proveedor');
    await snap(page, 'account-provider');
    // Returning to client mode puts the shared device back in the shell where the next test
    // expects it.
    await tap(page, 'account-mode-client');
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(first.errors, []);
  });

  test('a second browser as the same user closes the first one from "Sesiones activas"', async () => {
    // A new context has its own storage, so the backend sees a second device of the same user
    // while the first remains signed in.
    const second = await newDevice(browser);
    const { page } = second;
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openAccountTab(page);
    await tap(page, 'account-tile-activeSessions');
    await page.getByTestId('session-card-this').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await snap(page, 'sessions-before');

    // The close button is named after the device id, so it is read from the first browser's
    // storage. Taking it from the second would point at the session in use.
    const firstDeviceId = await storedValue(first.page, 'device_id');
    assert.ok(firstDeviceId);
    await tap(page, `session-close-${firstDeviceId}`);
    await shown(page, 'Ese dispositivo tendrá que volver a iniciar sesión.');
    await tap(page, 'premium-confirm-dialog-confirm');
    await shown(page, 'Sesión cerrada correctamente.');
    await snap(page, 'sessions-after');
    const closedAt = Date.now();
    // Nothing is tapped on the first device: it must notice the closed session by its own periodic
    // check and show the sign-in screen.
    await first.page
      .getByText('Inicia sesión')
      .first()
      .waitFor({ timeout: REVALIDATE_MS + SIGN_OUT_SLACK_MS });
    assert.ok(Date.now() - closedAt <= REVALIDATE_MS + SIGN_OUT_SLACK_MS);
    // This browser keeps its session.
    await page.reload();
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(second.errors, []);
    await second.context.close();
    // The shared device ends here, so tests placed after this one cannot use it.
    await first.context.close();
  });

  test('deactivating with the code signs every device of the account out and a new sign-in is refused', async () => {
    // A fresh account is used because deactivation cannot be undone within the road and would take
    // the shared user with it.
    const leaving = uniqueEmail('baja');
    const phone = await newDevice(browser);
    await firstSteps(phone.page, leaving, 'Carla');
    await tap(phone.page, 'onboarding-skip-button');
    await phone.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The tour was skipped on the phone, so this second device of the account goes straight to the
    // shell.
    const tablet = await newDevice(browser);
    await signInByMailedLink(tablet.page, stack.siteUrl, stack.backendUrl, leaving);
    await tablet.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Once the account is deactivated, the backend refuses both devices' calls until they sign out.
    expectRefusals(phone.page, 401, 403);
    // Declared before the deactivation starts, as both pages may be refused from that moment on.
    expectRefusals(tablet.page, 401, 403);

    const { page } = phone;
    await openAccountTab(page);
    await tap(page, 'account-delete');
    // The code is read from the dialog at run time, trimmed of surrounding whitespace, because the
    // test does not know it in advance.
    const code = (await page.getByTestId('deactivation-code').innerText()).trim();
    // Six characters from capitals and digits, leaving out I, O, 0 and 1, which are easily
    // confused when copied by hand.
    assert.match(code, /^[A-HJ-NP-Z2-9]{6}$/);
    const field = page.getByTestId('deactivation-code-field');
    // Typed key by key in a sloppy form to exercise the field's clean-up: `ABC234` is entered as
    // `abc-234`, and the field must still read `ABC234`.
    await field.pressSequentially(`${code.slice(0, 3).toLowerCase()}-${code.slice(3).toLowerCase()}`);
    assert.equal(await field.inputValue(), code);
    await shown(page, 'Código correcto. Puedes continuar.');
    await tap(page, 'deactivation-confirm');
    await shown(page, 'Inicia sesión');
    await shown(page, 'Tu cuenta fue desactivada correctamente.');
    await snap(page, 'deactivated');

    // The tablet is left alone, so reaching the sign-in screen shows that deactivation on one
    // device ends the session on the other.
    await tablet.page
      .getByText('Inicia sesión')
      .first()
      .waitFor({ timeout: REVALIDATE_MS + SIGN_OUT_SLACK_MS });

    // The mailed link no longer opens the account.
    await signInByMailedLink(phone.page, stack.siteUrl, stack.backendUrl, leaving).catch(() => undefined);
    // The attempt above may fail or finish quietly, and both are accepted; what counts is the
    // state afterwards. Absence cannot be waited for, so this pause gives a wrongly opened shell
    // time to appear.
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByTestId('main-shell-client').count(), 0);
    // Storage is checked as well as the screen, since a session left there could sign the user in
    // at the next load.
    assert.equal(await storedValue(page, sessionKeyFor(stack.backendUrl)), null);
    await snap(page, 'deactivated-sign-in-refused');
    assert.deepEqual(phone.errors, []);
    assert.deepEqual(tablet.errors, []);
    await phone.context.close();
    await tablet.context.close();
  });
});
