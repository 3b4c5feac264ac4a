/*
 * Calls the send-push function over HTTP on a locally started backend and reads its deliveries
 * through a WebSocket that plays the provider's phone. Setup stores one listing, one service
 * request and two device rows, which the tests share. The tests depend on their written order: the
 * refusal cases need a database without notifications, and the delivery test then inserts the
 * single row and waits for its push.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { NOTIFICATION_TYPES } from '../functions/send-push/index.ts';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser, type SignedInUser } from '../../local/testing/users.ts';

describe('send-push', () => {
  let backend: LocalBackend;
  let client: SignedInUser;
  let provider: SignedInUser;
  let stranger: SignedInUser;
  let requestId: string;
  let device: WebSocket;
  // Filled by the socket handler and not reset between tests, so a wrongly sent push would stay
  // visible to later checks.
  const received: unknown[] = [];

  // Returns the body as raw text, so a test can search it for leaked strings before parsing it.
  const call = async (who: SignedInUser, body: unknown) => {
    const res = await fetch(`${backend.url}/functions/v1/send-push`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${who.accessToken}`,
        apikey: backend.publishableKey,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  };

  before(async () => {
    backend = await startTestBackend();
    client = await signInUser(backend, 'c@push.test');
    provider = await signInUser(backend, 'p@push.test');
    stranger = await signInUser(backend, 's@push.test');
    const q = (sql: string, params: unknown[]) => backend.db.query<{ id: string }>(sql, params);
    const listing = (
      await q(
        `insert into public.listings (provider_user_id, title, status) values ($1, 'Electricista', 'active') returning id`,
        [provider.userId],
      )
    ).rows[0]!.id;
    requestId = (
      await q(
        `insert into public.service_requests (listing_id, provider_user_id, client_user_id, message) values ($1, $2, $3, 'hola') returning id`,
        [listing, provider.userId, client.userId],
      )
    ).rows[0]!.id;
    await q(
      `insert into public.user_push_tokens (user_id, device_id, push_token) values ($1, 'p-phone', 'provider-token')`,
      [provider.userId],
    );
    // An inactive device of the same provider: the count of 1 expected later holds only if it is
    // skipped.
    await q(
      `insert into public.user_push_tokens (user_id, device_id, push_token, is_active) values ($1, 'p-old', 'old-token', false)`,
      [provider.userId],
    );
    // Replacing just the leading http turns http into ws and https into wss.
    device = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/__dev/push?token=provider-token`);
    device.on('message', (raw) => received.push(JSON.parse(String(raw))));
    // No test starts before the socket is open; a connection error rejects and fails the setup.
    await new Promise((resolve, reject) => device.once('open', resolve).once('error', reject));
  });

  after(async () => {
    device?.close();
    await backend?.stop();
  });

  test('refuses callers who are not a party, and events nobody was notified of', async () => {
    // The first case is a well-formed call by a real party, so its 404 depends on no notification
    // row having been inserted yet.
    const cases: [string, SignedInUser, unknown, number][] = [
      ['no notification for the other party yet', client, { type: 'new_service_request', request_id: requestId }, 404],
      ['a stranger', stranger, { type: 'new_service_request', request_id: requestId }, 403],
      ['a malformed body', client, { type: 'new_service_request' }, 400],
      ['an unknown type', client, { type: 'new_message', request_id: requestId }, 400],
      ['a type with a NUL', client, { type: 'new_service_request\u0000', request_id: requestId }, 400],
      ['a type of 20 KB', client, { type: 'x'.repeat(20 * 1024), request_id: requestId }, 400],
    ];
    for (const [name, who, body, status] of cases) assert.equal((await call(who, body)).status, status, name);
    const res = await fetch(`${backend.url}/functions/v1/send-push`, { method: 'POST', body: '{}' });
    assert.equal(res.status, 401);
    await res.body?.cancel();
    assert.deepEqual(received, []);
  });

  test('takes exactly the types the notifications table takes', async () => {
    const { rows } = await backend.db.query<{ def: string }>(
      `select pg_get_constraintdef(oid) as def from pg_constraint where conname = 'notifications_type_check'`,
    );
    // Picks each quoted lower-case word out of the constraint's text: 'new_service_request'::text
    // gives new_service_request.
    const tableTypes = [...rows[0]!.def.matchAll(/'([a-z_]+)'/g)].map((m) => m[1]);
    // Both sides are sorted because order carries no meaning; the spread keeps the sort from
    // reordering the exported list itself.
    assert.deepEqual([...NOTIFICATION_TYPES].sort(), tableTypes.sort());
  });

  test('delivers the notification row text to the recipient s active devices without echoing tokens', async () => {
    const { error } = await client.client.from('notifications').insert({
      user_id: provider.userId,
      type: 'new_service_request',
      title: 'Nueva solicitud de servicio',
      body: 'Tienes una nueva solicitud pendiente.',
      data: { type: 'new_service_request', request_id: requestId },
    });
    assert.equal(error, null);
    // The extra title must have no effect: the push is expected to carry the row's text.
    const answer = await call(client, { type: 'new_service_request', request_id: requestId, title: 'forged' });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(JSON.parse(answer.text), { sent: 1 });
    assert.ok(!answer.text.includes('token'));

    const notificationId = (await backend.db.query<{ id: string }>(`select id from public.notifications`)).rows[0]!.id;
    // The push arrives on the socket independently of the HTTP answer, so this polls every 20 ms
    // for up to 2 s. On a timeout the list is still empty and the next assertion fails, showing []
    // as its message.
    const deadline = Date.now() + 2000;
    while (received.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const text = JSON.stringify(received);
    assert.ok(text.includes('Nueva solicitud de servicio') && !text.includes('forged'), text);
    for (const value of [requestId, notificationId, 'new_service_request']) assert.ok(text.includes(value), value);
  });
});
