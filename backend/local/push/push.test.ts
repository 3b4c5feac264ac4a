/*
 * Runs the push gateway end to end, over real HTTP requests and WebSocket connections, against one
 * backend shared by all the tests. Sockets opened with a token in their URL play the devices;
 * deliveries are posted over HTTP, and the record of what was delivered is read back per token.
 * Each test uses tokens of its own, so one test's messages do not turn up in another's sockets or
 * listings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';

interface Received {
  message_id: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

describe('push gateway', () => {
  let backend: LocalBackend;
  // Sockets opened through connect, closed before the backend stops. The handshake probes further
  // down close their own.
  const sockets: WebSocket[] = [];
  before(async () => {
    backend = await startTestBackend();
  });
  after(async () => {
    for (const s of sockets) s.close();
    await backend.stop();
  });

  const wsUrl = (token: string) => `${backend.url.replace('http', 'ws')}/__dev/push?token=${encodeURIComponent(token)}`;

  async function connect(token: string): Promise<{ socket: WebSocket; next: () => Promise<Received> }> {
    const socket = new WebSocket(wsUrl(token));
    sockets.push(socket);
    // At most one of these two lists is non-empty: a message goes to the oldest waiter if there is
    // one and is queued otherwise. Two messages that arrive before any call of next are thus
    // returned by the next two calls, in order.
    const queue: Received[] = [];
    const waiting: ((m: Received) => void)[] = [];
    // Attached before waiting for the open event, so a message sent right after the handshake is
    // not lost.
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Received;
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else queue.push(message);
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', resolve);
      // A refused handshake rejects connect instead of leaving the test hanging.
      socket.once('error', reject);
    });
    // Has no timeout: if no message comes, the promise stays pending.
    const next = () => {
      const queued = queue.shift();
      return queued ? Promise.resolve(queued) : new Promise<Received>((resolve) => waiting.push(resolve));
    };
    return { socket, next };
  }

  // Leaving the key out uses the service role key, read at call time because backend is only set
  // in before. Passing null sends no authorization header at all.
  const send = (body: unknown, key: string | null = backend.serviceRoleKey) =>
    fetch(`${backend.url}/__dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
      body: JSON.stringify(body),
    });

  const sent = async (token: string) =>
    (await (await fetch(`${backend.url}/__dev/push/sent?token=${encodeURIComponent(token)}`)).json()) as (Received & {
      delivered_at: string;
    })[];

  test('a message reaches every socket of its token and is listed as sent', async () => {
    const token = 'web-device:abc_123';
    const [a, b] = [await connect(token), await connect(token)];
    const other = await connect('someone-else');
    const message = { token, data: { request_id: '42' }, notification: { title: 'Nueva oferta', body: 'Hola' } };
    const res = await send(message);
    assert.equal(res.status, 200);
    const answer = (await res.json()) as { delivered: boolean; message_id: string };
    assert.equal(answer.delivered, true);
    // The id comes from the HTTP answer, so the sockets and the listing must carry the same one.
    const expected = { message_id: answer.message_id, data: message.data, notification: message.notification };
    assert.deepEqual(await a!.next(), expected);
    assert.deepEqual(await b!.next(), expected);
    const listed = await sent(token);
    assert.equal(listed.length, 1);
    // The delivery time cannot be known beforehand, so it is blanked on both sides; strict
    // deepEqual would tell a property set to undefined from a missing one. The next line checks
    // the time by itself.
    assert.deepEqual({ ...listed[0], delivered_at: undefined }, { ...expected, delivered_at: undefined });
    assert.ok(!Number.isNaN(Date.parse(listed[0]!.delivered_at)));
    let leaked = false;
    other.socket.once('message', () => (leaked = true));
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(leaked, false);
  });

  test('the record of deliveries carries no device token and is not served to web pages', async () => {
    const token = 'recorded-device-7f3a';
    await connect(token);
    // The answer is not needed, so its body is cancelled to free the connection.
    await (await send({ token, notification: { title: 'Oferta', body: 'Hola' } })).body?.cancel();
    const all = await fetch(`${backend.url}/__dev/push/sent`);
    const text = await all.text();
    assert.equal(all.status, 200);
    assert.ok(text.includes('Oferta') && !text.includes(token), text);
    // Either header alone must be enough for a refusal, hence one request for each.
    for (const headers of [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }] as Record<
      string,
      string
    >[]) {
      const res = await fetch(`${backend.url}/__dev/push/sent?token=${token}`, { headers });
      assert.equal(res.status, 403, JSON.stringify(headers));
      assert.ok(!(await res.text()).includes('Oferta'));
    }
  });

  test("only the web app's pages and programs may listen as a device", async () => {
    const token = 'listening-device';
    // Resolves to 101 when the socket opens, to the HTTP status when the handshake is refused, and
    // to 0 when it fails without a response. Only the first outcome counts, since a promise
    // settles once.
    const status = (origin?: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(wsUrl(token), origin ? { origin } : {});
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('open', () => {
          socket.close();
          resolve(101);
        });
        socket.once('error', () => resolve(0));
      });
    // Without an origin the request looks like one from a program rather than a browser page.
    assert.equal(await status(), 101);
    assert.equal(await status('http://localhost:8081'), 101);
    assert.equal(await status('https://evil.example'), 403);
    // Same host as the accepted origin but another port, which makes it a different origin.
    assert.equal(await status('http://localhost:8082'), 403);
  });

  test('a token without a connected device is not delivered and not listed', async () => {
    const res = await send({ token: 'nobody-home', notification: { title: 't', body: 'b' } });
    assert.deepEqual(((await res.json()) as { delivered: boolean }).delivered, false);
    assert.deepEqual(await sent('nobody-home'), []);
  });

  test('a device that disconnected no longer receives', async () => {
    const { socket } = await connect('leaving-device');
    await new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
    // The client may see its close event before the server has dropped the socket, so the server
    // gets a moment to do so.
    await new Promise((r) => setTimeout(r, 20));
    const res = await send({ token: 'leaving-device', notification: { title: 't', body: 'b' } });
    assert.equal(((await res.json()) as { delivered: boolean }).delivered, false);
  });

  test('sending needs the service role key', async () => {
    const token = 'guarded-device';
    const device = await connect(token);
    let received = false;
    device.socket.on('message', () => (received = true));
    // No key, a key of lower rank, and the right key with one character too many, so a matching
    // prefix does not pass.
    for (const key of [null, backend.publishableKey, `${backend.serviceRoleKey}x`]) {
      const res = await send({ token, notification: { title: 't', body: 'b' } }, key);
      assert.equal(res.status, 401, String(key === null ? 'no key' : 'wrong key'));
    }
    // A push let through by mistake would arrive a little after the answer, so its absence is
    // checked only after a pause.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(received, false);
    assert.deepEqual(await sent(token), []);
  });

  test('malformed delivery requests are refused with 400', async () => {
    // Each body breaks one rule: not an object, no token, a space in the token, no notification
    // body, a number among the data values, data that is not an object.
    const bodies: unknown[] = [
      [],
      { notification: { title: 't', body: 'b' } },
      { token: 'bad token', notification: { title: 't', body: 'b' } },
      { token: 'ok', notification: { title: 't' } },
      { token: 'ok', data: { n: 1 }, notification: { title: 't', body: 'b' } },
      { token: 'ok', data: 'x', notification: { title: 't', body: 'b' } },
    ];
    for (const body of bodies) assert.equal((await send(body)).status, 400, JSON.stringify(body));
    // Sent without the helper, which would stringify this text into valid JSON.
    const res = await fetch(`${backend.url}/__dev/push/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
      body: '{not json',
    });
    assert.equal(res.status, 400);
  });

  test('a socket with a missing or unsafe token is refused', async () => {
    // The first URL has no token parameter and the second an empty one; 4097 characters is one
    // more than the longest token accepted.
    const urls = [
      `${backend.url.replace('http', 'ws')}/__dev/push`,
      wsUrl(''),
      wsUrl('a'.repeat(4097)),
      wsUrl('has space'),
      wsUrl('semi;colon'),
      wsUrl('new\nline'),
    ];
    for (const url of urls) {
      const status = await new Promise<number>((resolve) => {
        const socket = new WebSocket(url);
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('open', () => {
          socket.close();
          resolve(101);
        });
        socket.once('error', () => resolve(0));
      });
      // The URL is cut so that a failure does not print the whole long token.
      assert.equal(status, 400, url.slice(0, 80));
    }
  });
});
