/*
 * Takes one new client through the app in a single browser page. The tests need their written
 * order: each goes on from the screen and the stored rows that the one before it left, so a
 * failure early on usually brings down the rest. The first test keeps the signed-in user's id in
 * `clientId`, and the later ones put it in `serviceRest` filters to compare what the screen said
 * with the stored rows. Uncaught page errors gather in `errors` all along the road, and the last
 * test asserts that there were none.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { SCREEN_TIMEOUT_MS, signInByMailedLink, storedSession, uniqueEmail } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// A new client's road through the demo marketplace: smart search, a listing's detail, a request, the
// pending-request confirmation, a quote with a date from the calendar, and an offer from the offers tab.
const SHOTS_DIR = process.env.QOVA_E2E_SHOTS ?? '/tmp/c11';
/**
 * Typed into the search field, then expected back word for word on the home screen and as
 * `query_text` in the stored row. The search test also expects category `hogar` and urgency `true`
 * for it, so new words here may need new expectations there.
 */
const SEARCH = 'plomero urgente';
const QUOTE_DESCRIPTION = 'Cambiar la tubería del baño que gotea desde hace una semana';
const QUOTE_ZONE = 'Coyoacán, CDMX';
/**
 * The quote test spells this day out as `15/` in the date it expects on screen, so the two have to
 * change together.
 */
const QUOTE_DAY = 15;
/**
 * Picks the card on the offers tab by its text. The last test then counts requests by a fixed
 * listing id, so this title and that id have to belong to the same listing.
 */
const MOVING_OFFER = 'Mudanza local con dos cargadores';
const SCROLL_SETTLE_MS = 500;
/**
 * The stored details must hold this whole set, including fields the test never fills, such as
 * `budget` or `helpers_required`. One key more or less fails the quote test; the order here is
 * free, as both sides are sorted.
 */
const QUOTE_DETAIL_KEYS = [
  'description',
  'quantity',
  'service_location',
  'origin',
  'destination',
  'place_type',
  'origin_floor',
  'destination_floor',
  'has_elevator',
  'desired_date',
  'desired_date_value',
  'preferred_time',
  'urgency',
  'helpers_required',
  'tools_or_materials',
  'budget',
  'notes',
];

/**
 * Serves as an assertion, because `waitFor` throws when the time runs out. The visible filter
 * stands before `first()`, so a copy of the text on a hidden page under the top one is never the
 * one waited for.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

/** Pages under the top one stay in the document, hidden: act on the one on screen. */
const onScreen = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Pauses before the picture so that a transition still running has time to end.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/** The first of the calendar's next month, whose 15th is always inside the pickable range. */
function nextMonth(): Date {
  const now = new Date();
  // `Date` carries an overflowing month into the next year: in December `getMonth()` is 11, and
  // month 12 becomes January. Day 1 matters too, since 31 January moved on by one month with its
  // day kept would land in March.
  return new Date(now.getFullYear(), now.getMonth() + 1, 1);
}

/**
 * Needs a listing's detail on screen, and stops at the tap on send without waiting for an outcome.
 * That lets the same steps serve a request that goes through and one that is met by the pending
 * confirmation; the caller waits for the text it expects.
 */
async function sendRequest(page: Page, message: string): Promise<Locator> {
  await page.getByTestId('detail-request-button').click();
  await page.getByTestId('request-message-field').fill(message, { timeout: SCREEN_TIMEOUT_MS });
  const send = page.getByTestId('request-send-button');
  assert.match((await send.textContent()) ?? '', /Enviar solicitud/);
  await send.click();
  return send;
}

describe('a new client finds a provider and asks for service, a quote and an offer', () => {
  const stack = e2eAddress();
  let browser: Browser;
  let page: Page;
  let clientId = '';
  const errors: string[] = [];

  before(async () => {
    // With `recursive`, a folder left by an earlier run is no error.
    mkdirSync(SHOTS_DIR, { recursive: true });
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    page = await context.newPage();
    // Listens from before the first navigation, so an exception thrown while the app starts is
    // counted as well. `pageerror` reports uncaught exceptions, not messages written to the
    // console.
    page.on('pageerror', (err) => errors.push(err.message));
  });
  after(async () => {
    // The hook also runs when `before` failed, and `browser` is then still undefined.
    await browser?.close();
  });

  test('signs in, skips the tour and reaches the home feed', async () => {
    // The address has to be new on each run: the steps below wait for the profile form, the terms
    // and the tour, and the search test expects exactly one stored search for this user.
    const email = uniqueEmail('cliente');
    await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
    await page.getByTestId('complete-profile-first-name').fill('Mónica', { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('complete-profile-last-name').fill('Reyes');
    await page.getByTestId('complete-profile-save-button').click();
    await page.getByTestId('legal-terms-accept-box').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('legal-terms-accept-button').click();
    await page.getByTestId('onboarding-skip-button').click({ timeout: SCREEN_TIMEOUT_MS });
    await shown(page, 'Resultados inteligentes');
    // A client without preferences: 25 km and no location.
    await shown(page, 'Hasta 25 km');
    await shown(page, 'Sin ubicación');
    await page.getByTestId('listing-card-0').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // A session without a user becomes an empty string, which the next line rejects here instead
    // of letting later filters run without an id.
    clientId = (await storedSession(page, stack.backendUrl)).user?.id ?? '';
    assert.ok(clientId, 'the signed-in session is stored');
    await shot(page, 'e2e_home');
  });

  test('a saved search ranks the feed and explains each listing', async () => {
    await page.getByTestId('smart-search-field').fill(SEARCH);
    await page.getByText('Buscar y guardar', { exact: true }).click();
    await shown(page, 'Búsqueda activa · toca para editar');
    await shown(page, SEARCH);
    // Prefix and suffix together match `listing-card-0-reason` but leave out the card
    // `listing-card-0` itself.
    const reasons = page.locator('[data-testid^="listing-card-"][data-testid$="-reason"]');
    await reasons.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // `allTextContents` does not wait for anything, hence the wait for the first reason above it.
    const lines = await reasons.allTextContents();
    assert.ok(lines.length >= 2, `ranked listings: ${lines.length}`);
    assert.match(lines[0]!, /^Coincide con "plomeria"/);
    for (const line of lines) assert.ok(line.trim().length > 0);
    const history = (await serviceRest(stack, 'GET', `client_search_history?user_id=eq.${clientId}&select=*`)) as {
      query_text: string;
      category_slug: string;
      urgency: boolean;
    }[];
    // The whole list is compared, so a search that was stored twice fails as surely as one that
    // was not stored.
    assert.deepEqual(
      history.map((row) => [row.query_text, row.category_slug, row.urgency]),
      [[SEARCH, 'hogar', true]],
    );
    await shot(page, 'e2e_search');
  });

  test('the first listing takes a request, then asks before a second one', async () => {
    await page.getByTestId('listing-card-0').click();
    await shown(page, 'Detalle del servicio');
    await page.getByTestId('detail-level-badge').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'e2e_detail');
    // Read before sending, because the listing that ranks first may or may not carry an offer. The
    // button's own words decide which success text is expected and, further down, whether the
    // stored `offer_id` has to be set.
    const withOffer = ((await page.getByTestId('detail-request-button').textContent()) ?? '').includes('oferta');

    await sendRequest(page, 'Tengo una fuga en la cocina, ¿pueden venir hoy?');
    await shown(
      page,
      withOffer ? 'Tu solicitud de oferta fue enviada correctamente.' : 'Tu solicitud fue enviada correctamente.',
    );
    // The success text can show before the form has closed; the second request starts from the
    // detail again.
    await shown(page, 'Detalle del servicio');

    await sendRequest(page, 'Es otro trabajo: también gotea el baño.');
    await shown(page, 'Ya tienes una solicitud pendiente');
    // The message's three paragraphs are one text.
    await page
      .getByText('Ya enviaste una solicitud pendiente para este mismo servicio.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'e2e_pending');
    await page.getByText('Volver', { exact: true }).click();
    // The stored rows are read only once the dialog is gone, so the count shows the state after
    // the answer.
    await page.getByText('Ya tienes una solicitud pendiente').waitFor({ state: 'detached' });
    const requests = (await serviceRest(
      stack,
      'GET',
      `service_requests?client_user_id=eq.${clientId}&select=id,status,offer_id`,
    )) as { status: string; offer_id: string | null }[];
    assert.equal(requests.length, 1, 'declining the confirmation sends nothing');
    assert.equal(requests[0]!.status, 'pending');
    // Checks both directions: a request made with an offer has to carry its id, and one made
    // without must have null.
    assert.equal(requests[0]!.offer_id !== null, withOffer);
    // Declining leaves the request form open on top of the detail, so one step back is still
    // needed.
    await onScreen(page, 'app-bar-back').click();
    await shown(page, 'Detalle del servicio');
  });

  test('a quote with a day from the calendar is stored with all its details', async () => {
    await page.getByTestId('detail-quote-button').click();
    await shown(page, 'Pedir cotización');
    await page.getByTestId('quote-field-description').fill(QUOTE_DESCRIPTION);
    await page.getByTestId('quote-field-service_location').fill(QUOTE_ZONE);
    // The list's menu measures the field when it opens: let the scroll to it settle first.
    const dateList = page.getByTestId('quote-list-desired_date');
    await dateList.scrollIntoViewIfNeeded();
    await page.waitForTimeout(SCROLL_SETTLE_MS);
    await dateList.click();
    await page.getByText('Elegir fecha', { exact: true }).click();
    const month = nextMonth();
    // The calendar opens on the current month, so one tap reaches the month that `nextMonth`
    // computed.
    await page.getByTestId('react-native-paper-dates-next-month').click({ timeout: SCREEN_TIMEOUT_MS });
    await page
      .getByTestId(`react-native-paper-dates-day-${month.getFullYear()}-${month.getMonth()}-${QUOTE_DAY}`)
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    // The calendar's test id above takes the month as `getMonth()` gives it, from zero, while the
    // text counts from one and pads it. For March 2030 the id ends in `2030-2-15` and the text
    // reads `15/03/2030`.
    const chosen = `15/${String(month.getMonth() + 1).padStart(2, '0')}/${month.getFullYear()}`;
    await shown(page, `Fecha elegida: ${chosen}`);
    await shot(page, 'e2e_quote');
    await page.getByTestId('quote-send-button').click();
    await shown(page, 'Tu solicitud de cotización fue enviada correctamente.');
    await shown(page, 'Cotización enviada');
    await shown(page, 'El proveedor ya recibió tus detalles. Espera su respuesta.');

    // The `request_type` filter leaves out the plain request that the test before stored for the
    // same client.
    const quotes = (await serviceRest(
      stack,
      'GET',
      `service_requests?client_user_id=eq.${clientId}&request_type=eq.quote&select=message,status,quote_details`,
    )) as { message: string; status: string; quote_details: Record<string, unknown> }[];
    assert.equal(quotes.length, 1);
    const { message, status, quote_details: details } = quotes[0]!;
    assert.equal(message, QUOTE_DESCRIPTION);
    assert.equal(status, 'pending');
    // Stored as jsonb, which keeps its own key order: the set of the 17 keys is what is checked.
    assert.deepEqual(Object.keys(details).sort(), [...QUOTE_DETAIL_KEYS].sort());
    // `desired_date` holds the kind of choice and `desired_date_value` the day, as local midnight
    // in ISO form: at UTC-6, 15 March 2030 is `2030-03-15T06:00:00.000Z`. Node builds the expected
    // value, so the browser has to run in the same time zone. The test never touches `place_type`
    // or `notes`; those two check what the form sends by default.
    assert.deepEqual(
      {
        description: details.description,
        service_location: details.service_location,
        desired_date: details.desired_date,
        desired_date_value: details.desired_date_value,
        place_type: details.place_type,
        notes: details.notes,
      },
      {
        description: QUOTE_DESCRIPTION,
        service_location: QUOTE_ZONE,
        desired_date: 'custom',
        desired_date_value: new Date(month.getFullYear(), month.getMonth(), QUOTE_DAY).toISOString(),
        place_type: 'casa',
        notes: '',
      },
    );
    // Closes the page on top, since the next test begins by tapping a shell tab.
    await onScreen(page, 'app-bar-back').click();
  });

  test('the offers tab sends a request for an offer', async () => {
    await page.getByTestId('shell-tab-3').click();
    await shown(page, 'Promociones activas de servicios disponibles.');
    await shot(page, 'e2e_offers');
    // Chosen by its text, so the order of the offers does not matter, and the button is then
    // looked up inside this card alone.
    const card = page.locator('[data-testid^="offer-card-"]').filter({ hasText: MOVING_OFFER });
    await card.getByText('Solicitar oferta', { exact: true }).click();
    await shown(page, 'Solicitud desde oferta');
    await page.getByTestId('request-message-field').fill('Me interesa la mudanza para el sábado.');
    await page.getByTestId('request-send-button').click();
    await shown(page, 'Solicitud de oferta enviada correctamente.');
    // The listing id is part of the filter because the first test's listing may have produced a
    // request with an offer too, as `withOffer` allows for.
    const offerRequests = (await serviceRest(
      stack,
      'GET',
      `service_requests?client_user_id=eq.${clientId}&offer_id=not.is.null&listing_id=eq.d1000000-0000-4000-8000-000000000004&select=id`,
    )) as unknown[];
    assert.equal(offerRequests.length, 1);
    assert.deepEqual(errors, []);
  });
});
