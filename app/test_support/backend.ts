import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createMemoryStore } from '@/platform/shared/memory_store';
import { initBackendClient, resetBackendClientForTests, supabase } from '@/core/supabase';

/** The local backend started for this jest run (see global_setup.js). */
export interface TestBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** The most rows one read answers with. */
  maxRows: number;
}

let cappedForThisFile = false;

/**
 * Points every client of this test file (the app's, the fixtures', the sign-ins) at the run's second
 * backend, whose answers stop at a few rows (`testBackend().maxRows`). Call it before any client is made.
 */
export function selectCappedTestBackend(): void {
  cappedForThisFile = true;
}

export function testBackend(): TestBackend {
  const raw = process.env.QOVA_TEST_BACKEND;
  if (!raw) throw new Error('No local backend: run the tests through jest (global setup starts it)');
  const backends = JSON.parse(raw) as TestBackend & { capped: TestBackend };
  return cappedForThisFile ? backends.capped : backends;
}

/** Session storage that lives and dies with one client, so test clients never share a session. */
export const memoryStorage = createMemoryStore;

const transport = WebSocket as unknown as never;

/** A client of its own (another user, another device). */
export function createTestClient(): SupabaseClient {
  const backend = testBackend();
  return createClient(backend.url, backend.publishableKey, {
    auth: { storage: memoryStorage(), flowType: 'pkce', autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport },
  });
}

/** A client with the service key, for arranging fixtures the app itself cannot write. */
export function createServiceClient(): SupabaseClient {
  const backend = testBackend();
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport },
  });
}

/** Configures the app-wide client against the test backend, with in-memory session storage. */
export function configureAppClientForTests(): SupabaseClient {
  resetBackendClientForTests();
  const backend = testBackend();
  initBackendClient({
    url: backend.url,
    publishableKey: backend.publishableKey,
    storage: memoryStorage(),
    realtimeTransport: WebSocket,
  });
  void supabase.auth.stopAutoRefresh();
  return supabase;
}

let emailCounter = 0;

/** A fresh address per call, so tests never share users. */
export function uniqueEmail(label = 'user'): string {
  emailCounter += 1;
  return `${label}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}.${emailCounter}@test.qova.mx`;
}

/** Signs `client` in as `email` through the real e-mail link flow; returns the user id. */
export async function signInWithMailbox(client: SupabaseClient, email: string): Promise<string> {
  const backend = testBackend();
  const { error } = await client.auth.signInWithOtp({
    email,
    options: { emailRedirectTo: 'qova://login-callback' },
  });
  if (error) throw error;
  const mails = (await (await fetch(`${backend.url}/__dev/mailbox?to=${encodeURIComponent(email)}`)).json()) as {
    link: string;
  }[];
  const link = mails[0]?.link;
  if (!link) throw new Error(`no sign-in mail for ${email}`);
  const res = await fetch(link, { redirect: 'manual' });
  const code = new URL(res.headers.get('location') ?? '').searchParams.get('code');
  if (!code) throw new Error('sign-in link gave no code');
  const { data, error: exchangeError } = await client.auth.exchangeCodeForSession(code);
  if (exchangeError) throw exchangeError;
  return data.user.id;
}

/**
 * Closes every realtime channel of `client` and its socket, so a test file that listened live leaves
 * nothing running (the socket's heartbeat and reconnect timers would keep jest from exiting).
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  // Removing the last channel disconnects, which starts a 10 s give-up timer that would outlive the
  // file: timers started meanwhile are unref'd.
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    await client.removeAllChannels();
  } finally {
    globalThis.setTimeout = setTimer;
  }
}

/** Cuts the client's realtime socket the way a lost network does: no closing handshake. */
export function dropRealtimeConnection(client: SupabaseClient): void {
  const realtime = client.realtime as unknown as { socketAdapter: { getSocket(): { conn: { terminate(): void } } } };
  realtime.socketAdapter.getSocket().conn.terminate();
}

/** The topics of the client's realtime channels, with their states (plain values a failed match can print). */
export function realtimeChannelStates(client: SupabaseClient): [string, string][] {
  return client.getChannels().map((channel) => [channel.topic, channel.state]);
}
