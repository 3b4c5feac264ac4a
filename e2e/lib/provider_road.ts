import type { Browser, Page } from 'playwright-core';
import { serviceRest } from './backend_admin.ts';
import { openListingFromHome, type Party } from './marketplace.ts';
import { SCREEN_TIMEOUT_MS, signInByMailedLink, storedSession, uniqueEmail } from './sign_in.ts';
import type { E2eAddress } from './stack.ts';

// The roads of the provider side in the browser: people signed in through the dev mailbox, the steps
// before the shell arranged with the service key, then each party acting on its own screens.

/** A person in a browser of their own, as the marketplace's parties. */
export type SignedIn = Party;

/**
 * Records the notifications the page shows instead of drawing them: the browser's notification
 * permission reads as granted, so the app shows its local notifications through the Notification API.
 */
const NOTIFICATION_RECORDER = `
  window.__shownNotifications = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__shownNotifications.push({ title, body: options && options.body }); }
    close() {}
  }
  window.Notification = RecordedNotification;
`;

export interface PersonOptions {
  readonly nombre: string;
  readonly apellido: string;
  /** "provider" gets a provider profile and may switch to provider mode. */
  readonly accountType?: 'client' | 'provider';
  readonly theme?: 'light' | 'dark';
  readonly textScale?: 'small' | 'normal' | 'large';
}

/** A new person signed in, past the profile, terms and client tour (arranged), on the client shell. */
export async function signInPerson(
  browser: Browser,
  stack: E2eAddress,
  label: string,
  options: PersonOptions,
): Promise<SignedIn> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(NOTIFICATION_RECORDER);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const email = uniqueEmail(label);
  await signInByMailedLink(page, stack.siteUrl, stack.backendUrl, email);
  await page.getByText('Completa tu perfil', { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const userId = (await storedSession(page, stack.backendUrl)).user?.id;
  if (!userId) throw new Error('no stored session after sign-in');
  const provider = options.accountType === 'provider';
  await serviceRest(stack, 'POST', 'usuario?on_conflict=user_id', {
    user_id: userId,
    nombre: options.nombre,
    apellido: options.apellido,
    account_type: provider ? 'provider' : 'client',
  });
  const now = new Date().toISOString();
  await serviceRest(stack, 'POST', 'user_onboarding?on_conflict=user_id,step', [
    { user_id: userId, step: 'legal_terms_accepted', completed: true, updated_at: now },
    { user_id: userId, step: 'main_onboarding', completed: true, updated_at: now },
  ]);
  if (provider) {
    await serviceRest(stack, 'POST', 'provider_profiles?on_conflict=user_id', {
      user_id: userId,
      business_name: `${options.nombre} Servicios`,
      description: 'Servicio a domicilio en la ciudad, con garantía.',
      is_active: true,
    });
  }
  await setAppearance(stack, userId, options.theme ?? 'light', options.textScale ?? 'normal');
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return { context, page, userId, email, errors };
}

export async function setAppearance(
  stack: E2eAddress,
  userId: string,
  theme: 'light' | 'dark',
  textScale: 'small' | 'normal' | 'large',
): Promise<void> {
  await serviceRest(stack, 'POST', 'user_preferences?on_conflict=user_id', {
    user_id: userId,
    theme_mode: theme,
    text_scale: textScale,
  });
}

/**
 * From the client shell's account tab into provider mode with the mode card's switch, as a person with a
 * provider profile does; the provider shell follows (with the provider tour first, the first time).
 */
export async function switchToProviderMode(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('account-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('account-mode-provider').click();
  await page.getByTestId('main-shell-provider').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

export interface PersonAnswer {
  readonly status: number;
  /** The parsed JSON, null for an empty body, the text itself when it is not JSON. */
  readonly body: unknown;
  readonly text: string;
}

/**
 * A call to the backend (`pathAndQuery` after its address) with a person's own sign-in, so row-level
 * security decides as for the app; a refusal is answered, not thrown.
 */
export async function personRest(
  stack: E2eAddress,
  token: string,
  method: 'GET' | 'PATCH' | 'POST',
  pathAndQuery: string,
  body?: unknown,
): Promise<PersonAnswer> {
  const res = await fetch(`${stack.backendUrl}/${pathAndQuery}`, {
    method,
    headers: {
      apikey: stack.publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      parsed = text;
    }
  }
  return { status: res.status, body: parsed, text };
}

/** `personRest` for a call that must succeed: its body, or a throw with the backend's answer. */
export async function asPerson(
  stack: E2eAddress,
  token: string,
  method: 'GET' | 'PATCH' | 'POST',
  pathAndQuery: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await personRest(stack, token, method, pathAndQuery, body);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${method} ${pathAndQuery} answered ${answer.status}: ${answer.text}`);
  }
  return answer.body;
}

/**
 * What a client does to ask for a service: a search on the home feed, the listing's card, its detail's
 * request button and the request form. Answers the new request's id, read back with the service key.
 */
export async function requestFromHome(
  stack: E2eAddress,
  client: SignedIn,
  listing: { id: string; title: string; search: string },
  message: string,
): Promise<string> {
  const { page } = client;
  await openListingFromHome(page, listing.search, listing.title);
  await page.getByTestId('detail-request-button').click({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('request-message-field').fill(message, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('request-send-button').click();
  await page
    .getByText('Tu solicitud fue enviada correctamente.', { exact: true })
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const rows = (await serviceRest(
    stack,
    'GET',
    `service_requests?client_user_id=eq.${client.userId}&listing_id=eq.${listing.id}&status=eq.pending&select=id`,
  )) as { id: string }[];
  if (rows.length !== 1) throw new Error(`expected one pending request, found ${rows.length}`);
  return String(rows[0]!.id);
}

export async function createActiveListing(stack: E2eAddress, providerUserId: string, title: string): Promise<string> {
  const rows = (await serviceRest(stack, 'POST', 'listings?select=id', {
    provider_user_id: providerUserId,
    title,
    status: 'active',
    price: 650,
    currency: 'MXN',
  })) as { id: string }[];
  return String(rows[0]!.id);
}

/** The notifications the page showed so far. */
export async function shownNotifications(page: Page): Promise<{ title: string; body?: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __shownNotifications: { title: string; body?: string }[] }).__shownNotifications,
  );
}
