/*
 * Drives the provider's screens in a launched Chromium against the running stack, then checks the
 * stored rows and served images behind what the screens show. The tests form one story and need
 * their order: the first signs the provider up and keeps the page and user id, the listing test
 * stores the listing id, and later ones start from the screen and rows left behind. serviceRest
 * does lookups and setup outside the user's session, while personRest calls carry a user's own
 * access token. Uncaught page errors gather per visitor and must be empty when that visitor is
 * finished.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { solidPng } from '../lib/png_fixture.ts';
import { personRest } from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS, signInByMailedLink, storedSession, uniqueEmail } from '../lib/sign_in.ts';
import { e2eAddress, type E2eAddress } from '../lib/stack.ts';

const SCREENSHOT_DIR = process.env.QOVA_SCREENSHOT_DIR ?? join(tmpdir(), 'qova-e2e-provider');
/**
 * The process id keeps the fixture images of two simultaneous runs in separate directories.
 */
const FIXTURE_DIR = join(tmpdir(), `qova-e2e-images-${process.pid}`);
/**
 * This and the other text constants must equal the app's wording character for character, because
 * `shown` matches exactly; a copy change in the app has to be repeated here.
 */
const LIMIT_TEXT = 'Este servicio ya tiene 3 ofertas activas. Pausa o archiva una oferta antes de crear otra.';
const BELOW_BASE_PRICE_TEXT = 'El precio de oferta debe ser menor al precio base del servicio.';
const ARCHIVED_TEXT = 'Este servicio ya tiene historial, por eso lo archivamos en lugar de eliminarlo.';
const LISTING_TITLE = 'Plomería Luna a domicilio';
const DAY_MS = 86_400_000;

/**
 * One person at the browser. The context holds that person's cookies and storage, so two visitors
 * in the same Chromium stay signed in as different users, and closing the context also closes its
 * page.
 */
interface Visitor {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * `options` is spread after the default viewport, so a caller's own `viewport` replaces 412 by 915
 * entirely.
 */
async function newVisitor(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<Visitor> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  // The handler pushes into the same array that is returned, so `errors` keeps growing after this
  // function ends. It hears uncaught exceptions of this one page, not console messages.
  page.on('pageerror', (err) => errors.push(err.message));
  return { context, page, errors };
}

/**
 * Waits for the first exact match to be visible. `first()` matters because Playwright's strict
 * mode rejects a wait on a locator that matches several elements, and a text may also exist in a
 * page kept underneath.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

/** A new user's first steps: sign-in link, names, terms and the client tour, into the client shell. */
async function signUp(page: Page, stack: E2eAddress, email: string, first: string, last: string): Promise<string> {
  // In the steps below the long timeout sits on the first control of a newly opened screen; the
  // remaining controls of that screen are then already rendered.
  await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
  await page.getByTestId('complete-profile-first-name').fill(first, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('complete-profile-last-name').fill(last);
  await page.getByTestId('complete-profile-save-button').click();
  await page.getByTestId('legal-terms-accept-box').click({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('legal-terms-accept-button').click();
  await page.getByTestId('onboarding-skip-button').click({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The id comes from the session the browser stored, so it is read after the client shell proves
  // that sign-up went through.
  return (await session(page, stack)).userId;
}

/**
 * Reads the page's stored session anew at each call, so the caller gets the token the page holds
 * at that moment. The assertion also narrows the optional fields, which lets the return value be
 * typed as plain strings.
 */
async function session(page: Page, stack: E2eAddress): Promise<{ userId: string; accessToken: string }> {
  const stored = await storedSession(page, stack.backendUrl);
  assert.ok(stored.access_token && stored.user?.id, 'the signed-in session is stored');
  return { userId: stored.user.id, accessToken: stored.access_token };
}

/** Picks `file` in the browser's file chooser that the app's button opens. */
async function pickImage(page: Page, opener: string, file: string) {
  // The wait has to start before the click: the chooser event fires once, and a listener added
  // afterwards could miss it. The promise is therefore kept here and awaited after the click.
  const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId(opener).click();
  await (await chooser).setFiles(file);
}

/**
 * Relies on the app's naming of options: the field's test id, then `-option-` and a number. For
 * example, `provider-type` with 0 opens the field and clicks `provider-type-option-0`.
 */
async function chooseOption(page: Page, field: string, option: number) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-option-${option}`).click();
}

/** The back arrow of the page on top; the pages under it stay in the document, hidden. */
async function back(page: Page) {
  // Without `:visible` the hidden pages' arrows would match as well, and a strict click fails on
  // more than one element.
  await page.locator('[data-testid="app-bar-back"]:visible').click();
}

async function screenshot(page: Page, name: string) {
  // A fixed pause that lets movement on the screen settle before the capture. It checks nothing,
  // so callers first wait for the content they want in the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
}

/**
 * Reads the stored gallery rows, keyed by `sort_order`. Two rows with the same order would
 * collapse into one entry, so a size of 2 also proves two different positions.
 */
async function imageUrls(stack: E2eAddress, userId: string): Promise<Map<number, string>> {
  const rows = (await serviceRest(
    stack,
    'GET',
    `provider_profile_images?provider_user_id=eq.${userId}&select=sort_order,image_url`,
  )) as { sort_order: number; image_url: string }[];
  return new Map(rows.map((row) => [row.sort_order, row.image_url]));
}

describe('provider side: profile, listings and offers', () => {
  const stack = e2eAddress();
  let browser: Browser;
  // Assigned by the first test and reused by the later ones, with the page left where the previous
  // test ended; the dark mode test closes its context.
  let provider: Visitor;
  let providerId = '';
  // Filled from the database row in the listing test. Later tests build test ids and queries from
  // it, so they cannot run on their own.
  let listingId = '';
  const logo = join(FIXTURE_DIR, 'logo.png');
  const galleryOne = join(FIXTURE_DIR, 'taller.png');
  const galleryTwo = join(FIXTURE_DIR, 'equipo.png');

  before(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    mkdirSync(FIXTURE_DIR, { recursive: true });
    // Real image files are needed because the browser uploads them and the test later expects the
    // gallery to be served as `image/png`.
    writeFileSync(logo, solidPng(64, 64, [255, 122, 0]));
    writeFileSync(galleryOne, solidPng(96, 64, [18, 183, 106]));
    writeFileSync(galleryTwo, solidPng(64, 96, [46, 144, 250]));
    browser = await launchChromium();
  });
  after(async () => {
    // The optional call covers a failed launch, where `browser` was never assigned and a second
    // error here would only hide the first.
    await browser?.close();
  });

  test('a new user fills the provider profile with a logo and two gallery images; saving enters provider mode on tab 0', async () => {
    provider = await newVisitor(browser);
    const { page } = provider;
    providerId = await signUp(page, stack, uniqueEmail('proveedora'), 'Luna', 'Mora');

    // Without a provider profile, the account screen's way into provider mode is the editor.
    await page.getByTestId('shell-tab-4').click();
    await page.getByTestId('account-mode-provider').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByText('Completar perfil', { exact: true }).click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('provider-business-name').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('provider-business-name').fill('Plomería Luna');
    await chooseOption(page, 'provider-type', 0);
    await page.getByTestId('provider-description').fill('Reparación de fugas, tinacos y calentadores.');
    await page.getByTestId('provider-phone').fill('3312345678');
    await page.getByTestId('provider-city').fill('Guadalajara');
    await page.getByTestId('provider-state').fill('Jalisco');

    await pickImage(page, 'provider-logo-button', logo);
    // Waiting for the changed button label before opening the next chooser makes the uploads run
    // one after another.
    await shown(page, 'Cambiar logo o foto comercial');
    await pickImage(page, 'gallery-upload-1', galleryOne);
    await page.getByTestId('gallery-image-1').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await pickImage(page, 'gallery-upload-2', galleryTwo);
    await page.getByTestId('gallery-image-2').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The profile has not been saved yet at this point, so the two rows show that gallery images
    // are stored on upload, independently of the save button below.
    const gallery = await imageUrls(stack, providerId);
    assert.equal(gallery.size, 2);
    for (const url of gallery.values()) {
      // A plain fetch from the test process carries no session, so status 200 means the image can
      // be read without signing in.
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
    }
    await screenshot(page, 'profile-light');

    await page.getByTestId('provider-profile-save').click();
    // Provider mode: the provider tour comes first ("Saltar" ends it), then the provider shell on its first tab.
    await shown(page, 'Bienvenido al modo proveedor');
    await page.getByTestId('provider-tour-skip').click();
    await page.getByTestId('provider-dashboard-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Takes the first row, which is undefined when none came back. The `?.` in the checks below
    // then turns a missing row into a failed comparison instead of a TypeError.
    const [profile] = (await serviceRest(
      stack,
      'GET',
      `provider_profiles?user_id=eq.${providerId}&select=business_name,provider_type,avatar_url`,
    )) as { business_name: string; provider_type: string; avatar_url: string }[];
    assert.equal(profile?.business_name, 'Plomería Luna');
    // This is the stored value of option 0 chosen in the form above.
    assert.equal(profile?.provider_type, 'independent');
    // The logo's address must end in this user's own folder and a file named `provider_`, digits
    // and `.png`.
    assert.match(profile?.avatar_url ?? '', new RegExp(`/provider-images/${providerId}/provider_\\d+\\.png$`));
    const [person] = (await serviceRest(stack, 'GET', `usuario?user_id=eq.${providerId}&select=account_type`)) as {
      account_type: string;
    }[];
    // Saving the provider profile adds the provider role and keeps the client one, which the dark
    // mode test depends on when it passes through the client shell.
    assert.equal(person?.account_type, 'both');
    const [preferences] = (await serviceRest(
      stack,
      'GET',
      `user_preferences?user_id=eq.${providerId}&select=ui_mode`,
    )) as { ui_mode: string }[];
    assert.equal(preferences?.ui_mode, 'provider');
  });

  test('a gallery image deleted in the editor no longer answers at its public address', async () => {
    const { page } = provider;
    await page.getByTestId('shell-tab-4').click();
    await page.getByTestId('account-tile-provider').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('gallery-image-2').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The address must be read before the deletion, because the row that holds it is gone
    // afterwards.
    const url = (await imageUrls(stack, providerId)).get(2);
    assert.ok(url);
    await page.getByTestId('gallery-delete-2').click();
    await shown(page, 'Imagen eliminada correctamente.');
    assert.equal(await page.getByTestId('gallery-image-2').count(), 0);
    // The 404 shows that the file itself was removed; the next check covers the row, with position
    // 1 left in place.
    assert.equal((await fetch(url)).status, 404);
    assert.deepEqual([...(await imageUrls(stack, providerId)).keys()], [1]);
    // Leaves the editor so that the next test finds the shell's tabs again.
    await back(page);
  });

  test('a new active listing shows in My listings', async () => {
    const { page } = provider;
    await page.getByTestId('shell-tab-1').click();
    // The empty state proves that this provider has no listing yet, so the single row read at the
    // end of the test is the one created here.
    await shown(page, 'Aún no tienes publicaciones');
    await page.getByTestId('my-listings-new').click();
    await page.getByTestId('listing-form-title').fill(LISTING_TITLE, { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('listing-form-description').fill('Reparo fugas, instalo tinacos y calentadores de paso.');
    // Typed with a decimal comma: `650,50` must appear as `$650.50 MXN` on the card and be stored
    // as the number 650.5.
    await page.getByTestId('listing-form-price').fill('650,50');
    await chooseOption(page, 'listing-form-state', 13);
    await page.getByTestId('listing-form-city').fill('Guadalajara');
    await page.getByTestId('listing-form-coverage').fill('Guadalajara, Zapopan y Tlaquepaque');
    // Option 1 is stored as `active`, as the row check below confirms; the offer and feed tests
    // need an active listing.
    await chooseOption(page, 'listing-form-status', 1);
    await screenshot(page, 'listing-editor-light');
    await page.getByTestId('listing-editor-save').click();
    await shown(page, 'Publicación creada correctamente.');
    await shown(page, LISTING_TITLE);
    await shown(page, '$650.50 MXN');
    const [row] = (await serviceRest(
      stack,
      'GET',
      `listings?provider_user_id=eq.${providerId}&select=id,status,price,state_code,city`,
    )) as { id: string; status: string; price: number; state_code: string; city: string }[];
    assert.equal(row?.status, 'active');
    assert.equal(row?.price, 650.5);
    assert.equal(row?.city, 'Guadalajara');
    listingId = row!.id;
  });

  test('an offer is added from the card; one at the listing price and a fourth active offer are refused with their texts, a paused one is re-activated', async () => {
    const { page } = provider;
    await page.getByTestId(`listing-more-${listingId}`).click();
    await page.getByTestId(`listing-menu-${listingId}-create_offer`).click();
    await page.getByTestId('create-offer-title').fill('Revisión sin costo', { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('create-offer-description').fill('Diagnóstico gratis al contratar la reparación.');
    await page.getByTestId('create-offer-price').fill('0');
    await page.getByTestId('create-offer-price').fill('499');
    await page.getByTestId('create-offer-ends').click();
    // The calendar opens a week after the start; its save keeps that day.
    await page.getByText('Guardar', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'offer-calendar-light');
    await page.getByText('Guardar', { exact: true }).click();
    // The calendar's heading has to leave the document first, otherwise the screenshot could still
    // show the calendar over the form.
    await page.getByText('Seleccionar fecha', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'create-offer-light');
    // An offer is a discount: the listing's own price is refused.
    await page.getByTestId('create-offer-price').fill('650,50');
    await page.getByTestId('create-offer-save').click();
    await shown(page, BELOW_BASE_PRICE_TEXT);
    // The refused form stays open with its other fields intact, so changing the price to 499,
    // which is below 650.50, is enough to save it.
    await page.getByTestId('create-offer-price').fill('499');
    await page.getByTestId('create-offer-save').click();
    await shown(page, 'Oferta creada correctamente.');
    await page.getByTestId(`listing-offers-${listingId}`).getByText('1', { exact: true }).waitFor();

    // Two more active offers, written with the provider's own sign-in.
    const { accessToken } = await session(page, stack);
    /** An offer of the listing written as the provider; its id. */
    const writeOffer = async (title: string, status: string): Promise<string> => {
      // Goes through REST with the provider's token rather than the form. The offer runs from now
      // for five days, 5 × 86,400,000 ms, and its price of 400 stays under the listing's 650.50.
      // The answer is a list of created rows, whose first id is returned.
      const created = await personRest(stack, accessToken, 'POST', 'rest/v1/service_offers', {
        listing_id: listingId,
        provider_user_id: providerId,
        title,
        description: 'Oferta escrita desde la prueba',
        offer_price: 400,
        starts_at: new Date().toISOString(),
        ends_at: new Date(Date.now() + 5 * DAY_MS).toISOString(),
        status,
      });
      assert.equal(created.status, 201);
      return (created.body as { id: string }[])[0]!.id;
    };
    // Together with the offer made in the form this gives 1 + 2 = 3 active offers, the limit named
    // in `LIMIT_TEXT`.
    for (const title of ['Martes de descuento', 'Promo de temporada']) await writeOffer(title, 'active');

    // The two rows were written outside the page, so the list is refreshed before its counter is
    // expected to read 3.
    await page.getByTestId('my-listings-refresh').click();
    await page.getByTestId(`listing-offers-${listingId}`).getByText('3', { exact: true }).waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await page.getByTestId(`listing-offers-${listingId}`).click();
    await shown(page, 'Ofertas del servicio');
    await screenshot(page, 'listing-offers-light');
    await page.getByTestId('listing-offers-new').click();
    await page.getByTestId('create-offer-title').fill('Cuarta oferta', { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('create-offer-description').fill('Una más de las que caben.');
    await page.getByTestId('create-offer-price').fill('300');
    await page.getByTestId('create-offer-ends').click();
    await page.getByText('Guardar', { exact: true }).click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('create-offer-save').click();
    await shown(page, LIMIT_TEXT);
    // Counts offers of any status, so a total of 3 proves that the refused fourth was not stored
    // under another status either.
    const offers = (await serviceRest(
      stack,
      'GET',
      `service_offers?listing_id=eq.${listingId}&select=id`,
    )) as unknown[];
    assert.equal(offers.length, 3);
    // Closes the refused form, which is still open, to return to the listing's offers.
    await back(page);

    // The limit holds for creation only: a paused offer is activated beside the three active ones.
    const pausedId = await writeOffer('Promo en pausa', 'paused');
    await page.getByTestId('listing-offers-refresh').click();
    await page.getByTestId(`offer-toggle-${pausedId}`).click({ timeout: SCREEN_TIMEOUT_MS });
    await shown(page, 'La oferta está activa.');
    await page.getByTestId(`offer-status-${pausedId}`).getByText('Activa', { exact: true }).waitFor();
    const active = (await serviceRest(
      stack,
      'GET',
      `service_offers?listing_id=eq.${listingId}&status=eq.active&select=id`,
    )) as unknown[];
    assert.equal(active.length, 4);
    // Returns to My listings, where the deletion test expects to find the listing's card.
    await back(page);
    await page.getByTestId(`listing-card-${listingId}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });

  test('as a client in a second browser, the new listing is among the ranked listings of the home feed', async () => {
    // A separate context gives the client a session of its own while the provider stays signed in
    // for the next tests.
    const client = await newVisitor(browser);
    await signUp(client.page, stack, uniqueEmail('clienta'), 'Sara', 'Ruiz');
    const { accessToken } = await session(client.page, stack);
    const feed = await personRest(stack, accessToken, 'POST', 'rest/v1/rpc/get_active_listings_enriched', {});
    assert.equal(feed.status, 200);
    // `includes` compares strictly, without converting types. Both ids are used just as the
    // backend's JSON delivered them, so the `string` annotation here is not a conversion.
    const ids = (feed.body as { id: string }[]).map((row) => row.id);
    assert.ok(ids.includes(listingId), 'the active listing is in the feed the home reads');
    // On the home screen itself: a search for a word of its title ranks it, with its reason.
    const { page } = client;
    await page.getByTestId('smart-search-field').fill('luna', { timeout: SCREEN_TIMEOUT_MS });
    await page.getByText('Buscar y guardar', { exact: true }).click();
    await shown(page, 'Búsqueda activa · toca para editar');
    await page
      .getByTestId(/^listing-card-\d+$/)
      .filter({ hasText: LISTING_TITLE })
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.deepEqual(client.errors, []);
    // Closes the client's context only; the browser is shared and the provider's page is still
    // needed.
    await client.context.close();
  });

  test('deleting a listing that has a request archives it and says why', async () => {
    const { page } = provider;
    // Picks some user other than the provider as the request's client. The previous test signed
    // one up, so at least one exists.
    const client = await serviceRest(stack, 'GET', `usuario?user_id=neq.${providerId}&select=user_id&limit=1`);
    const clientId = (client as { user_id: string }[])[0]!.user_id;
    // This request is the history that turns the deletion below into archiving, so it must exist
    // before the menu is used.
    await serviceRest(stack, 'POST', 'service_requests', {
      listing_id: listingId,
      provider_user_id: providerId,
      client_user_id: clientId,
      message: 'Tengo una fuga en el baño',
    });
    await page.getByTestId(`listing-more-${listingId}`).click();
    await page.getByTestId(`listing-menu-${listingId}-delete`).click();
    // The dialog still announces a permanent deletion; the archiving is reported after confirming.
    await shown(page, 'Esta acción eliminará la publicación permanentemente. ¿Deseas continuar?');
    await page.getByTestId('premium-confirm-dialog-confirm').click();
    await shown(page, ARCHIVED_TEXT);
    await page
      .getByTestId(`listing-status-${listingId}`)
      .getByText('Archivada')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const [row] = (await serviceRest(stack, 'GET', `listings?id=eq.${listingId}&select=status`)) as {
      status: string;
    }[];
    // The row must still exist with its new status, which separates archiving from a real
    // deletion.
    assert.equal(row?.status, 'archived');
    await screenshot(page, 'my-listings-light');
    assert.deepEqual(provider.errors, []);
  });

  test('the screens in dark mode and at the large text size', async () => {
    const { page } = provider;
    // `on_conflict=user_id` names the key to match on, because this user already has a preferences
    // row: the first test read `ui_mode` from it.
    await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', {
      user_id: providerId,
      theme_mode: 'dark',
      text_scale: 'large',
    });
    // The reload makes the app start again with the changed preferences. It returns once the
    // document is parsed, so the wait for the shell below is the real sign that the app is ready.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('shell-tab-4').click();
    await page.getByTestId('account-tile-provider').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('provider-business-name').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'profile-dark-large');
    await back(page);
    // The reloaded app is in the client shell, so provider mode is entered again before the
    // listings tab is opened. With a profile saved, the mode switch no longer leads through the
    // editor.
    await page.getByTestId('account-mode-provider').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('shell-tab-1').click({ timeout: SCREEN_TIMEOUT_MS });
    // The archived listing is still expected among the provider's own cards.
    await page.getByTestId(`listing-card-${listingId}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'my-listings-dark-large');
    await page.getByTestId('my-listings-new').click();
    await page.getByTestId('listing-form-title').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenshot(page, 'listing-editor-dark-large');
    // The array has been collecting since sign-up and survives the reload, so this covers the
    // provider's page across the whole story.
    assert.deepEqual(provider.errors, []);
    await provider.context.close();
  });
});
