import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { findingLines, scanWithAxe } from '../lib/axe.ts';
import { serviceRest } from '../lib/backend_admin.ts';
import { launchChromium } from '../lib/chromium.ts';
import { onTop, openListingFromHome, openTab } from '../lib/marketplace.ts';
import {
  createActiveListing,
  setAppearance,
  signInPerson,
  switchToProviderMode,
  type SignedIn,
} from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { e2eAddress, type E2eAddress } from '../lib/stack.ts';

// axe-core on the main screens of both sides, in the light and the dark theme, at the normal and the
// large text size: a serious or critical finding fails the screen, a lesser one is listed with the
// results. One signed-in client and one provider go through every look; a reload applies each look.

const LISTING_TITLE = 'Carpintería fina a domicilio';
/** A listing with no quote asked yet, so its detail offers the quote form. */
const QUOTE_LISTING = { title: 'Barnizado Lucerna de muebles', search: 'lucerna' };
const OFFER_TITLE = 'Barniz con descuento de temporada';
const DAY_MS = 86_400_000;
/** Requests from the week before, completed and cancelled, so the statistics have a trend to tell. */
const EARLIER_REQUESTS = 4;
const EARLIER_DAYS_AGO = 9;
const WAIT = { timeout: SCREEN_TIMEOUT_MS };
const HALF_CHANNEL = 128;

const LOOKS = [
  { theme: 'light', textScale: 'normal' },
  { theme: 'dark', textScale: 'normal' },
  { theme: 'light', textScale: 'large' },
  { theme: 'dark', textScale: 'large' },
] as const;
type Look = (typeof LOOKS)[number];

interface Screen {
  readonly name: string;
  /** Brings the screen up from the one before it in its list and waits for its content. */
  readonly open: (page: Page) => Promise<void>;
}

async function shownOnTop(page: Page, testId: string): Promise<void> {
  await onTop(page, testId).first().waitFor(WAIT);
}

async function textShown(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor(WAIT);
}

/** A tab of the shell, ready once `ready` has seen its content. */
function tab(name: string, index: number, ready: (page: Page) => Promise<void>): Screen {
  return {
    name,
    open: async (page) => {
      await openTab(page, index);
      await ready(page);
    },
  };
}

const CLIENT_SCREENS: readonly Screen[] = [
  tab('Inicio', 0, (page) => page.locator('[data-testid^="listing-card-"]:visible').first().waitFor(WAIT)),
  tab('Opciones', 1, (page) => shownOnTop(page, 'options-list')),
  tab('Actividad', 2, (page) => textShown(page, 'Cotización enviada')),
  tab('Ofertas', 3, (page) => textShown(page, OFFER_TITLE)),
  tab('Cuenta', 4, (page) => shownOnTop(page, 'account-list')),
  {
    name: 'detalle del servicio',
    open: (page) => openListingFromHome(page, QUOTE_LISTING.search, QUOTE_LISTING.title),
  },
  {
    name: 'formulario de cotización',
    open: async (page) => {
      await onTop(page, 'detail-quote-button').click(WAIT);
      await shownOnTop(page, 'quote-field-service_location');
    },
  },
];

const PROVIDER_SCREENS: readonly Screen[] = [
  {
    name: 'Panel',
    open: async (page) => {
      await switchToProviderMode(page);
      await shownOnTop(page, 'dashboard-header');
    },
  },
  tab('Mis servicios', 1, (page) => textShown(page, LISTING_TITLE)),
  tab('Solicitudes', 2, (page) => textShown(page, 'Nuevo prospecto de cotización')),
  tab('Stats', 3, (page) => shownOnTop(page, 'stats-summary')),
];

/** Whether the shell's page background is a dark colour (below half the brightest of each channel). */
async function shellLooksDark(page: Page): Promise<boolean> {
  const background = await page.getByTestId('main-shell-client').evaluate((el) => getComputedStyle(el).backgroundColor);
  const channels = (background.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  return channels.reduce((sum, channel) => sum + channel, 0) / channels.length < HALF_CHANNEL;
}

/** Applies `look` to the person's stored preferences and reloads into the client shell with it. */
async function wearLook(stack: E2eAddress, person: SignedIn, look: Look): Promise<void> {
  await setAppearance(stack, person.userId, look.theme, look.textScale);
  await person.page.goto(stack.siteUrl);
  await person.page.getByTestId('main-shell-client').waitFor(WAIT);
  assert.equal(await shellLooksDark(person.page), look.theme === 'dark', `the shell wears the ${look.theme} theme`);
}

/** Each screen in turn as a subtest: opened, scanned, failed on grave findings, the others listed. */
async function scanScreens(t: TestContext, page: Page, screens: readonly Screen[]): Promise<void> {
  for (const screen of screens) {
    await t.test(screen.name, async (st) => {
      await screen.open(page);
      const scan = await scanWithAxe(page);
      for (const line of scan.listed.flatMap(findingLines)) st.diagnostic(`axe ${line}`);
      const failing = scan.failing.map((finding) => findingLines(finding).join('\n'));
      assert.deepEqual(failing, [], `${screen.name}: serious or critical axe findings`);
    });
  }
}

describe('accessibility of the main screens, scanned with axe', () => {
  const stack = e2eAddress();
  let browser: Browser;
  let client: SignedIn;
  let provider: SignedIn;

  before(async () => {
    browser = await launchChromium();
    provider = await signInPerson(browser, stack, 'accesible', {
      nombre: 'Aurora',
      apellido: 'Campos',
      accountType: 'provider',
    });
    const listingId = await createActiveListing(stack, provider.userId, LISTING_TITLE);
    await createActiveListing(stack, provider.userId, QUOTE_LISTING.title);
    await serviceRest(stack, 'POST', 'user_onboarding?on_conflict=user_id,step', {
      user_id: provider.userId,
      step: 'provider_onboarding',
      completed: true,
    });
    await serviceRest(stack, 'POST', 'service_offers', {
      listing_id: listingId,
      provider_user_id: provider.userId,
      title: OFFER_TITLE,
      description: 'Barnizado de una pieza con acabado mate.',
      offer_price: 450,
      starts_at: new Date().toISOString(),
      ends_at: new Date(Date.now() + 5 * DAY_MS).toISOString(),
    });
    client = await signInPerson(browser, stack, 'lectora', { nombre: 'Irene', apellido: 'Solís' });
    const parties = { listing_id: listingId, provider_user_id: provider.userId, client_user_id: client.userId };
    const earlier = new Date(Date.now() - EARLIER_DAYS_AGO * DAY_MS).toISOString();
    const earlierRequests = Array.from({ length: EARLIER_REQUESTS }, () => [
      { status: 'completed', completed_at: earlier, created_at: earlier, updated_at: earlier },
      { status: 'cancelled', created_at: earlier, updated_at: earlier },
    ]).flat();
    const thisWeek = [
      { status: 'in_progress' },
      { status: 'accepted' },
      { status: 'pending' },
      { status: 'pending', request_type: 'quote', quote_details: { description: 'Barnizar un comedor' } },
    ];
    // One write per shape: a bulk write fills the keys a row lacks with null, not with their defaults.
    for (const rows of [thisWeek, earlierRequests]) {
      const requests = rows.map((fields) => ({
        ...parties,
        message: 'Necesito reparar una puerta de madera',
        ...fields,
      }));
      await serviceRest(stack, 'POST', 'service_requests', requests);
    }
  });
  after(async () => {
    await browser?.close();
  });

  for (const look of LOOKS) {
    const named = `${look.theme} theme, ${look.textScale} text`;
    test(`the client's screens, ${named}`, async (t) => {
      await wearLook(stack, client, look);
      await scanScreens(t, client.page, CLIENT_SCREENS);
    });
    test(`the provider's screens, ${named}`, async (t) => {
      await wearLook(stack, provider, look);
      await scanScreens(t, provider.page, PROVIDER_SCREENS);
    });
  }
});
