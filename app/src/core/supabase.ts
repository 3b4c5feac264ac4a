import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { followCurrentSession } from './current_session';
import type { Database } from './database_types';

/** Where the backend client keeps its session and the pending sign-in verifier. */
export const CODE_VERIFIER_KEY = 'supabase.auth.token-code-verifier';

export interface BackendClientConfig {
  url: string;
  publishableKey: string;
  /** Secure storage for the session and the verifier (both are secrets). */
  storage: SupportedStorage;
  /** Extra client options for environments without the app's platform (tests on Node). */
  realtimeTransport?: unknown;
}

/** The client typed by the backend's schema (tables, views, procedures). */
export type BackendClient = SupabaseClient<Database>;

let client: BackendClient | null = null;
/** Where the client keeps this device's session, so it can be dropped without the backend. */
let sessionStore: { storage: SupportedStorage; key: string } | null = null;
let stopFollowingSession: () => void = () => {};

/** The session key the client derives from the host, e.g. "sb-127-auth-token" for 127.0.0.1. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The client stores its verifier beside the session; the app keeps it under its own fixed key. */
function withVerifierKey(storage: SupportedStorage, sessionKey: string): SupportedStorage {
  const verifierKey = `${sessionKey}-code-verifier`;
  const mapKey = (key: string) => (key === verifierKey ? CODE_VERIFIER_KEY : key);
  return {
    getItem: (key) => storage.getItem(mapKey(key)),
    setItem: (key, value) => storage.setItem(mapKey(key), value),
    removeItem: (key) => storage.removeItem(mapKey(key)),
  };
}

/** Creates the one backend client; later calls replace nothing and return the same client. */
export function initBackendClient(config: BackendClientConfig): BackendClient {
  if (client) return client;
  const storageKey = sessionStorageKey(config.url);
  sessionStore = { storage: config.storage, key: storageKey };
  client = createClient<Database>(config.url, config.publishableKey, {
    db: { schema: 'public' },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      // The sign-in link is handled by the app's own deep-link route, on the phone and on the web.
      detectSessionInUrl: false,
      storageKey,
      storage: withVerifierKey(config.storage, storageKey),
    },
    ...(config.realtimeTransport ? { realtime: { transport: config.realtimeTransport as never } } : {}),
  });
  // Subscribed before anything reads the session, so the stored one is held before the first frame.
  stopFollowingSession = followCurrentSession(client);
  return client;
}

/** Forgets the client (tests only: each test file configures its own backend). */
export function resetBackendClientForTests(): void {
  stopFollowingSession();
  stopFollowingSession = () => {};
  client = null;
  sessionStore = null;
}

/**
 * Deletes this device's stored session (and its user copy) without a backend call; the client then
 * finds no session, and its next local sign-out only tells the app.
 */
export async function forgetStoredSession(): Promise<void> {
  if (!sessionStore) return;
  await sessionStore.storage.removeItem(sessionStore.key);
  await sessionStore.storage.removeItem(`${sessionStore.key}-user`);
}

export function hasBackendClient(): boolean {
  return client !== null;
}

/** The app-wide backend client; using it before start-up configured it is a programming error. */
export const supabase: BackendClient = new Proxy({} as BackendClient, {
  get(_target, property) {
    if (!client) throw new Error('The backend client is used before start-up configured it');
    const value = Reflect.get(client, property, client) as unknown;
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(client) : value;
  },
});
