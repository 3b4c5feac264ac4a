/*
 * One before hook signs a provider and a client into the same browser and seeds the requests and
 * notifications; the loop then registers one test per look over that shared data. Each test stores
 * the look for a party, loads the site again, and walks from the activity tab into the inner pages
 * and back out. The walks open forms but submit none of them, so the next look finds the same
 * cards and buttons. Both parties' error lists are compared whole after each walk and nothing here
 * empties them, so an error in one look also fails the looks after it.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { openTab, providerWithListing, signedInParty, type Party } from '../lib/marketplace.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The request screens in the three looks people use (light, dark, large text), on a phone-sized
// window: each one renders its content without a page error. With QOVA_E2E_SHOTS set, the screens are
// also saved there as pictures to look at.

const SHOTS_DIR = process.env.QOVA_E2E_SHOTS;
/**
 * CSS pixels, set on both pages after sign-in and before the first look is loaded.
 */
const PHONE = { width: 412, height: 915 };
/**
 * The name starts the test title and each picture's file name, so two looks with the same name
 * would overwrite each other's pictures. The large look keeps the light theme, which leaves text
 * size as its only difference from the first.
 */
const LOOKS = [
  { name: 'light', theme: 'light', text_scale: 'normal' },
  { name: 'dark', theme: 'dark', text_scale: 'normal' },
  { name: 'large', theme: 'light', text_scale: 'large' },
] as const;
/**
 * 60 * 60 * 1000; the seeded quote expires 48 of these, 172,800,000 ms, after it is created.
 */
const HOUR_MS = 3_600_000;
const MENU_FADE_MS = 400;

/**
 * Does nothing without a picture folder, so the walk makes the same clicks and checks either way.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  // With recursive set, a folder that already exists is not an error, so each picture can ask for
  // it again.
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/**
 * The preference is written before the page loads, so the app starts with it instead of having to
 * notice a change. The row is keyed by user_id, since each look writes one for the same user
 * again. Both parties are expected to land in the client shell, the provider included.
 */
async function look(stack: ReturnType<typeof e2eAddress>, party: Party, theme: string, textScale: string) {
  await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', {
    user_id: party.userId,
    theme_mode: theme,
    text_scale: textScale,
  });
  await party.page.goto(stack.siteUrl);
  await party.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** The back arrow of the page `pageTestId` (the pages below it stay in the document). */
async function back(page: Page, pageTestId: string): Promise<void> {
  // Searching inside the named page leaves one arrow to click; with several pages in the document
  // a bare test id could match more than one, and Playwright refuses to click an ambiguous
  // locator.
  await page.getByTestId(pageTestId).getByTestId('app-bar-back').click();
}

describe('request screens in every look', () => {
  const stack = e2eAddress();
  let browser: Browser;
  let client: Party;
  let provider: Party;
  let quoted = '';
  let pendingQuote = '';

  // The order follows the ids: the listing needs the provider's user id, and each request needs
  // the listing and both users.
  before(async () => {
    browser = await launchChromium();
    provider = await signedInParty(browser, stack, 'proveedora');
    const listingId = await providerWithListing(stack, provider.userId, 'Mudanzas Rápidas del Centro');
    client = await signedInParty(browser, stack, 'clienta');
    await client.page.setViewportSize(PHONE);
    await provider.page.setViewportSize(PHONE);
    const parties = { listing_id: listingId, provider_user_id: provider.userId, client_user_id: client.userId };
    // The given fields are spread last, so a caller can replace the default message or a party.
    // The insert is read as a list of rows, and the id of its first row is returned.
    const seed = async (fields: Record<string, unknown>) => {
      const [row] = (await serviceRest(stack, 'POST', 'service_requests', {
        ...parties,
        message: 'Necesito mover un refrigerador y una lavadora al segundo piso',
        ...fields,
      })) as { id: string }[];
      return row!.id;
    };
    // The ids of this request and the next are not kept, because no step opens them by id.
    await seed({ status: 'completed' });
    await seed({ status: 'accepted' });
    // The id is used twice: in the test id of the client's card and in the notification below. The
    // expiry lies two days ahead, so the quote is still open while the tests run.
    quoted = await seed({
      status: 'quoted',
      request_type: 'quote',
      quote_details: { description: 'Mudanza de 2 recámaras', place_type: 'departamento', urgency: 'urgente' },
      quoted_price: 2450,
      quoted_currency: 'MXN',
      quoted_at: new Date().toISOString(),
      quote_expires_at: new Date(Date.now() + 48 * HOUR_MS).toISOString(),
      quote_response: {
        available_schedule: 'Sábado por la mañana',
        includes: 'Camión y dos ayudantes',
        validity: '48h',
      },
    });
    // Carries no price or answer yet; the provider reaches it through the notification that holds
    // its id.
    pendingQuote = await seed({
      status: 'pending',
      request_type: 'quote',
      quote_details: { description: 'Mudanza de oficina', place_type: 'oficina', has_elevator: 'si' },
    });
    // Sent after the requests because data.request_id needs their ids. The client gets one unread
    // and one read entry, so the history picture shows both states.
    await serviceRest(stack, 'POST', 'notifications', [
      {
        user_id: client.userId,
        type: 'quote_response_received',
        title: 'Cotización recibida',
        body: 'El proveedor respondió tu solicitud de cotización.',
        is_read: false,
        data: { request_id: quoted },
      },
      {
        user_id: client.userId,
        type: 'request_completed',
        title: 'Servicio completado',
        body: 'Tu servicio fue marcado como completado.',
        is_read: true,
        data: {},
      },
      {
        user_id: provider.userId,
        type: 'new_quote_request',
        title: 'Nueva solicitud de cotización',
        body: 'Un cliente quiere cotizar uno de tus servicios.',
        is_read: false,
        data: { request_id: pendingQuote },
      },
    ]);
  });
  after(async () => {
    // The browser is unset when the launch itself failed; the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  // The three tests share two pages, so they must run one after another, and each has to leave its
  // inner pages by the back arrows.
  for (const { name, theme, text_scale } of LOOKS) {
    test(`${name}: activity, quote answer, history, review; the provider's answer form`, async () => {
      const { page } = client;
      await look(stack, client, theme, text_scale);
      await openTab(page, 2);
      await page.getByTestId('activity-filters').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Text from a request card, so the picture is not taken while only the filters are there.
      await page.getByText('Revisar cotización').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await shot(page, `${name}-activity`);

      await page.getByTestId(`activity-card-${quoted}-open`).click();
      await page.getByTestId('request-detail-quote-response').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await shot(page, `${name}-detail-quote-top`);
      // The button is brought into view for the second picture but not pressed: accepting would
      // change the quote the next look opens.
      await page.getByTestId('request-detail-action-aceptar').scrollIntoViewIfNeeded();
      await shot(page, `${name}-detail-quote-actions`);
      await back(page, 'request-detail-page');

      await page.getByTestId('activity-bell').click();
      await page.getByText('Todas las notificaciones').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await shot(page, `${name}-history`);
      await back(page, 'notifications-history-page');

      // Opens the review form without sending it, so the button is still there for the next look.
      await page.getByText('Dejar reseña').first().click();
      await page.getByTestId('leave-review-submit').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await shot(page, `${name}-review`);
      await back(page, 'leave-review-page');

      await look(stack, provider, theme, text_scale);
      await openTab(provider.page, 2);
      await provider.page.getByTestId('activity-bell').click();
      // Enters the request through its notification, which puts the detail page on top of the
      // history page; the two back calls at the end undo this in reverse order.
      await provider.page.getByText('Nueva solicitud de cotización').first().click({ timeout: SCREEN_TIMEOUT_MS });
      await provider.page.getByText('Responder cotización').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await shot(provider.page, `${name}-provider-quote-top`);
      await provider.page.getByTestId('quote-answer-validity').scrollIntoViewIfNeeded();
      await provider.page.getByTestId('quote-answer-validity').click();
      await provider.page.getByTestId('quote-answer-validity-option-2').waitFor();
      // The menu fades in.
      await provider.page.waitForTimeout(MENU_FADE_MS);
      await shot(provider.page, `${name}-provider-quote-menu`);
      await provider.page.getByTestId('quote-answer-validity-option-2').click();
      // Waits until the menu has left the document, so it neither covers the next field nor shows
      // in the form picture.
      await provider.page.getByTestId('quote-answer-validity-option-2').waitFor({ state: 'detached' });
      // Filled in for the picture only; the answer is not sent, and the request stays pending for
      // the next look.
      await provider.page.getByTestId('quote-answer-includes').fill('Camión y dos ayudantes');
      await shot(provider.page, `${name}-provider-quote-form`);
      await back(provider.page, 'request-detail-page');
      await back(provider.page, 'notifications-history-page');
      assert.deepEqual([...client.errors, ...provider.errors], []);
    });
  }
});
