import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serviceRest } from './backend_admin.ts';
import { SCREEN_TIMEOUT_MS, sessionKeyFor, signInByMailedLink, storedValue } from './sign_in.ts';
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

let counter = 0;

function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${counter}@e2e.qova.mx`;
}

interface StoredSession {
  access_token?: string;
  user?: { id?: string };
}

async function storedSession(page: Page, stack: E2eAddress): Promise<StoredSession> {
  return JSON.parse((await storedValue(page, sessionKeyFor(stack.backendUrl))) ?? '{}') as StoredSession;
}

/** The signed-in user's access token as the page holds it now (it refreshes on its own). */
export async function accessTokenOf(party: Party, stack: E2eAddress): Promise<string> {
  const token = (await storedSession(party.page, stack)).access_token;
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
  const userId = (await storedSession(page, stack)).user?.id;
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

/** A provider profile and one active listing for `userId`; gives the listing id. */
export async function providerWithListing(stack: E2eAddress, userId: string, businessName: string): Promise<string> {
  await serviceRest(stack, 'POST', 'provider_profiles', { user_id: userId, business_name: businessName });
  const [listing] = (await serviceRest(stack, 'POST', 'listings', {
    provider_user_id: userId,
    title: 'Plomería a domicilio',
    description: 'Reparación de fugas',
    price: 500,
    status: 'active',
  })) as { id: string }[];
  if (!listing) throw new Error('no listing written');
  return listing.id;
}

/**
 * A call to the backend as the signed-in party, as the app's data layer makes it. `returning` asks for
 * the written rows back, which only works for rows the party may read.
 */
async function asParty(
  stack: E2eAddress,
  token: string,
  path: string,
  body: unknown,
  returning = false,
): Promise<unknown> {
  const res = await fetch(`${stack.backendUrl}${path}`, {
    method: 'POST',
    headers: {
      apikey: stack.publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: returning ? 'return=representation' : 'return=minimal',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

interface NewRequest {
  readonly listingId: string;
  readonly providerUserId: string;
  readonly message: string;
  readonly quoteDetails?: Record<string, unknown>;
}

/**
 * What the request and quote forms send for the client (their screens are built elsewhere): the
 * request, the provider's notification row, then the push.
 */
export async function sendRequestAsClient(stack: E2eAddress, client: Party, request: NewRequest): Promise<string> {
  const token = await accessTokenOf(client, stack);
  const quote = request.quoteDetails !== undefined;
  const [row] = (await asParty(
    stack,
    token,
    '/rest/v1/service_requests',
    {
      listing_id: request.listingId,
      provider_user_id: request.providerUserId,
      client_user_id: client.userId,
      message: request.message,
      status: 'pending',
      ...(quote ? { request_type: 'quote', quote_details: request.quoteDetails } : {}),
    },
    true,
  )) as { id: string }[];
  if (!row) throw new Error('no request written');
  const type = quote ? 'new_quote_request' : 'new_service_request';
  await asParty(stack, token, '/rest/v1/notifications', {
    user_id: request.providerUserId,
    type,
    title: quote ? 'Nueva solicitud de cotización' : 'Nueva solicitud de servicio',
    body: quote ? 'Un cliente quiere cotizar uno de tus servicios.' : 'Tienes una nueva solicitud pendiente.',
    data: {
      type,
      request_id: row.id,
      listing_id: request.listingId,
      provider_user_id: request.providerUserId,
      client_user_id: client.userId,
      message: request.message,
    },
  });
  await asParty(stack, token, '/functions/v1/send-push', { type, request_id: row.id });
  return row.id;
}

/** Opens a tab of the shell by its index. */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`shell-tab-${index}`).click();
}
