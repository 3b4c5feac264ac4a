import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../index.ts';

/** The parts of a started backend a client needs. */
export type BackendAddress = Pick<LocalBackend, 'url' | 'publishableKey'>;

/** Storage that lives and dies with one client, so test clients never share a session. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * A supabase-js client for Node against the local backend: ws transport, in-memory storage, PKCE and no
 * background refresh (a test refreshes explicitly). `options.auth` and `options.global` are merged.
 */
export function createClientFor(
  backend: BackendAddress,
  options: SupabaseClientOptions<'public'> & { key?: string } = {},
): SupabaseClient {
  const { key, auth, realtime, ...rest } = options;
  return createClient(backend.url, key ?? backend.publishableKey, {
    ...rest,
    auth: {
      storage: memoryStorage(),
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      ...auth,
    },
    realtime: { ...realtime, transport: WebSocket as unknown as NonNullable<typeof realtime>['transport'] },
  });
}

export interface MailboxEntry {
  to: string;
  subject: string;
  text: string;
  link: string;
  sent_at: string;
}

/** The dev mailbox of one address, newest first. */
export async function readMailbox(backend: Pick<LocalBackend, 'url'>, email: string): Promise<MailboxEntry[]> {
  const res = await fetch(`${backend.url}/__dev/mailbox?to=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
  return (await res.json()) as MailboxEntry[];
}

/** Opens a sign-in link the way a browser would, without following the redirect; returns its target. */
export async function openLink(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location');
  await res.body?.cancel();
  if (res.status !== 303 || !location) throw new Error(`sign-in link answered ${res.status}`);
  return new URL(location);
}

export interface SignedInUser {
  client: SupabaseClient;
  userId: string;
  accessToken: string;
}

/**
 * Signs `email` in through the real flow: a one-time link by mail, the link opened, its code exchanged
 * for a session (PKCE). The user is created on its first sign-in. Close `client` (removeAllChannels)
 * when done with realtime.
 */
export async function signInUser(
  backend: BackendAddress & Pick<LocalBackend, 'settings'>,
  email: string,
  options: Parameters<typeof createClientFor>[1] = {},
): Promise<SignedInUser> {
  const client = createClientFor(backend, options);
  const redirectTo = backend.settings.siteUrls[0];
  const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: redirectTo } });
  if (error) throw error;
  const [mail] = await readMailbox(backend, email);
  if (!mail) throw new Error(`no sign-in mail for ${email}`);
  const target = await openLink(mail.link);
  const code = target.searchParams.get('code');
  if (!code) throw new Error(`sign-in link failed: ${target.searchParams.get('error_code') ?? 'no code'}`);
  const { data, error: exchangeError } = await client.auth.exchangeCodeForSession(code);
  if (exchangeError) throw exchangeError;
  return { client, userId: data.user.id, accessToken: data.session.access_token };
}
