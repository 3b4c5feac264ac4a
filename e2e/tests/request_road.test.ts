import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { expectRefusals } from '../lib/page_guard.ts';
import {
  newestRequestOf,
  openListingFromHome,
  openTab,
  providerWithListing,
  signedInParty,
  type Party,
} from '../lib/marketplace.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The marketplace's whole road in two browsers, client and provider: a request from sending to its
// review, and a quote from asking to accepting the answer. Live changes reach the other browser
// without a reload. The client finds the listing from the home search and sends both through its
// detail's forms.

const ACTIVITY_TAB = 2;
// A title of this run only: the backend keeps the listings of earlier runs and other files.
const LISTING_TITLE = `Fugas y tuberías Pablo ${Date.now().toString(36)}`;
const SEARCH = 'plomería';
const QUOTE_DESCRIPTION = 'Quiero cotizar el cambio de toda la tubería del baño';
/** Time for a second copy of an event (its push, or its realtime row) to arrive if it were shown. */
const SECOND_COPY_WINDOW_MS = 1_500;
const SHOTS_DIR = process.env.QOVA_E2E_SHOTS;

async function requestRow(stackRequestId: string): Promise<Record<string, unknown>> {
  const rows = (await serviceRest(e2eAddress(), 'GET', `service_requests?id=eq.${stackRequestId}&select=*`)) as Record<
    string,
    unknown
  >[];
  return rows[0] ?? {};
}

function chip(page: Page, requestId: string): Locator {
  return page.getByTestId(`activity-card-${requestId}-status`);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), fullPage: true });
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

describe('the request road, live between client and provider', () => {
  const stack = e2eAddress();
  let browser: Browser;
  let client: Party;
  let provider: Party;
  let listingId: string;

  before(async () => {
    browser = await launchChromium();
    provider = await signedInParty(browser, stack, 'proveedor');
    listingId = await providerWithListing(stack, provider.userId, 'Plomería Pablo', {
      title: LISTING_TITLE,
      categorySlug: 'hogar',
    });
    client = await signedInParty(browser, stack, 'cliente');
  });
  after(async () => {
    await browser?.close();
  });

  test('a request: accepted live on the open activity with one banner, started, finished, reviewed once', async () => {
    const { page } = client;
    // A second tab of the client keeps the activity open while the first one sends the request.
    const watcher = await client.context.newPage();
    await watcher.goto(stack.siteUrl);
    await watcher.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openTab(watcher, ACTIVITY_TAB);
    await watcher.getByText('No hay solicitudes').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await openListingFromHome(page, SEARCH, LISTING_TITLE);
    await shot(page, 'client-detail');
    await page.getByTestId('detail-request-button').getByText('Solicitar servicio').click();
    await page.getByTestId('request-message-field').fill('Necesito arreglar una fuga en la cocina');
    await page.getByTestId('request-send-button').click();
    await snack(page, 'Tu solicitud fue enviada correctamente.');
    const requestId = await newestRequestOf(stack, client);
    const sent = await requestRow(requestId);
    assert.deepEqual(
      [sent.listing_id, sent.provider_user_id, sent.message, sent.status, sent.offer_id],
      [listingId, provider.userId, 'Necesito arreglar una fuga en la cocina', 'pending', null],
    );
    // The new request shows on the other tab's open activity by itself.
    await chip(watcher, requestId).getByText('En revisión').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await watcher.close();
    await page.getByTestId('service-detail-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.locator('[data-testid="app-bar-back"]:visible').click();
    await openTab(page, ACTIVITY_TAB);
    await chip(page, requestId).getByText('En revisión').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // The provider, on another tab, is told by a banner; its tap opens the request on the requests tab.
    const newRequestBanner = provider.page
      .getByTestId('in-app-banner')
      .filter({ hasText: 'Nueva solicitud de servicio' });
    await newRequestBanner.click({ timeout: SCREEN_TIMEOUT_MS });
    await provider.page.getByText('Pedido del cliente').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(provider.page, 'provider-detail-pending');
    await provider.page.getByTestId('request-detail-action-aceptar').click();
    await snack(provider.page, 'Solicitud aceptada. Ya avisamos al cliente.');

    await chip(page, requestId).getByText('Aceptado').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('activity-bell-dot').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(SECOND_COPY_WINDOW_MS);
    const accepted = page.getByTestId('in-app-banner').filter({ hasText: 'Solicitud aceptada' });
    assert.equal(await accepted.count(), 1, 'the push and the realtime row of one event show once');
    await shot(page, 'client-activity-accepted');

    await provider.page.getByTestId('request-detail-action-iniciar').click();
    await snack(provider.page, 'El servicio ya está en proceso. El cliente fue notificado.');
    await chip(page, requestId).getByText('En proceso').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await provider.page.getByTestId('request-detail-action-terminar').click();
    await snack(provider.page, 'Servicio completado. Ya avisamos al cliente.');
    await chip(page, requestId).getByText('Terminado').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // A second tab of the same client opens the review form before the first one sends its review.
    const secondTab = await client.context.newPage();
    // Its review comes second: the backend refuses it.
    expectRefusals(secondTab, 409);
    await secondTab.goto(stack.siteUrl);
    await secondTab.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openTab(secondTab, ACTIVITY_TAB);
    await secondTab.getByTestId(`activity-card-${requestId}-review`).click({ timeout: SCREEN_TIMEOUT_MS });
    await secondTab.getByTestId('leave-review-submit').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await page.getByTestId(`activity-card-${requestId}-review`).click();
    await page.getByTestId('leave-review-comment').fill('Muy puntual y limpio');
    await shot(page, 'client-review');
    await page.getByTestId('leave-review-submit').click();
    await page.getByTestId('activity-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await chip(page, requestId).getByText('Terminado').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.equal(await page.getByTestId(`activity-card-${requestId}-review`).count(), 0, 'no second offer');

    await secondTab.getByTestId('leave-review-submit').click();
    await secondTab.getByText('Ya calificaste este servicio.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const reviews = (await serviceRest(
      stack,
      'GET',
      `service_reviews?request_id=eq.${requestId}&select=rating,comment`,
    )) as unknown[];
    assert.deepEqual(reviews, [{ rating: 5, comment: 'Muy puntual y limpio' }]);
    assert.equal((await requestRow(requestId)).status, 'completed');
    await secondTab.close();
  });

  test('a quote: the provider answers from the notifications history, the client sees the answer live and accepts it after its expiry', async () => {
    const { page } = client;
    await openListingFromHome(page, SEARCH, LISTING_TITLE);
    await page.getByTestId('detail-quote-button').click();
    await page.getByTestId('quote-field-description').fill(QUOTE_DESCRIPTION, { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('quote-field-service_location').fill('Coyoacán, CDMX');
    await shot(page, 'client-quote-form');
    await page.getByTestId('quote-send-button').click();
    await snack(page, 'Tu solicitud de cotización fue enviada correctamente.');
    const requestId = await newestRequestOf(stack, client);
    const asked = await requestRow(requestId);
    assert.deepEqual(
      [asked.listing_id, asked.request_type, asked.message, asked.status],
      [listingId, 'quote', QUOTE_DESCRIPTION, 'pending'],
    );
    // The client keeps the quote open from the activity, waiting for the answer.
    await page.locator('[data-testid="app-bar-back"]:visible').click();
    await openTab(page, ACTIVITY_TAB);
    await page.getByTestId(`activity-card-${requestId}-open`).click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('request-detail-page').getByText('Tu cotización').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // The provider reaches the quote through the notifications history, which the bell of the client
    // side opens for any user.
    await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', {
      user_id: provider.userId,
      ui_mode: 'client',
    });
    await provider.page.goto(stack.siteUrl);
    await provider.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openTab(provider.page, ACTIVITY_TAB);
    await provider.page.getByTestId('activity-bell').click({ timeout: SCREEN_TIMEOUT_MS });
    await provider.page.getByText('Nueva solicitud de cotización').first().click({ timeout: SCREEN_TIMEOUT_MS });
    await provider.page.getByText('Responder cotización').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await provider.page.getByTestId('quote-answer-price').fill('1,500');
    await provider.page.getByTestId('quote-answer-schedule').fill('Sábado de 9 a 14 h');
    await provider.page.getByTestId('quote-answer-validity').click();
    await provider.page.getByTestId('quote-answer-validity-option-1').click();
    await provider.page.getByTestId('quote-answer-includes').fill('Tubería y mano de obra');
    await shot(provider.page, 'provider-quote-form');
    await provider.page.getByTestId('quote-answer-send').click();
    await snack(provider.page, 'Cotización enviada al cliente.');

    // The answer reaches the client's open detail without a reload.
    const detail = page.getByTestId('request-detail-page');
    await detail.getByTestId('request-detail-quote-response').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await detail.getByText('$1500 MXN').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await detail.getByTestId('request-detail-decision').getByText('Cotización recibida').waitFor();
    await shot(page, 'client-quote-answer');
    const answered = await requestRow(requestId);
    const validFor =
      new Date(String(answered.quote_expires_at)).getTime() - new Date(String(answered.quoted_at)).getTime();
    assert.ok(Math.abs(validFor - 48 * 3_600_000) < 120_000, `valid for ${validFor} ms`);

    // The validity runs out before the client decides: the answer shows the past expiry and is still
    // accepted, since the expiry is only shown.
    const lapsed = new Date(Date.now() - 3_600_000).toISOString();
    await serviceRest(stack, 'PATCH', `service_requests?id=eq.${requestId}`, { quote_expires_at: lapsed });
    // In the browser's own time zone; no named helpers inside, as the page cannot see the runner's.
    const lapsedText = await page.evaluate((iso) => {
      const moment = new Date(iso);
      const [day, month, hours, minutes] = [
        moment.getDate(),
        moment.getMonth() + 1,
        moment.getHours(),
        moment.getMinutes(),
      ].map((value) => String(value).padStart(2, '0'));
      return `${day}/${month}/${moment.getFullYear()} ${hours}:${minutes}`;
    }, lapsed);
    await detail
      .getByTestId('request-detail-quote-response')
      .getByText(lapsedText, { exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await detail.getByTestId('request-detail-decision').getByText('Cotización recibida').waitFor();
    await detail.getByTestId('request-detail-action-cancelar').waitFor();

    await page.getByTestId('request-detail-action-aceptar').click();
    await snack(page, 'Actualizamos la solicitud.');
    await detail.getByTestId('request-detail-status').getByText('Aceptada').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    assert.equal((await requestRow(requestId)).status, 'accepted');
    assert.deepEqual([...client.errors, ...provider.errors], []);
  });
});
