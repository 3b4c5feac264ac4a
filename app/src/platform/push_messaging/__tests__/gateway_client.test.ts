/*
 * Checks the push gateway client in three layers: building the socket URL, parsing one raw frame,
 * and keeping a connection alive. The connection gets a socket factory from `setup`, so a test can
 * open, feed or drop the newest socket by hand and collect the parsed messages. Reconnect delays
 * run on Jest's fake timers, so waits of many seconds pass at once and can be measured exactly.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import {
  gatewaySocketUrl,
  parseGatewayMessage,
  PushGatewayConnection,
  RECONNECT_INITIAL_DELAY_MS,
  RECONNECT_MAX_DELAY_MS,
  type GatewaySocket,
} from '@/platform/push_messaging/gateway_client';
import type { PushMessage } from '@/platform/push_messaging/types';

/** A socket the test opens, feeds and drops by hand. */
class FakeSocket implements GatewaySocket {
  onopen: GatewaySocket['onopen'] = null;
  onmessage: GatewaySocket['onmessage'] = null;
  onclose: GatewaySocket['onclose'] = null;
  onerror: GatewaySocket['onerror'] = null;
  closed = false;

  constructor(readonly url: string) {}

  close(): void {
    // Only the call is recorded; unlike a browser socket, no close event follows, so a test that
    // needs one calls `drop`.
    this.closed = true;
  }
  acceptConnection(): void {
    this.onopen?.call(this as never, new Event('open'));
  }
  receive(data: unknown): void {
    this.onmessage?.call(this as never, { data } as MessageEvent);
  }
  drop(): void {
    // A browser socket that fails fires `error` and then `close`, so one loss reaches the
    // connection as two events and must still lead to a single reconnect.
    this.onerror?.call(this as never, new Event('error'));
    this.onclose?.call(this as never, new Event('close') as CloseEvent);
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const received: PushMessage[] = [];
  const connection = new PushGatewayConnection(
    'ws://127.0.0.1:54321/__dev/push?token=web-1',
    (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    (message) => received.push(message),
  );
  // Looked up on each call, because a reconnect adds a new socket; there is none before `start`.
  const latest = () => sockets[sockets.length - 1] as FakeSocket;
  return { sockets, received, connection, latest };
}

// The fake clock has to be in place before a connection schedules its reconnect, or advancing the
// time would not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('push gateway URL', () => {
  // The scheme is matched in either letter case, with http becoming ws and https becoming wss, and
  // one or more trailing slashes are dropped before the path is added.
  test.each([
    ['http://127.0.0.1:54321', 'ws://127.0.0.1:54321/__dev/push?token=web-abc'],
    ['https://qova.example.mx/', 'wss://qova.example.mx/__dev/push?token=web-abc'],
    ['HTTPS://qova.example.mx//', 'wss://qova.example.mx/__dev/push?token=web-abc'],
  ])('%s', (base, url) => {
    expect(gatewaySocketUrl(base, 'web-abc')).toBe(url);
  });

  test('the token is escaped', () => {
    expect(gatewaySocketUrl('http://h', 'a b&c')).toBe('ws://h/__dev/push?token=a%20b%26c');
  });
});

describe('push gateway messages', () => {
  test('a gateway message becomes a push message', () => {
    const raw = JSON.stringify({
      message_id: 'm-1',
      data: { type: 'request_accepted', request_id: '42' },
      notification: { title: 'Solicitud aceptada', body: 'Tu solicitud fue aceptada' },
    });
    expect(parseGatewayMessage(raw)).toEqual({
      messageId: 'm-1',
      data: { type: 'request_accepted', request_id: '42' },
      notification: { title: 'Solicitud aceptada', body: 'Tu solicitud fue aceptada' },
    });
  });

  test('data values that are not text arrive as text; a missing notification part is null', () => {
    // Here 42 becomes '42' and true becomes 'true', while the null entry is left out rather than
    // turned into the text 'null'.
    expect(
      parseGatewayMessage(JSON.stringify({ message_id: 'm-2', data: { request_id: 42, flag: true, gone: null } })),
    ).toEqual({
      messageId: 'm-2',
      data: { request_id: '42', flag: 'true' },
      notification: null,
    });
  });

  // The array, the string and `null` are valid JSON but not message objects; the buffer is not
  // text at all. Each gives null without throwing.
  test.each([['not json'], ['[1,2]'], ['"text"'], ['null'], [new ArrayBuffer(4)]])('%p is ignored', (raw) => {
    expect(parseGatewayMessage(raw)).toBeNull();
  });
});

describe('push gateway connection', () => {
  test('delivers parsed messages and skips broken ones', () => {
    const warn = captureDevLog();
    const { connection, latest, received } = setup();
    connection.start();
    latest().acceptConnection();
    latest().receive('{broken');
    latest().receive(
      JSON.stringify({ message_id: 'm-1', data: { type: 't' }, notification: { title: 'a', body: 'b' } }),
    );
    expect(received).toEqual([{ messageId: 'm-1', data: { type: 't' }, notification: { title: 'a', body: 'b' } }]);
    // The broken frame leaves one log line, and the connection goes on to deliver the frame after
    // it.
    expect(warn.lines).toHaveLength(1);
    warn.stop();
  });

  test('reconnects after a loss with a doubling delay up to the maximum', () => {
    const { connection, sockets, latest } = setup();
    connection.start();
    const delays: number[] = [];
    // No socket is accepted in this loop, so the delay keeps growing: after 16 s doubling would
    // give 32 s, which the maximum cuts to 30 s.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const before = sockets.length;
      latest().drop();
      let waited = 0;
      while (sockets.length === before) {
        // The clock moves in steps of 100 ms until a new socket appears, so `waited` is the delay
        // to within one step.
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    expect(delays[0]).toBe(RECONNECT_INITIAL_DELAY_MS);
    expect(Math.max(...delays)).toBe(RECONNECT_MAX_DELAY_MS);
  });

  test('an opened socket resets the delay', () => {
    const { connection, sockets, latest } = setup();
    connection.start();
    latest().drop();
    jest.advanceTimersByTime(RECONNECT_INITIAL_DELAY_MS);
    latest().drop();
    jest.advanceTimersByTime(RECONNECT_INITIAL_DELAY_MS * 2);
    expect(sockets).toHaveLength(3);
    // Two losses have raised the next delay to 4 s. Opening the socket brings it back to 1 s,
    // which is why the short wait below is enough for a fourth socket.
    latest().acceptConnection();
    latest().drop();
    jest.advanceTimersByTime(RECONNECT_INITIAL_DELAY_MS);
    expect(sockets).toHaveLength(4);
  });

  test('a socket that cannot even be created is retried', () => {
    let calls = 0;
    const connection = new PushGatewayConnection(
      'ws://h/__dev/push?token=t',
      (url) => {
        calls += 1;
        // The factory throws inside `start`, before any socket exists to report a close, so the
        // retry has to come from handling the exception itself.
        if (calls === 1) throw new Error('blocked by the page');
        return new FakeSocket(url);
      },
      () => {},
    );
    connection.start();
    jest.advanceTimersByTime(RECONNECT_INITIAL_DELAY_MS);
    expect(calls).toBe(2);
  });

  test('stop closes the socket and cancels a pending reconnect', () => {
    const { connection, sockets, latest } = setup();
    connection.start();
    latest().acceptConnection();
    connection.stop();
    expect(latest().closed).toBe(true);
    jest.advanceTimersByTime(RECONNECT_MAX_DELAY_MS * 2);
    expect(sockets).toHaveLength(1);

    // A stopped connection can be started again, which makes the second socket. Its loss schedules
    // a reconnect that `stop` must cancel, so the count stays at 2.
    connection.start();
    latest().drop();
    connection.stop();
    jest.advanceTimersByTime(RECONNECT_MAX_DELAY_MS * 2);
    expect(sockets).toHaveLength(2);
  });

  test('start while running opens no second socket', () => {
    const { connection, sockets } = setup();
    connection.start();
    connection.start();
    expect(sockets).toHaveLength(1);
  });
});
