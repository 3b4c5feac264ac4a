import { createClient, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { functionEnv, requireFunctionEnv } from '../_shared/env.ts';
import { fcmSender, type OutgoingPush, type PushOutcome, type ServiceAccount } from './fcm.ts';

// Delivers the push message of one request event to the other party's active devices. The caller
// only names the event; the text comes from the notification row the caller wrote for the recipient,
// so nobody can push arbitrary text to another user. The answer never carries a token.

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The types the notifications table takes: nothing else can match a row, so anything else is refused
// before it reaches a query.
export const NOTIFICATION_TYPES: ReadonlySet<string> = new Set([
  'new_service_request',
  'new_offer_request',
  'new_quote_request',
  'quote_response_received',
  'quote_accepted',
  'request_accepted',
  'request_in_progress',
  'request_completed',
  'request_cancelled',
  'provider_review_received',
]);

const answer = (status: number, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { ...CORS, 'content-type': 'application/json', ...headers } });

/** Seconds a caller waits before trying again while the backend is away. */
const RETRY_AFTER_SECONDS = 1;

/** The backend behind this function is away (its database restarting, the network down): try again. */
const unavailable = () =>
  answer(
    503,
    { error: 'The backend is not available right now; try again shortly' },
    { 'retry-after': String(RETRY_AFTER_SECONDS) },
  );

/** A read that failed: the backend being away is the caller's to retry, anything else this function's fault. */
const readFailed = (status: number, error: string) =>
  status === 0 || status === 503 ? unavailable() : answer(500, { error });

class NoWebSocket {
  constructor() {
    throw new Error('send-push opens no realtime channel');
  }
}

/** Sends one message and says how it went. */
type Transport = (push: OutgoingPush) => Promise<PushOutcome>;

export default async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  if (req.method !== 'POST') return answer(405, { error: 'Use POST' });

  const jwt = req.headers
    .get('authorization')
    ?.match(/^Bearer\s+(.+)$/i)?.[1]
    ?.trim();
  if (!jwt) return answer(401, { error: 'Missing bearer token' });

  let payload: unknown;
  try {
    payload = await req.json();
  } catch {
    return answer(400, { error: 'The body must be JSON' });
  }
  const { type, request_id: requestId } = (payload ?? {}) as Record<string, unknown>;
  if (typeof type !== 'string' || !type || typeof requestId !== 'string' || !UUID.test(requestId)) {
    return answer(400, { error: 'Expected {type, request_id}' });
  }
  if (!NOTIFICATION_TYPES.has(type)) return answer(400, { error: 'Unknown notification type' });

  const url = requireFunctionEnv('SUPABASE_URL');
  const anonKey = requireFunctionEnv('SUPABASE_ANON_KEY');
  const serviceKey = requireFunctionEnv('SUPABASE_SERVICE_ROLE_KEY');
  const noSession = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // No channel is ever opened; runtimes without a global WebSocket (Node 20) still build the client.
    realtime: { transport: (globalThis.WebSocket ?? NoWebSocket) as typeof WebSocket },
  };

  const admin = createClient(url, serviceKey, noSession);
  const { data: who, error: authError } = await admin.auth.getUser(jwt);
  // Only the auth service's verdict makes a token invalid; its being unreachable does not.
  if (isAuthRetryableFetchError(authError)) return unavailable();
  if (authError || !who.user) return answer(401, { error: 'Invalid token' });
  const me = who.user.id;

  // Read as the caller: row-level security shows the request to its two parties only.
  const asCaller = createClient(url, anonKey, {
    ...noSession,
    global: { headers: { Authorization: `Bearer ${jwt}` } },
  });
  const {
    data: request,
    error: requestError,
    status: requestStatus,
  } = await asCaller
    .from('service_requests')
    .select('id, client_user_id, provider_user_id')
    .eq('id', requestId)
    .maybeSingle();
  if (requestError) return readFailed(requestStatus, 'Could not read the request');
  if (!request) return answer(403, { error: 'Not a party to this request' });
  const recipient = request.client_user_id === me ? request.provider_user_id : request.client_user_id;

  const {
    data: notification,
    error: notificationError,
    status: notificationStatus,
  } = await admin
    .from('notifications')
    .select('id, title, body')
    .eq('user_id', recipient)
    .eq('type', type)
    .eq('data->>request_id', requestId)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (notificationError) return readFailed(notificationStatus, 'Could not read the notification');
  if (!notification) return answer(404, { error: 'No matching notification for the other party' });

  let transport: Transport;
  try {
    transport = await selectTransport();
  } catch (err) {
    return answer(500, { error: (err as Error).message });
  }

  const tokens = await activeTokens(admin, recipient);
  if (!Array.isArray(tokens)) return readFailed(tokens.status, 'Could not read the push tokens');
  const data = { type, request_id: requestId, notification_id: String(notification.id) };
  const outcomes = await Promise.all(
    tokens.map((token) =>
      transport({ token, title: notification.title ?? '', body: notification.body ?? '', data }).catch(
        (): PushOutcome => 'failed',
      ),
    ),
  );
  // A device the push service no longer knows is switched off, so it is not tried again.
  const gone = tokens.filter((_, i) => outcomes[i] === 'unregistered');
  if (gone.length > 0) {
    await admin
      .from('user_push_tokens')
      .update({ is_active: false, updated_at: new Date().toISOString() })
      .eq('user_id', recipient)
      .in('push_token', gone);
  }
  return answer(200, { sent: outcomes.filter((o) => o === 'sent').length });
}

/** The recipient's active device tokens, or the status of the read that failed. */
async function activeTokens(admin: SupabaseClient, userId: string): Promise<string[] | { status: number }> {
  const { data, error, status } = await admin
    .from('user_push_tokens')
    .select('push_token')
    .eq('user_id', userId)
    .eq('is_active', true);
  if (error) return { status };
  return [...new Set((data ?? []).map((row) => String(row.push_token)).filter(Boolean))];
}

/**
 * `QOVA_PUSH_TRANSPORT` chooses: "local" posts to the local push gateway (`QOVA_PUSH_GATEWAY_URL`),
 * "fcm" uses the push service's HTTP v1 API with `FCM_PROJECT_ID` and `FCM_SERVICE_ACCOUNT` (the
 * service account's JSON key); `FCM_API_URL` replaces the API's base (default the real one). Without
 * the setting, the gateway is used when its address is set.
 */
async function selectTransport(): Promise<Transport> {
  const gateway = functionEnv('QOVA_PUSH_GATEWAY_URL');
  const chosen = functionEnv('QOVA_PUSH_TRANSPORT') ?? (gateway ? 'local' : 'fcm');
  if (chosen === 'local') {
    if (!gateway) throw new Error('QOVA_PUSH_GATEWAY_URL is not set');
    return localGateway(gateway, requireFunctionEnv('SUPABASE_SERVICE_ROLE_KEY'));
  }
  if (chosen !== 'fcm') throw new Error(`Unknown push transport "${chosen}"`);
  const projectId = functionEnv('FCM_PROJECT_ID');
  const account = functionEnv('FCM_SERVICE_ACCOUNT');
  if (!projectId || !account)
    throw new Error('Push credentials are not configured (FCM_PROJECT_ID, FCM_SERVICE_ACCOUNT)');
  let parsed: ServiceAccount;
  try {
    parsed = JSON.parse(account) as ServiceAccount;
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is not a service account key');
  }
  return fcmSender(projectId, parsed, functionEnv('FCM_API_URL'));
}

function localGateway(endpoint: string, serviceKey: string): Transport {
  return async (push) => {
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        token: push.token,
        data: push.data,
        notification: { title: push.title, body: push.body },
      }),
    });
    if (!res.ok) {
      await res.body?.cancel();
      return 'failed';
    }
    const result = (await res.json()) as { delivered?: boolean };
    return result.delivered === true ? 'sent' : 'failed';
  };
}
