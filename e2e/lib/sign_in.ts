import type { Page } from 'playwright-core';

/** How long a screen of the sign-in road may take to appear in the browser. */
export const SCREEN_TIMEOUT_MS = 20_000;

interface Mail {
  to: string;
  link: string;
}

/** The newest sign-in link the local backend mailed to `email`, read from Node: the mailbox refuses web pages. */
export async function newestSignInLink(backendUrl: string, email: string): Promise<string> {
  const res = await fetch(`${backendUrl}/__dev/mailbox?to=${encodeURIComponent(email)}`);
  const mails = (await res.json()) as Mail[];
  const link = mails[0]?.link;
  if (!link) throw new Error(`no sign-in mail for ${email}`);
  return link;
}

/**
 * Does what a new user does on the sign-in screen: types the address, asks for the link, then opens
 * the mailed link in the same browser, which lands on the web build's callback route.
 */
export async function signInByMailedLink(page: Page, siteUrl: string, backendUrl: string, email: string) {
  await page.goto(siteUrl);
  await page.getByText('Inicia sesión').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('login-email-field').fill(email);
  await page.getByText('Continuar', { exact: true }).click();
  await page
    .getByText('Listo. Revisa tu correo y abre el enlace para entrar a QOVA.')
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.goto(await newestSignInLink(backendUrl, email));
}

/** A value the web build keeps in the page's local storage (the phone keeps it in secure storage). */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => globalThis.localStorage.getItem(k), key);
}

/** The auth client's stored session key for a backend address: "sb-" + the first host label. */
export function sessionKeyFor(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** The session the auth client keeps in the page for `backendUrl`; empty before sign-in. */
export interface StoredSession {
  readonly access_token?: string;
  readonly user?: { readonly id?: string };
}

export async function storedSession(page: Page, backendUrl: string): Promise<StoredSession> {
  return JSON.parse((await storedValue(page, sessionKeyFor(backendUrl))) ?? '{}') as StoredSession;
}

/** A fresh address for a new user on every run, so the shared backend never meets it twice. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@e2e.qova.mx`;
}
