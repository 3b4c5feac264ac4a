import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serviceRest } from './backend_admin.ts';
import { SCREEN_TIMEOUT_MS, sessionKeyFor, signInByMailedLink, storedValue } from './sign_in.ts';
import type { E2eAddress } from './stack.ts';

// The roads of the provider side in the browser: people signed in through the dev mailbox, the steps
// before the shell arranged with the service key, and what the other party does through the backend
// with that person's own sign-in.

export interface SignedIn {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly userId: string;
  readonly email: string;
  /** Errors the page threw; a road ends with none. */
  readonly errors: string[];
}

export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@e2e.qova.mx`;
}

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
  const session = JSON.parse((await storedValue(page, sessionKeyFor(stack.backendUrl))) ?? '{}') as {
    user?: { id?: string };
  };
  const userId = session.user?.id;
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

/** From the client shell's account tab into provider mode (the tour, or the provider shell). */
export async function switchToProviderMode(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('account-mode-switch-button').click({ timeout: SCREEN_TIMEOUT_MS });
}

/** The person's own access token, as the app keeps it in the page. */
export async function accessTokenOf(page: Page, stack: E2eAddress): Promise<string> {
  const stored = JSON.parse((await storedValue(page, sessionKeyFor(stack.backendUrl))) ?? '{}') as {
    access_token?: string;
  };
  if (!stored.access_token) throw new Error('no access token stored');
  return stored.access_token;
}

/** A REST call with a person's own sign-in, so row-level security decides as for the app. */
export async function asPerson(
  stack: E2eAddress,
  token: string,
  method: 'GET' | 'PATCH' | 'POST',
  pathAndQuery: string,
  body?: unknown,
): Promise<unknown> {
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
  if (!res.ok) throw new Error(`${method} ${pathAndQuery} answered ${res.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

export interface RequestEvent {
  readonly type: string;
  readonly title: string;
  readonly body: string;
}

/** The other party's notification row and push, as the request operations write them. */
async function notify(
  stack: E2eAddress,
  token: string,
  recipient: string,
  requestId: string,
  event: RequestEvent,
  status?: string,
): Promise<void> {
  const now = new Date().toISOString();
  await fetch(`${stack.backendUrl}/rest/v1/notifications`, {
    method: 'POST',
    headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      user_id: recipient,
      type: event.type,
      title: event.title,
      body: event.body,
      is_read: false,
      data: { type: event.type, request_id: requestId, ...(status ? { status } : {}) },
      created_at: now,
    }),
  }).then(async (res) => {
    if (!res.ok) throw new Error(`notification answered ${res.status}: ${await res.text()}`);
  });
  await asPerson(stack, token, 'POST', 'functions/v1/send-push', { type: event.type, request_id: requestId });
}

/** What the client's request form does: the pending request, then the provider's row and push. */
export async function sendServiceRequest(
  stack: E2eAddress,
  clientToken: string,
  parties: { listingId: string; providerUserId: string; clientUserId: string },
  message: string,
): Promise<string> {
  const now = new Date().toISOString();
  const rows = (await asPerson(stack, clientToken, 'POST', 'rest/v1/service_requests?select=id', {
    listing_id: parties.listingId,
    provider_user_id: parties.providerUserId,
    client_user_id: parties.clientUserId,
    message,
    status: 'pending',
    created_at: now,
    updated_at: now,
  })) as { id: string }[];
  const requestId = String(rows[0]!.id);
  await notify(stack, clientToken, parties.providerUserId, requestId, {
    type: 'new_service_request',
    title: 'Nueva solicitud de servicio',
    body: 'Tienes una nueva solicitud pendiente.',
  });
  return requestId;
}

const STATUS_EVENTS: Readonly<Record<string, RequestEvent>> = {
  accepted: {
    type: 'request_accepted',
    title: 'Solicitud aceptada',
    body: 'Tu solicitud fue aceptada por el proveedor.',
  },
  in_progress: { type: 'request_in_progress', title: 'Servicio en proceso', body: 'Tu servicio ya está en proceso.' },
  completed: {
    type: 'request_completed',
    title: 'Servicio completado',
    body: 'Tu servicio fue marcado como completado.',
  },
};

/** The provider moves the request on, as the request detail's actions do, and the client is told. */
export async function providerMovesRequest(
  stack: E2eAddress,
  providerToken: string,
  requestId: string,
  clientUserId: string,
  status: 'accepted' | 'in_progress' | 'completed',
): Promise<void> {
  const now = new Date().toISOString();
  await asPerson(
    stack,
    providerToken,
    'PATCH',
    `rest/v1/service_requests?id=eq.${encodeURIComponent(requestId)}&select=id`,
    {
      status,
      updated_at: now,
      ...(status === 'completed' ? { completed_at: now } : {}),
    },
  );
  await notify(stack, providerToken, clientUserId, requestId, STATUS_EVENTS[status]!, status);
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
