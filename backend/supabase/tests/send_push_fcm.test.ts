/*
 * Runs send-push with its FCM transport pointed at a loopback HTTP server that plays both the
 * token exchange and the message endpoint. The server records what it receives in a state object,
 * which the tests read and also change to provoke refusals and short token lifetimes. One
 * notification is inserted during setup, and every send afterwards is the same call for that row.
 * The tests build on each other: the first one uses up the gone device and leaves a cached access
 * token, whose exchange count the second one continues from.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser, type SignedInUser } from '../../local/testing/users.ts';

// The production road of "send-push": the push service's HTTP v1 API, here a small stand-in of its
// two endpoints on loopback (the token exchange and messages:send), with a service account key made
// for this test. The stand-in checks what the real service checks and answers as it does.

const PROJECT = 'qova-test';
/**
 * Used on both sides: it goes into the service account given to the function and is compared with
 * the iss claim of the assertion that comes back.
 */
const CLIENT_EMAIL = 'push@qova-test.iam.gserviceaccount.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * One accepted call to messages:send: the request's message plus the authorization header it came
 * with, so a test can tell which access token was used.
 */
interface Sent {
  authorization: string;
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android?: unknown;
  };
}

/** What the stand-in answers for each device token. */
const DEVICES: Record<string, { status: number; body: unknown }> = {
  'tok-ok': { status: 200, body: { name: `projects/${PROJECT}/messages/1` } },
  'tok-gone': {
    status: 404,
    body: {
      error: {
        code: 404,
        message: 'Requested entity was not found.',
        status: 'NOT_FOUND',
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
      },
    },
  },
  'tok-busy': {
    status: 503,
    body: { error: { code: 503, message: 'The service is unavailable.', status: 'UNAVAILABLE' } },
  },
};

/**
 * Turns one base64url part of a JWT into its JSON object; it serves for the header and the claims,
 * while the signature is raw bytes and is not passed here.
 */
const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/**
 * Joins the chunks before decoding, because a multi-byte character may be split across two of
 * them.
 */
async function readText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The two endpoints, checking the signed assertion with the account's public key. */
function pushServiceStandIn(publicKey: KeyObject) {
  // One mutable object shared by the request handler and the tests; a change made by a test
  // applies from the next request on.
  const state = {
    tokenRequests: 0,
    assertionClaims: [] as Record<string, unknown>[],
    sent: [] as Sent[],
    /** Access tokens the service takes; any other is a 401, as for an expired one. */
    live: new Set<string>(),
    nextLifetimeS: 3600,
    refuseCredentials: false,
  };
  // Empty until listen() knows the port. The handler reads it at request time, so the aud check
  // compares with the final address.
  let base = '';
  const server = createServer((req, res) => {
    void (async () => {
      const text = await readText(req);
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'POST' && req.url === '/token') {
        // Counted before the assertion is checked, so refused exchanges count too.
        state.tokenRequests += 1;
        const form = new URLSearchParams(text);
        // A JWT is header.claims.signature, so splitting at the dots gives the three parts.
        const [head, claims, signature] = (form.get('assertion') ?? '').split('.') as [string, string, string];
        // The signature covers the encoded text of the first two parts, dot included, so it is
        // checked against that text as received and not against re-encoded JSON.
        const signed = verify(
          'sha256',
          Buffer.from(`${head}.${claims}`),
          publicKey,
          Buffer.from(signature ?? '', 'base64url'),
        );
        const payload = decode(claims);
        state.assertionClaims.push(payload);
        // All conditions must hold together: grant type, algorithm, signature, issuer, scope,
        // audience, and a lifetime of exactly 3600 seconds between iat and exp.
        const valid =
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          decode(head).alg === 'RS256' &&
          signed &&
          payload.iss === CLIENT_EMAIL &&
          payload.scope === SCOPE &&
          payload.aud === `${base}/token` &&
          Number(payload.exp) - Number(payload.iat) === 3600;
        if (!valid || state.refuseCredentials) return reply(400, { error: 'invalid_grant' });
        const accessToken = `ya29.stand-in-${state.tokenRequests}`;
        // Earlier tokens stay accepted as well until a test clears the set.
        state.live.add(accessToken);
        return reply(200, { access_token: accessToken, expires_in: state.nextLifetimeS, token_type: 'Bearer' });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
        const authorization = req.headers.authorization ?? '';
        // This check comes before the recording below, so a send refused with 401 leaves no entry
        // in sent.
        if (!state.live.has(authorization.replace(/^Bearer /, ''))) {
          return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        }
        const sent = { authorization, ...(JSON.parse(text) as Pick<Sent, 'message'>) };
        // Recorded before the device's answer is looked up, so sends answered with 404 or 503 are
        // in the list too.
        state.sent.push(sent);
        const device = DEVICES[sent.message.token];
        return device ? reply(device.status, device.body) : reply(400, { error: { status: 'INVALID_ARGUMENT' } });
      }
      reply(404, { error: 'no such endpoint' });
    })();
  });
  return {
    state,
    server,
    async listen(): Promise<string> {
      // Port 0 lets the system pick a free port, which is read back from the server once it is
      // listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      return base;
    },
  };
}

describe('send-push through the push service (HTTP v1)', () => {
  let backend: LocalBackend;
  let standIn: ReturnType<typeof pushServiceStandIn>;
  let server: Server;
  let client: SignedInUser;
  let provider: SignedInUser;
  let requestId: string;

  // Ordered by token so that the result can be compared directly with a fixed list.
  const activeTokens = async () =>
    (
      await backend.db.query<{ push_token: string }>(
        `select push_token from public.user_push_tokens where user_id = $1 and is_active order by push_token`,
        [provider.userId],
      )
    ).rows.map((r) => r.push_token);

  const sendPush = async () => {
    const res = await fetch(`${backend.url}/functions/v1/send-push`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${client.accessToken}`,
        apikey: backend.publishableKey,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ type: 'new_service_request', request_id: requestId }),
    });
    return { status: res.status, text: await res.text() };
  };

  before(async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    standIn = pushServiceStandIn(publicKey);
    server = standIn.server;
    const base = await standIn.listen();
    const account = {
      type: 'service_account',
      client_email: CLIENT_EMAIL,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${base}/token`,
    };
    backend = await startTestBackend({
      functionEnv: {
        QOVA_PUSH_TRANSPORT: 'fcm',
        FCM_PROJECT_ID: PROJECT,
        FCM_SERVICE_ACCOUNT: JSON.stringify(account),
        FCM_API_URL: base,
      },
    });
    client = await signInUser(backend, 'c@fcm.test');
    provider = await signInUser(backend, 'p@fcm.test');
    const q = (sql: string, params: unknown[]) => backend.db.query<{ id: string }>(sql, params);
    const listing = (
      await q(
        `insert into public.listings (provider_user_id, title, status) values ($1, 'Pintor', 'active') returning id`,
        [provider.userId],
      )
    ).rows[0]!.id;
    requestId = (
      await q(
        `insert into public.service_requests (listing_id, provider_user_id, client_user_id, message)
         values ($1, $2, $3, 'Pintar la sala') returning id`,
        [listing, provider.userId, client.userId],
      )
    ).rows[0]!.id;
    await q(
      `insert into public.user_push_tokens (user_id, device_id, push_token, is_active) values
         ($1, 'phone', 'tok-ok', true), ($1, 'old-phone', 'tok-gone', true), ($1, 'tablet', 'tok-busy', true),
         ($1, 'drawer', 'tok-off', false)`,
      [provider.userId],
    );
    // Inserted once here because sendPush needs an existing notification for the provider.
    const { error } = await client.client.from('notifications').insert({
      user_id: provider.userId,
      type: 'new_service_request',
      title: 'Nueva solicitud de servicio',
      body: 'Tienes una nueva solicitud pendiente.',
      data: { type: 'new_service_request', request_id: requestId },
    });
    assert.equal(error, null);
  });

  after(async () => {
    // The backend goes first because server.close calls back only after open connections have
    // ended, and the backend is the one connecting.
    await backend?.stop();
    await new Promise<void>((resolve) => server?.close(() => resolve()));
  });

  test('signs the assertion, sends the fixed message to each active device, switches off a gone one', async () => {
    const answer = await sendPush();
    assert.equal(answer.status, 200, answer.text);
    // Three devices are tried, but only the 200 for tok-ok counts as sent; the 404 and the 503 do
    // not turn the whole answer into an error.
    assert.deepEqual(JSON.parse(answer.text), { sent: 1 });
    for (const token of ['tok-ok', 'tok-gone', 'tok-busy', 'ya29']) assert.ok(!answer.text.includes(token), token);

    // One exchange serves all three messages, so the access token is shared between the devices.
    assert.equal(standIn.state.tokenRequests, 1);
    const notificationId = (await backend.db.query<{ id: string }>(`select id from public.notifications`)).rows[0]!.id;
    // Sorted on a copy, since the sends may arrive in any order and the recorded list should stay
    // as it is.
    const messages = [...standIn.state.sent].sort((a, b) => a.message.token.localeCompare(b.message.token));
    assert.deepEqual(
      messages.map((m) => m.message.token),
      ['tok-busy', 'tok-gone', 'tok-ok'],
    );
    for (const { message, authorization } of messages) {
      assert.equal(authorization, 'Bearer ya29.stand-in-1');
      assert.deepEqual(message.notification, {
        title: 'Nueva solicitud de servicio',
        body: 'Tienes una nueva solicitud pendiente.',
      });
      assert.deepEqual(message.data, {
        type: 'new_service_request',
        request_id: requestId,
        notification_id: notificationId,
      });
    }
    // Gone: switched off. Busy: a failed send, the device kept for the next one.
    assert.deepEqual(await activeTokens(), ['tok-busy', 'tok-ok']);
  });

  // Continues from the single exchange of the previous test. Token 1 is reused, so the count stays
  // 1. Clearing the live set makes it fail with 401, and exchange 2 returns a token good for 10 s.
  // That is too short to use, so the next send makes exchange 3, now with 3600 s, and the last
  // send reuses that token. Each number is therefore a running total, and the cases cannot be
  // reordered.
  test('the access token is kept until it expires, and renewed when refused or about to expire', async () => {
    const { state } = standIn;
    const cases: [string, () => void, number][] = [
      ['still valid: kept', () => undefined, 1],
      // The service refuses the token; the fresh one it then hands out lives only 10 s.
      ['refused by the service: renewed once', () => (state.live.clear(), (state.nextLifetimeS = 10)), 2],
      ['too close to its expiry to use: renewed before sending', () => (state.nextLifetimeS = 3600), 3],
      ['the renewed token is kept', () => undefined, 3],
    ];
    for (const [name, arrange, tokenRequests] of cases) {
      arrange();
      const answer = await sendPush();
      assert.deepEqual(JSON.parse(answer.text), { sent: 1 }, name);
      assert.equal(state.tokenRequests, tokenRequests, name);
    }
  });

  test('refused credentials are a failed send that leaks nothing', async () => {
    standIn.state.refuseCredentials = true;
    // Needed along with the refusal: the cached token would otherwise still be accepted and no new
    // exchange would be attempted.
    standIn.state.live.clear();
    const answer = await sendPush();
    standIn.state.refuseCredentials = false;
    assert.equal(answer.status, 200);
    // The exact comparison also rules out any extra field, such as an error detail from the token
    // exchange.
    assert.deepEqual(JSON.parse(answer.text), { sent: 0 });
    // A credential failure says nothing about the devices, so both remain active, unlike the one
    // reported as unregistered.
    assert.deepEqual(await activeTokens(), ['tok-busy', 'tok-ok']);
  });
});
