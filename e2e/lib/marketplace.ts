import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { serviceRest } from './backend_admin.ts';
import { SCREEN_TIMEOUT_MS, signInByMailedLink, storedSession, uniqueEmail } from './sign_in.ts';
import type { E2eAddress } from './stack.ts';

// The marketplace's two parties in their own browsers, set up past the sign-in road (which its own
// tests walk): profile, terms and tours done with the service key, a provider with a listing.

export interface Party {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly userId: string;
  readonly email: string;
  /** Errors the page threw; a road ends with none. */
  readonly errors: string[];
}

export interface PartyOptions {
  readonly colorScheme?: 'light' | 'dark';
  readonly theme?: 'light' | 'dark';
  readonly textScale?: 'normal' | 'large';
}

/** The signed-in user's access token as the page holds it now (it refreshes on its own). */
export async function accessTokenOf(party: Party, stack: E2eAddress): Promise<string> {
  const token = (await storedSession(party.page, stack.backendUrl)).access_token;
  if (!token) throw new Error(`${party.email} has no stored session`);
  return token;
}

/**
 * Signs a new user in through the mailed link, then does with the service key what the gate would
 * ask of a person who finished it (names, terms, tours, looks) and reloads into the shell.
 */
export async function signedInParty(
  browser: Browser,
  stack: E2eAddress,
  label: string,
  options: PartyOptions = {},
): Promise<Party> {
  const context = await browser.newContext({ colorScheme: options.colorScheme ?? 'light' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = uniqueEmail(label);
  await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
  await page.getByText('Completa tu perfil').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const userId = (await storedSession(page, stack.backendUrl)).user?.id;
  if (!userId) throw new Error(`${email}: no session after the sign-in link`);
  await serviceRest(stack, 'POST', 'usuario', { user_id: userId, nombre: label, apellido: 'Prueba' });
  const steps = ['legal_terms_accepted', 'main_onboarding', 'provider_onboarding'];
  await serviceRest(
    stack,
    'POST',
    'user_onboarding?on_conflict=user_id,step',
    steps.map((step) => ({ user_id: userId, step, completed: true })),
  );
  await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', {
    user_id: userId,
    theme_mode: options.theme ?? 'light',
    text_scale: options.textScale ?? 'normal',
  });
  await page.reload({ waitUntil: 'domcontentloaded' });
  // Every start opens in client mode; a provider's push tap switches to provider mode.
  await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return { context, page, userId, email, errors };
}

/** What a listing of `providerWithListing` may set besides its defaults. */
export interface ListingFields {
  readonly title?: string;
  readonly categorySlug?: string;
}

/** A provider profile and one active listing for `userId`; gives the listing id. */
export async function providerWithListing(
  stack: E2eAddress,
  userId: string,
  businessName: string,
  fields: ListingFields = {},
): Promise<string> {
  await serviceRest(stack, 'POST', 'provider_profiles', { user_id: userId, business_name: businessName });
  let categoryId: number | null = null;
  if (fields.categorySlug !== undefined) {
    const [category] = (await serviceRest(
      stack,
      'GET',
      `categories?slug=eq.${encodeURIComponent(fields.categorySlug)}&select=id`,
    )) as { id: number }[];
    if (!category) throw new Error(`no category ${fields.categorySlug}`);
    categoryId = category.id;
  }
  const [listing] = (await serviceRest(stack, 'POST', 'listings', {
    provider_user_id: userId,
    title: fields.title ?? 'Plomería a domicilio',
    description: 'Reparación de fugas',
    price: 500,
    status: 'active',
    category_id: categoryId,
  })) as { id: string }[];
  if (!listing) throw new Error('no listing written');
  return listing.id;
}

const FEED_SCROLL_STEP_PX = 600;
/** Time for the feed to draw the cards a scroll brought near the screen. */
const FEED_SCROLL_SETTLE_MS = 150;

/**
 * What a client does to reach a listing: a search from the home tab, then a tap on the listing's card
 * among the results, which opens its detail.
 */
export async function openListingFromHome(page: Page, search: string, title: string): Promise<void> {
  await openTab(page, 0);
  await page.getByTestId('smart-search-field').fill(search, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByText('Buscar y guardar', { exact: true }).click();
  await page.getByText('Búsqueda activa · toca para editar').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The feed re-ranks as the search is saved and draws only the cards near the screen: scroll down
  // until the card is drawn, wherever it lands.
  const card = page.locator('[data-testid^="listing-card-"]:visible').filter({ hasText: title }).first();
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while ((await card.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`the home feed drew no card "${title}"`);
    await page.getByTestId('inicio-page').hover();
    await page.mouse.wheel(0, FEED_SCROLL_STEP_PX);
    await page.waitForTimeout(FEED_SCROLL_SETTLE_MS);
  }
  await card.click();
  await page.getByTestId('service-detail-page').filter({ hasText: title }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** The newest request `client` has made, read with the service key; the forms do not show its id. */
export async function newestRequestOf(stack: E2eAddress, client: Party): Promise<string> {
  const [row] = (await serviceRest(
    stack,
    'GET',
    `service_requests?client_user_id=eq.${client.userId}&select=id&order=created_at.desc&limit=1`,
  )) as { id: string }[];
  if (!row) throw new Error(`${client.email} has no request`);
  return row.id;
}

/** Opens a tab of the shell by its index. */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`shell-tab-${index}`).click();
}

/** A screen's element on the page on top: the pages under it stay in the document, hidden. */
export function onTop(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}
