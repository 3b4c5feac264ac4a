// The push service's HTTP v1 API: an OAuth2 access token obtained with a JWT signed by the service
// account's key (RS256), then one `messages:send` call per device token. Nothing here logs or returns
// a device token, an access token or the key.

export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
/** An access token is renewed this long before it expires, so none expires on its way. */
const TOKEN_RENEW_MARGIN_MS = 30_000;

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface OutgoingPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** `unregistered`: the device token is no longer valid and must not be used again. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

/** The credentials were refused by the token endpoint: no message can be sent with them. */
export class PushCredentialsError extends Error {}

interface CachedToken {
  value: string;
  renewAt: number;
}

// Kept across calls of the function instance: one token exchange per hour, not per message.
const cachedTokens = new Map<string, Promise<CachedToken>>();

const base64url = (bytes: Uint8Array | string) =>
  btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

async function signedAssertion(account: ServiceAccount, tokenUri: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: MESSAGING_SCOPE,
      aud: tokenUri,
      iat: now,
      exp: now + ASSERTION_LIFETIME_S,
    }),
  );
  const pem = account.private_key.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  const der = Uint8Array.from(atob(pem), (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey('pkcs8', der, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const signature = new Uint8Array(
    await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(`${header}.${claims}`)),
  );
  return `${header}.${claims}.${base64url(signature)}`;
}

async function exchange(account: ServiceAccount, tokenUri: string): Promise<CachedToken> {
  const res = await fetch(tokenUri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: await signedAssertion(account, tokenUri),
    }),
  });
  if (!res.ok) {
    await res.body?.cancel();
    throw new PushCredentialsError(`the token endpoint answered ${res.status}`);
  }
  const answer = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
  if (typeof answer.access_token !== 'string' || answer.access_token === '') {
    throw new PushCredentialsError('the token endpoint gave no access token');
  }
  const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : ASSERTION_LIFETIME_S;
  return { value: answer.access_token, renewAt: Date.now() + lifetimeS * 1000 - TOKEN_RENEW_MARGIN_MS };
}

/** The cached access token, unless it is near its expiry or is the one the service just refused. */
async function accessToken(account: ServiceAccount, tokenUri: string, refused?: string): Promise<string> {
  const key = `${tokenUri}\n${account.client_email}`;
  const cached = cachedTokens.get(key);
  if (cached) {
    const token = await cached.catch(() => null);
    // After a refusal any other token will do: sends refused together share the one renewal.
    const usable = refused === undefined ? token !== null && token.renewAt > Date.now() : token?.value !== refused;
    if (token && usable) return token.value;
    const newer = cachedTokens.get(key);
    if (newer && newer !== cached) return accessToken(account, tokenUri, refused);
  }
  const renewed = exchange(account, tokenUri);
  cachedTokens.set(key, renewed);
  // A failed exchange is not kept: the next call tries again.
  renewed.catch(() => cachedTokens.get(key) === renewed && cachedTokens.delete(key));
  return (await renewed).value;
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

/** The push service's answer for a device token it no longer knows. */
function isUnregistered(status: number, body: FcmErrorBody | null): boolean {
  const details = body?.error?.details ?? [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && body?.error?.status === 'NOT_FOUND';
}

/**
 * A sender through the HTTP v1 API of `projectId`. `apiUrl` is the API's base (a local stand-in in
 * tests); the token endpoint is the service account's own `token_uri`.
 */
export function fcmSender(projectId: string, account: ServiceAccount, apiUrl = DEFAULT_FCM_API_URL) {
  const tokenUri = account.token_uri ?? DEFAULT_TOKEN_URI;
  const endpoint = `${apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

  const post = (push: OutgoingPush, bearer: string) =>
    fetch(endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: push.token,
          notification: { title: push.title, body: push.body },
          data: push.data,
          android: { priority: 'high' },
        },
      }),
    });

  return async (push: OutgoingPush): Promise<PushOutcome> => {
    const bearer = await accessToken(account, tokenUri);
    let res = await post(push, bearer);
    if (res.status === 401) {
      // The access token was revoked or expired early: one more try with a fresh one.
      await res.body?.cancel();
      res = await post(push, await accessToken(account, tokenUri, bearer));
    }
    if (res.ok) {
      await res.body?.cancel();
      return 'sent';
    }
    const body = (await res.json().catch(() => null)) as FcmErrorBody | null;
    return isUnregistered(res.status, body) ? 'unregistered' : 'failed';
  };
}
