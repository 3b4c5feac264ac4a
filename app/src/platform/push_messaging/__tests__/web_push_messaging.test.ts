// The web build's push messaging over the gateway, with the browser's storage and sockets faked.
const mockSettings = { backendUrl: 'http://127.0.0.1:54321' };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. Sharing the one object lets a test change the backend URL before
// loading the module.
jest.mock('@/core/build_settings', () => mockSettings);

class FakeWebSocket {
  static opened: FakeWebSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    // The module under test creates its own sockets, so each one registers itself here for the
    // tests to find.
    FakeWebSocket.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Kept outside the loaded module, so it outlives a reload within a test as a browser profile
 * would.
 */
const stored = new Map<string, string>();
const fakeLocalStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

function loadWebPushMessaging(): typeof import('@/platform/push_messaging/index.web') {
  let loaded: typeof import('@/platform/push_messaging/index.web') | undefined;
  // A fresh module registry drops whatever the module remembered, much like reloading the page.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('@/platform/push_messaging/index.web')>('../index.web');
  });
  return loaded as typeof import('@/platform/push_messaging/index.web');
}

beforeAll(() => {
  Object.assign(globalThis, { localStorage: fakeLocalStorage, WebSocket: FakeWebSocket });
});

beforeEach(() => {
  stored.clear();
  FakeWebSocket.opened = [];
  mockSettings.backendUrl = 'http://127.0.0.1:54321';
});

describe('web push messaging', () => {
  test('the device token is made once and kept for the browser profile', async () => {
    const first = await loadWebPushMessaging().pushMessaging.getToken();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    // The second load starts without the first one's memory, so an equal token must have come from
    // storage.
    expect(await loadWebPushMessaging().pushMessaging.getToken()).toBe(first);
  });

  test('the gateway socket is open exactly while foreground messages are listened to', async () => {
    const { pushMessaging } = loadWebPushMessaging();
    const token = await pushMessaging.getToken();
    // Asking for a token opens no connection; the first listener does.
    expect(FakeWebSocket.opened).toHaveLength(0);

    const received: unknown[] = [];
    const stopFirst = pushMessaging.onForegroundMessage((m) => received.push(['first', m.data]));
    const stopSecond = pushMessaging.onForegroundMessage((m) => received.push(['second', m.data]));
    expect(FakeWebSocket.opened).toHaveLength(1);
    const socket = FakeWebSocket.opened[0] as FakeWebSocket;
    expect(socket.url).toBe(`ws://127.0.0.1:54321/__dev/push?token=${token}`);

    socket.onmessage?.({ data: JSON.stringify({ message_id: 'm', data: { request_id: '42' }, notification: null }) });
    expect(received).toEqual([
      ['first', { request_id: '42' }],
      ['second', { request_id: '42' }],
    ]);

    // One listener is still left after this, so the shared socket has to stay open until the
    // second one leaves too.
    stopFirst();
    expect(socket.closed).toBe(false);
    stopSecond();
    expect(socket.closed).toBe(true);
  });

  test('without a backend URL there is no token and no socket', async () => {
    // Changed before the module loads, so it holds whether the URL is read at load or later;
    // `beforeEach` puts it back.
    mockSettings.backendUrl = '';
    const { pushMessaging } = loadWebPushMessaging();
    expect(await pushMessaging.getToken()).toBeNull();
    pushMessaging.onForegroundMessage(() => {});
    expect(FakeWebSocket.opened).toHaveLength(0);
  });
});
