/*
 * Sets up one provider and one client, both with the dark theme and large text, and seeds listings
 * and requests directly through the backend. Each test then opens one side of the app and measures
 * the drawn elements. `cutTexts` reports texts larger than their box, and `nestedButtons` counts
 * buttons inside buttons. Neither waits for the screen, so every check follows a wait for
 * something that shows the screen is drawn. The pictures are extra and decide nothing.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { openListingFromHome, openTab } from '../lib/marketplace.ts';
import { createActiveListing, signInPerson, switchToProviderMode, type SignedIn } from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { e2eAddress } from '../lib/stack.ts';

// The dark theme at the large text size on a phone-sized window, where labels run longest: no field
// label or tab label loses its end, and the request cards hold their buttons without nesting them in
// another button. The shared page guard fails a test on any console error or warning on the way. With
// QOVA_E2E_SHOTS set, the screens are saved there as pictures to look at.

const SHOTS_DIR = process.env.QOVA_E2E_SHOTS;
const LISTING_TITLE = 'Mudanzas nocturnas con cargadores';
/** A second listing, with no quote asked yet, whose detail opens the quote form. */
const QUOTE_LISTING = { title: 'Fletes Lucero de medianoche', search: 'lucero' };
/**
 * The asterisk is part of the text looked up. The client's test reads the second entry again by
 * index after filling that field, so the order counts.
 */
const REQUIRED_LABELS = ['Describe qué necesitas cotizar *', 'Zona o ciudad donde necesitas el servicio *'];
/**
 * A label's place in the list is the number in its `shell-tab-` test id, here and in the
 * provider's list.
 */
const CLIENT_TABS = ['Inicio', 'Opciones', 'Actividad', 'Ofertas', 'Cuenta'];
const PROVIDER_TABS = ['Panel', 'Mis servicios', 'Solicitudes', 'Stats', 'Cuenta'];
/** Sub-pixel slack of the browser's layout. */
const LAYOUT_SLACK_PX = 1;

async function shot(page: Page, name: string): Promise<void> {
  // Without a folder to save to, no picture is taken and the test goes on.
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `dark-large-${name}.png`) });
}

/** The texts of `locator` that are cut: wider or taller than the box that shows them. */
async function cutTexts(locator: Locator): Promise<string[]> {
  // Measures the elements present at this moment and gives an empty list when there are none, so
  // an empty result alone does not prove that a text was shown. The slack is passed as an argument
  // because the callback runs in the browser, where this module's constants do not exist. With a
  // slack of 1, content 121 px wide in a box of 120 counts as whole, and 122 as cut.
  return locator.evaluateAll(
    (elements, slack) =>
      elements
        .filter((el) => el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack)
        .map(
          (el) => `${el.textContent} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        ),
    LAYOUT_SLACK_PX,
  );
}

async function assertTabsWhole(page: Page, labels: readonly string[]): Promise<void> {
  for (const [index, label] of labels.entries()) {
    // Looks inside the one tab, so the same word elsewhere on the screen is not measured in its
    // place.
    const text = page.getByTestId(`shell-tab-${index}`).getByText(label, { exact: true });
    assert.deepEqual(await cutTexts(text), [], `tab ${index}`);
  }
}

async function nestedButtons(page: Page): Promise<number> {
  // The selector matches at any depth, not just direct children. HTML does not allow a button
  // within a button.
  return page.evaluate(() => document.querySelectorAll('button button').length);
}

describe('dark theme, large text', () => {
  const stack = e2eAddress();
  let browser: Browser;
  let client: SignedIn;
  let provider: SignedIn;
  let listingId = '';

  // The provider comes first, because the listings need its id and the requests need the ids of
  // the listing and of both people.
  before(async () => {
    browser = await launchChromium();
    const look = { theme: 'dark', textScale: 'large' } as const;
    provider = await signInPerson(browser, stack, 'nocturna', {
      nombre: 'Noemí',
      apellido: 'Luna',
      accountType: 'provider',
      ...look,
    });
    listingId = await createActiveListing(stack, provider.userId, LISTING_TITLE);
    await createActiveListing(stack, provider.userId, QUOTE_LISTING.title);
    // Marks the provider's tour as done before anyone switches to provider mode, so that the
    // switch leads to the dashboard the second test waits for.
    await serviceRest(stack, 'POST', 'user_onboarding?on_conflict=user_id,step', {
      user_id: provider.userId,
      step: 'provider_onboarding',
      completed: true,
    });
    client = await signInPerson(browser, stack, 'noctambula', { nombre: 'Olga', apellido: 'Paz', ...look });
    const parties = { listing_id: listingId, provider_user_id: provider.userId, client_user_id: client.userId };
    // Several states and one quote, so that both the activity list and the inbox hold different
    // kinds of card. `fields` is spread last, on top of the ids and the message that all the rows
    // share.
    await serviceRest(
      stack,
      'POST',
      'service_requests',
      [
        { status: 'in_progress' },
        { status: 'accepted' },
        { status: 'pending' },
        { status: 'pending', request_type: 'quote', quote_details: { description: 'Mudanza de estudio' } },
      ].map((fields) => ({ ...parties, message: 'Necesito mover muebles el sábado', ...fields })),
    );
  });
  after(async () => {
    await browser?.close();
  });

  test("the client's tabs, activity cards and quote form", async () => {
    const { page } = client;
    await assertTabsWhole(page, CLIENT_TABS);
    await openTab(page, 2);
    // Waits for the cards first: on a list that is still empty, the count of nested buttons would
    // be zero without having checked a card.
    await page.getByText('Cotización enviada').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByText('Servicio en marcha').first().waitFor();
    await shot(page, 'activity');
    assert.equal(await nestedButtons(page), 0);

    await openListingFromHome(page, QUOTE_LISTING.search, QUOTE_LISTING.title);
    await page.getByTestId('detail-quote-button').click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('quote-field-service_location').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'quote-form');
    for (const label of REQUIRED_LABELS) {
      const texts = page.getByText(label, { exact: true });
      // This has to come before the measurement, which finds nothing cut when the label is
      // missing.
      assert.ok((await texts.count()) > 0, `the label "${label}" is shown whole`);
      assert.deepEqual(await cutTexts(texts), [], label);
    }
    await page.getByTestId('quote-field-service_location').fill('Coyoacán, CDMX');
    await shot(page, 'quote-form-filled');
    // Measured again with a value in the field, as a label may be drawn at another place and size
    // once the field is filled.
    assert.deepEqual(await cutTexts(page.getByText(REQUIRED_LABELS[1]!, { exact: true })), []);
  });

  test("the provider's tabs, panel and inbox cards", async () => {
    const { page } = provider;
    await switchToProviderMode(page);
    // Both modes use the same `shell-tab-` ids, so the provider's labels can be measured only
    // after the switch has finished.
    await page.getByTestId('dashboard-header').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await assertTabsWhole(page, PROVIDER_TABS);
    await shot(page, 'dashboard');
    await openTab(page, 2);
    await page.getByText('Nuevo prospecto de cotización').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'inbox');
    assert.equal(await nestedButtons(page), 0);
  });
});
