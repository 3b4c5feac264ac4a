/*
 * Follows one provider from the tour through a live request to the figures that count it, with two
 * more providers for the full tour and the change of level. `provider`, `client` and `listingId`
 * are filled by the tests themselves and reused by later ones, so the tests depend on their order.
 * Screen steps are followed by `serviceRest` reads where the stored result matters. People who
 * belong to one test have their context closed at its end; the two shared ones stay open until the
 * last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import {
  createActiveListing,
  requestFromHome,
  setAppearance,
  shownNotifications,
  signInPerson,
  switchToProviderMode,
  type SignedIn,
} from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The provider side end to end: a fresh provider through the tour, the inbox that a client's request
// reaches live, the request worked to its end, and the dashboard and statistics that count it.

const SHOTS = '/tmp/p14';
/** Long enough for a push of the same event to arrive after the realtime row, had it not been de-duplicated. */
const DUPLICATE_WINDOW_MS = 3_000;
/**
 * For changes that must arrive on a page nobody reloads.
 */
const LIVE_TIMEOUT_MS = 10_000;
/**
 * The live test finds this listing by searching for `voltio`, so that word has to stay in the
 * title.
 */
const LISTING_TITLE = 'Electricista Voltio a domicilio';

const shown = (page: Page, text: string, timeout = SCREEN_TIMEOUT_MS) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });

/** Long enough for a step's cross-fade and the kit's animations to end. */
const SETTLE_MS = 400;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

/** The page's screenshot of the whole scrolled list, for looking at every section. */
async function longShot(page: Page, scrollTestId: string, name: string): Promise<void> {
  const list = page.getByTestId(scrollTestId);
  await list.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The list scrolls inside its own element, so a full-page picture would still show only the part
  // in view. The window is made as tall as the content instead.
  const height = await list.evaluate((el) => el.scrollHeight);
  // The list's height plus 220, kept between 915 and 6000: 1800 gives 2020, 500 gives 720 and so
  // 915, and 7000 stops at 6000.
  await page.setViewportSize({ width: 412, height: Math.min(Math.max(height + 220, 915), 6000) });
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // Back to the phone's size, because the tests go on using the same page.
  await page.setViewportSize({ width: 412, height: 915 });
}

/** The page on top: the pages under it stay in the document, hidden. */
const onTop = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Opens the request from the inbox, taps one of the detail's status actions, waits for its word and
 * for the next step's buttons, and goes back to the inbox.
 */
async function workRequest(page: Page, requestId: string, action: string, done: string): Promise<void> {
  // The inbox tab on screen must be the one that lists this request, as the card is tapped without
  // changing tabs.
  await page.getByTestId(`provider-request-${requestId}-open`).click();
  await onTop(page, 'request-detail-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId(`request-detail-action-${action}`).click({ timeout: SCREEN_TIMEOUT_MS });
  await shown(page, done);
  // The message alone does not show that the detail has moved on; the used button has to leave the
  // page before going back.
  await page.getByTestId(`request-detail-action-${action}`).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await onTop(page, 'app-bar-back').click();
  // Ends only when the inbox is there again, so calls can follow one another.
  await page.getByTestId('provider-requests-tabs').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

describe('provider side: tour, live inbox, dashboard and statistics', () => {
  const stack = e2eAddress();
  let browser: Browser;
  let provider: SignedIn;
  let client: SignedIn;
  let listingId: string;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  test('a fresh provider skips the tour with "Saltar" and lands on the panel', async () => {
    provider = await signInPerson(browser, stack, 'proveedora', {
      nombre: 'Paula',
      apellido: 'Ríos',
      accountType: 'provider',
    });
    // The listing exists before the first switch to provider mode; the live test later sends its
    // request to it.
    listingId = await createActiveListing(stack, provider.userId, LISTING_TITLE);
    const { page } = provider;
    await switchToProviderMode(page);
    await shown(page, 'Bienvenido al modo proveedor');
    await shot(page, 'tour-0-light');
    await page.getByTestId('provider-tour-skip').click();
    await page.getByTestId('main-shell-provider').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('dashboard-header').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Skipping counts as finishing: the tour must leave exactly one row for this step, marked
    // completed.
    const stored = (await serviceRest(
      stack,
      'GET',
      `user_onboarding?user_id=eq.${provider.userId}&step=eq.provider_onboarding&select=completed`,
    )) as { completed: boolean }[];
    assert.deepEqual(stored, [{ completed: true }]);
    assert.deepEqual(provider.errors, []);
  });

  test('another fresh provider walks both demos to the end', async () => {
    // A person of their own, since the shared provider's tour is already stored as completed and
    // would not open again.
    const walker = await signInPerson(browser, stack, 'recorrido', {
      nombre: 'Tomás',
      apellido: 'Vega',
      accountType: 'provider',
      textScale: 'large',
    });
    const { page } = walker;
    await switchToProviderMode(page);
    await shown(page, 'Bienvenido al modo proveedor');
    // A locator is looked up anew at each use, so this one serves every step of the tour even as
    // the button is redrawn.
    const next = page.getByTestId('provider-tour-next');
    await next.click();
    await shown(page, 'Tu estantería de logros');
    await shot(page, 'tour-1-large');
    await next.click();
    // This step holds the main button back until the demo service has been created.
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('provider-tour-create-demo').click();
    await shown(page, '¡Servicio demo creado!');
    await shot(page, 'tour-2-celebration-large');
    // The overlay covers the main button: a tap on its spot only closes the celebration.
    const box = await next.boundingBox();
    assert.ok(box);
    // A raw click at the button's centre. `next.click()` would wait until nothing covered the
    // button, and so could not show what a tap on the overlay does.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('¡Servicio demo creado!').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // Still the same step, which shows that the tap did not reach the button underneath.
    await shown(page, 'Publica tu primer servicio');
    await next.click();
    await shown(page, 'Tu vitrina de negocio');
    await shot(page, 'tour-3-large');
    await next.click();
    await page.getByTestId('provider-tour-nav-stats').click();
    await shown(page, '¡Mide tu crecimiento!');
    // The first celebration is closed by a tap, the second is left to time out, so both ways of
    // closing are covered.
    await page.getByTestId('provider-tour-celebration').click();
    await page.getByTestId('provider-tour-nav-requests').click();
    await shown(page, '¡Esta es tu bandeja!');
    // Left alone, the celebration closes itself.
    await page.getByText('¡Esta es tu bandeja!').waitFor({ state: 'detached', timeout: 8_000 });
    await shown(page, 'Continuar');
    await shot(page, 'tour-4-large');
    await next.click();
    await shown(page, 'Listo para crecer');
    await next.click();
    await page.getByTestId('main-shell-provider').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(walker.errors, []);
    // Nothing after this test uses the walker, so the context need not stay open until the browser
    // closes.
    await walker.context.close();
  });

  test("a client's request reaches the open inbox live: count, bell and one notification", async () => {
    const { page } = provider;
    await page.getByTestId('shell-tab-2').click();
    // The inbox is open and known to be empty before the client acts, so what appears later has to
    // come in live.
    await shown(page, 'Aún no hay solicitudes');
    await shown(page, 'En revisión (0)');
    assert.equal(await page.getByTestId('provider-requests-bell-dot').count(), 0);
    await shot(page, 'inbox-empty-light');

    client = await signInPerson(browser, stack, 'cliente', { nombre: 'Carla', apellido: 'Núñez' });
    // Counts what was raised so far, so that `slice(before)` below leaves only the new ones: with
    // 2 before and 3 after, `slice(2)` returns the third. Within this test `before` is this
    // number, not the hook.
    const before = (await shownNotifications(page)).length;
    const requestId = await requestFromHome(
      stack,
      client,
      { id: listingId, title: LISTING_TITLE, search: 'voltio' },
      'Se fue la luz en la cocina, ¿pueden venir hoy?',
    );
    await shown(page, 'Se fue la luz en la cocina, ¿pueden venir hoy?', LIVE_TIMEOUT_MS);
    await shown(page, 'En revisión (1)', LIVE_TIMEOUT_MS);
    await page.getByTestId('provider-requests-bell-dot').waitFor({ timeout: LIVE_TIMEOUT_MS });
    await shown(page, 'Carla Núñez');
    // The full wait comes before the reading; read at once, a second notification for the same
    // request could arrive unseen.
    await page.waitForTimeout(DUPLICATE_WINDOW_MS);
    const raised = (await shownNotifications(page)).slice(before);
    assert.deepEqual(raised, [{ title: 'Nueva solicitud de servicio', body: 'Tienes una nueva solicitud pendiente.' }]);
    await shot(page, 'inbox-live-light');

    // The provider works the request from the shared detail, one step at a time, back to the inbox after each.
    await workRequest(page, requestId, 'aceptar', 'Solicitud aceptada. Ya avisamos al cliente.');
    // The request must leave one tab's count and join the other's, so both numbers are checked.
    await shown(page, 'En proceso (1)', LIVE_TIMEOUT_MS);
    await shown(page, 'En revisión (0)');
    // Opening the request read its notification: the inbox's reload on return clears the bell.
    await page.getByTestId('provider-requests-bell-dot').waitFor({ state: 'detached', timeout: LIVE_TIMEOUT_MS });
    // The order of the three actions is fixed: each call taps a button that the step before made
    // available.
    await workRequest(page, requestId, 'iniciar', 'El servicio ya está en proceso. El cliente fue notificado.');
    await shown(page, 'Servicio activo', LIVE_TIMEOUT_MS);
    await workRequest(page, requestId, 'terminar', 'Servicio completado. Ya avisamos al cliente.');
    await shown(page, 'Terminadas (1)', LIVE_TIMEOUT_MS);
    const told = (await serviceRest(
      stack,
      'GET',
      `notifications?user_id=eq.${client.userId}&select=type&order=created_at.asc`,
    )) as { type: string }[];
    // The list is compared whole and in order of creation, so a missing, repeated or swapped
    // notification to the client fails.
    assert.deepEqual(
      told.map((row) => row.type),
      ['request_accepted', 'request_in_progress', 'request_completed'],
    );
    await page.getByTestId('provider-requests-tab-completed').click();
    await page.getByTestId(`provider-request-${requestId}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The pattern matches a card's id but not its `-open` button, since `o`, `p` and `n` are no
    // hexadecimal digits. One match therefore means one card.
    assert.equal(await page.getByTestId(/^provider-request-[0-9a-f-]+$/).count(), 1);
    assert.deepEqual(provider.errors, []);
    assert.deepEqual(client.errors, []);
  });

  test('the dashboard and the statistics count the completed service', async () => {
    const { page } = provider;
    await page.getByTestId('shell-tab-0').click();
    await shown(page, '1 servicios completados · Sin reseñas todavía');
    await shown(page, '33% completado');
    await longShot(page, 'provider-dashboard-list', 'dashboard-light');
    await page.getByTestId('shell-tab-3').click();
    const summary = page.getByTestId('stats-summary');
    await summary.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The provider's only request was completed in the test before. The summary is held to exactly
    // one `100%` and exactly two `1`s, so another request for this provider would upset the
    // counts.
    assert.equal(await summary.getByText('100%', { exact: true }).count(), 1);
    assert.equal(await summary.getByText('1', { exact: true }).count(), 2);
    await longShot(page, 'provider-stats-list', 'stats-light');
    assert.deepEqual(provider.errors, []);
  });

  test('one completion short of the next level, completing moves the level up', async () => {
    const seeded = await signInPerson(browser, stack, 'nivel', {
      nombre: 'Elena',
      apellido: 'Mora',
      accountType: 'provider',
    });
    const listing = await createActiveListing(stack, seeded.userId, 'Plomería');
    // Thirty days back, in milliseconds. The rows then follow a day apart, from 30 days ago for
    // the first to 25 for the sixth, so none lies in the future.
    const base = Date.now() - 30 * 86_400_000;
    const rows = Array.from({ length: 6 }, (_, i) => {
      const at = new Date(base + i * 86_400_000).toISOString();
      // Rows 0 to 4 are completed and row 5 stays open. Five leave one to go for the next level;
      // finishing the sixth reaches it, and the panel then asks for 15 more, 21 in all.
      const done = i < 5;
      return {
        listing_id: listing,
        provider_user_id: seeded.userId,
        client_user_id: client.userId,
        message: `Trabajo ${i}`,
        status: done ? 'completed' : 'in_progress',
        created_at: at,
        updated_at: at,
        completed_at: done ? at : null,
      };
    });
    const stored = (await serviceRest(stack, 'POST', 'service_requests?select=id,status', rows)) as {
      id: string;
      status: string;
    }[];
    // Found by its status, so the order in which the insert returns its rows does not matter.
    const open = stored.find((row) => row.status === 'in_progress')!;
    // Stored before the switch to provider mode, so that the panel opens instead of the tour.
    await serviceRest(stack, 'POST', 'user_onboarding?on_conflict=user_id,step', {
      user_id: seeded.userId,
      step: 'provider_onboarding',
      completed: true,
      updated_at: new Date().toISOString(),
    });
    const { page } = seeded;
    await switchToProviderMode(page);
    await shown(page, 'Te falta 1 servicio para llegar a Profesional Verificado.');
    // The level's name is checked before and after the last job, so the test proves a change and
    // not just the final state.
    assert.equal(await page.getByTestId('dashboard-level').textContent(), 'Explorador Fundador');

    // The last open job is finished from the inbox's detail; the panel, opened afresh, counts it.
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('provider-requests-tabs').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await workRequest(page, open.id, 'terminar', 'Servicio completado. Ya avisamos al cliente.');
    await page.getByTestId('shell-tab-0').click();
    await shown(page, 'Te faltan 15 servicios para llegar a Maestro del Servicio.');
    assert.equal(await page.getByTestId('dashboard-level').textContent(), 'Profesional Verificado');
    assert.deepEqual(seeded.errors, []);
    await seeded.context.close();
  });

  test('dark theme and large text: the three screens stay readable', async () => {
    await setAppearance(stack, provider.userId, 'dark', 'large');
    const { page } = provider;
    // The appearance was written straight to the backend, and the reload makes the running app
    // read it.
    await page.reload({ waitUntil: 'domcontentloaded' });
    // A reload starts in client mode even though the provider was in the other one, so the switch
    // has to be made again.
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await switchToProviderMode(page);
    await page.getByTestId('dashboard-header').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await longShot(page, 'provider-dashboard-list', 'dashboard-dark-large');
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('provider-requests-tabs').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'inbox-dark-large');
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('stats-summary').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await longShot(page, 'provider-stats-list', 'stats-dark-large');
    assert.deepEqual(provider.errors, []);
    await provider.context.close();
    // The client's context could not be closed sooner: the level test still needed this person's
    // id, and the live test their page.
    await client.context.close();
  });
});
