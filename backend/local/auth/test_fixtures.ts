import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../index.ts';
import { readMailbox } from '../testing/users.ts';
import { API_VERSION, API_VERSION_HEADER } from './errors.ts';

/** Asks for a link through the client and returns the link the mailbox got. */
export async function mailedLink(
  backend: LocalBackend,
  client: SupabaseClient,
  email: string,
  redirectTo = 'qova://login-callback',
): Promise<string> {
  const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: redirectTo } });
  if (error) throw error;
  const [mail] = await readMailbox(backend, email);
  if (!mail) throw new Error(`no mail for ${email}`);
  return mail.link;
}

export function jwtPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** A raw call to the auth endpoint, as auth-js makes it. */
export async function authFetch(
  backend: LocalBackend,
  path: string,
  init: { method?: string; body?: string; token?: string; apikey?: string | null } = {},
): Promise<{ status: number; body: Record<string, unknown> | null; headers: Headers }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', [API_VERSION_HEADER]: API_VERSION };
  if (init.apikey !== null) headers.apikey = init.apikey ?? backend.publishableKey;
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(`${backend.url}/auth/v1${path}`, { method: init.method ?? 'GET', body: init.body, headers });
  const text = await res.text();
  return {
    status: res.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    headers: res.headers,
  };
}

let counter = 0;
/** A fresh address per call, so tests never share accounts or rate limits. */
export const freshEmail = (label: string) => `${label}.${process.pid}.${++counter}@example.mx`;
