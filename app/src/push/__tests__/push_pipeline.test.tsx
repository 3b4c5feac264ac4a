/*
 * Drives the push pipeline through its entry points: pushes and realtime rows become local
 * notifications, and tapped payloads become a mode, a tab and an opened request. The test side of
 * the platform records what was shown, and the request loader is a mock whose calls tell which id
 * was asked for. Before each test the mode returns to client and the tab to 0, so a tap that
 * routes nowhere is visible as no change. Showing runs on fake timers, while routing and opening
 * wait in real time.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { loadRequestDetailById } from '@/data/requests';
import {
  createdChannels,
  isLocalNotificationsInitialised,
  resetLocalNotifications,
  shownNotifications,
  tapNotification,
} from '@/platform/local_notifications/testing';
import { pushMessage } from '@/platform/push_messaging/testing';
import { _buildLocalNotificationKey } from '@/core/local_notification_keys';
import type { RealtimeRow } from '@/core/realtime_channel';
import { modeController } from '@/core/preference_controllers';
import {
  _safeNotificationData,
  handlePushNavigation,
  NOTIFICATION_DEDUP_MS,
  OPEN_REQUEST_DELAY_MS,
  openRequestDetailById,
  setupLocalNotifications,
  showLocalNotificationFromRemoteMessage,
  showLocalNotificationFromRow,
} from '@/push/push_pipeline';
import { shellIndexController } from '@/core/shell_index';
import { configureAppClientForTests } from '@test_support/backend';
import { renderScreen } from '@test_support/render_screen';
import { requestFixture } from '@test_support/row_fixtures';

/** The back arrow of the page on top (the pages below it stay mounted). */
const topBackButton = () => screen.getAllByTestId('app-bar-back').at(-1)!;

// Jest hoists this call above the imports, so the modules imported at the top already receive the
// mocked loader.
jest.mock('@/data/requests', () => ({ loadRequestDetailById: jest.fn() }));
const loadRequest = loadRequestDetailById as jest.MockedFunction<typeof loadRequestDetailById>;

// Signed out: the mode switch of a tap changes the controller and writes nothing.
const client = configureAppClientForTests();

let log: ReturnType<typeof captureDevLog>;
const logLines = () => log.lines;

beforeAll(() => client.auth.signOut({ scope: 'local' }));

beforeEach(async () => {
  // The reset comes before the setup; the other way round it would wipe the tap handler and
  // channel that the tests rely on.
  resetLocalNotifications();
  await setupLocalNotifications();
  loadRequest.mockReset();
  // A load finds no row by default, so the routing tests can check the requested id without a
  // detail page staying open.
  loadRequest.mockResolvedValue(null);
  modeController.mode = 'client';
  shellIndexController.value = 0;
  log = captureDevLog();
});
afterEach(() => log.stop());

test('start-up initialises the tap handler and creates the one high-importance channel', () => {
  expect(isLocalNotificationsInitialised()).toBe(true);
  expect(createdChannels()).toEqual([
    {
      id: 'high_importance_channel_v3',
      name: 'Notificaciones importantes',
      description: 'Alertas de solicitudes, reseñas y actividad.',
    },
  ]);
});

describe('showing and de-duplication', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Every key expires, so no case sees another's.
    jest.advanceTimersByTime(NOTIFICATION_DEDUP_MS);
    jest.useRealTimers();
  });

  // Type and request id are both present here and in the row below, so both give the key
  // request_accepted:42 and the notification id 900 plays no part.
  const accepted42 = pushMessage({
    messageId: 'm-1',
    data: { type: 'request_accepted', request_id: '42', notification_id: '900' },
    notification: { title: 'Solicitud aceptada', body: 'Tu proveedor aceptó' },
  });
  const rowOf42 = {
    id: '900',
    type: 'request_accepted',
    title: 'Solicitud aceptada',
    body: 'Tu proveedor aceptó',
    data: { request_id: '42' },
  };

  test('a push and the realtime row of the same event show once; 11 s later the row shows again', async () => {
    await showLocalNotificationFromRemoteMessage(accepted42);
    jest.advanceTimersByTime(3_000);
    await showLocalNotificationFromRow(rowOf42);
    expect(shownNotifications()).toHaveLength(1);
    expect(logLines()).toContain('LOCAL NOTIFICATION SKIPPED DUPLICATE key=request_accepted:42');
    // 3 s and 8 s make 11 s since the push, which is past the 10 s window, so the key is free
    // again.
    jest.advanceTimersByTime(8_000);
    await showLocalNotificationFromRow(rowOf42);
    expect(shownNotifications()).toHaveLength(2);
  });

  // Shown at 0 s, dropped at 9 s, shown again at 10 s. If the drop at 9 s restarted the window,
  // the key would stay taken until 19 s and the count would be 1.
  test('a duplicate inside the window does not extend it', async () => {
    await showLocalNotificationFromRow(rowOf42);
    jest.advanceTimersByTime(9_000);
    await showLocalNotificationFromRow(rowOf42);
    jest.advanceTimersByTime(1_000);
    await showLocalNotificationFromRow(rowOf42);
    expect(shownNotifications()).toHaveLength(2);
  });

  // The key holds the type and the request but not the row's id, so ids 1 and 2 collide and the
  // second row is dropped although it is another event.
  test('two different events of the same type for one request within 10 s show once', async () => {
    await showLocalNotificationFromRow({ ...rowOf42, id: '1' });
    await showLocalNotificationFromRow({ ...rowOf42, id: '2' });
    expect(shownNotifications()).toHaveLength(1);
  });

  // With no type and request pair the key falls back to the notification id. The text '7' from the
  // push and the number 7 from the row must end up as the same key.
  test('a push with only notification_id 7 and a row with id 7 share notification:7', async () => {
    await showLocalNotificationFromRemoteMessage(pushMessage({ data: { notification_id: '7' } }));
    await showLocalNotificationFromRow({ id: 7, title: 'x' });
    expect(shownNotifications()).toHaveLength(1);
  });

  // The message id has to be null as well, because a push without notification_id uses its message
  // id in the key. With neither, the key is empty, and an empty key blocks nothing.
  test('events without any key are never de-duplicated', async () => {
    await showLocalNotificationFromRow({ title: 'a' });
    await showLocalNotificationFromRow({ title: 'a' });
    await showLocalNotificationFromRemoteMessage(pushMessage({ messageId: null, data: {} }));
    await showLocalNotificationFromRemoteMessage(pushMessage({ messageId: null, data: {} }));
    expect(shownNotifications()).toHaveLength(4);
  });

  // Type and request id make the key when both are non-empty, otherwise the notification id does,
  // otherwise the key is empty. Nothing is trimmed at this stage, so ' request_accepted ' and
  // 'request_accepted' count as different events.
  test.each<[string, string, string, string, string]>([
    ['type and request', '5', '42', 'request_accepted', 'request_accepted:42'],
    ['blanks are kept', '', '42', ' request_accepted ', ' request_accepted :42'],
    ['no request: the notification id', '5', '', 'request_accepted', 'notification:5'],
    ['no type: the notification id', '5', '42', '', 'notification:5'],
    ['nothing', '', '', 'request_accepted', ''],
  ])('key: %s', (_label, notificationId, requestId, type, key) => {
    expect(_buildLocalNotificationKey(notificationId, requestId, type)).toBe(key);
  });

  // The payload is what a later tap decodes, so data that is not a JSON object is stored as '{}'
  // instead of being passed on. The two texts fall back differently: a missing title gets the
  // default but an empty one is kept, while an empty body gets the default just as a missing one
  // does.
  test.each<[string, RealtimeRow, { title: string; body: string; payload: string }]>([
    [
      'data as a JSON text gives its request id and is the payload',
      { id: 'n1', type: 'request_completed', title: 'Listo', body: 'Terminado', data: '{"request_id":"77","x":1}' },
      { title: 'Listo', body: 'Terminado', payload: '{"request_id":"77","x":1}' },
    ],
    [
      'malformed data counts as none',
      { id: 'n2', title: 'T', body: 'B', data: '{oops' },
      { title: 'T', body: 'B', payload: '{}' },
    ],
    [
      'a list is not a map',
      { id: 'n3', title: 'T', body: 'B', data: [1, 2] },
      { title: 'T', body: 'B', payload: '{}' },
    ],
    [
      'an empty body and no title',
      { id: 'n4', body: '' },
      { title: 'Nueva notificación', body: 'Tienes nueva actividad.', payload: '{}' },
    ],
    [
      'an empty title stays empty',
      { id: 'n5', title: '' },
      { title: '', body: 'Tienes nueva actividad.', payload: '{}' },
    ],
  ])('row: %s', async (_label, row, expected) => {
    await showLocalNotificationFromRow(row);
    // The id of a row comes from the clock, so any number is accepted here; the test about two
    // rows within one second pins its value.
    expect(shownNotifications()[0]).toEqual({
      ...expected,
      id: expect.any(Number),
      channelId: 'high_importance_channel_v3',
    });
  });

  // The row has no type column, so its key request_cancelled:9 can come only from the data. The
  // push with the same pair is then a duplicate, which leaves one notification.
  test('a row without its own type takes the type inside its data for the key', async () => {
    await showLocalNotificationFromRow({ id: 'a', data: { type: 'request_cancelled', request_id: '9' } });
    await showLocalNotificationFromRemoteMessage(pushMessage({ data: { type: 'request_cancelled', request_id: '9' } }));
    expect(shownNotifications()).toHaveLength(1);
  });

  // Each push has its own request id, so the keys x:1 to x:5 differ and none is dropped as a
  // duplicate.
  test('push texts, payload and ids: data-only pushes share one id, others differ', async () => {
    await showLocalNotificationFromRemoteMessage(
      pushMessage({ messageId: 'a', data: { type: 'x', request_id: '1' }, notification: null }),
    );
    await showLocalNotificationFromRemoteMessage(
      pushMessage({ messageId: 'b', data: { type: 'x', request_id: '2' }, notification: null }),
    );
    await showLocalNotificationFromRemoteMessage(pushMessage({ messageId: 'c', data: { type: 'x', request_id: '3' } }));
    await showLocalNotificationFromRemoteMessage(pushMessage({ messageId: 'd', data: { type: 'x', request_id: '4' } }));
    // A notification object whose texts are null is not a data-only push: it takes the id path of
    // visible pushes, yet each missing text still gets its default.
    await showLocalNotificationFromRemoteMessage(
      pushMessage({ messageId: 'e', data: { type: 'x', request_id: '5' }, notification: { title: null, body: null } }),
    );
    const [first, second, third, fourth, fifth] = shownNotifications();
    expect(first).toMatchObject({
      title: 'Notificación',
      body: 'Tienes nueva actividad.',
      payload: '{"type":"x","request_id":"1"}',
    });
    // Both data-only pushes use the one fixed id, even though their message ids and requests
    // differ.
    expect(first!.id).toBe(second!.id);
    expect(third).toMatchObject({ title: 'Título', body: 'Cuerpo' });
    expect(new Set([first!.id, third!.id, fourth!.id]).size).toBe(3);
    expect(fifth).toMatchObject({ title: 'Notificación', body: 'Tienes nueva actividad.' });
  });

  // The id is the time in whole seconds, so .100 and .900 of the same second round down to one
  // value. The rows r1 and r2 have different keys, so both are still shown and the shared id does
  // not come from de-duplication.
  test('two rows within one second share an id', async () => {
    jest.setSystemTime(new Date('2026-03-01T10:00:00.100Z'));
    await showLocalNotificationFromRow({ id: 'r1' });
    jest.setSystemTime(new Date('2026-03-01T10:00:00.900Z'));
    await showLocalNotificationFromRow({ id: 'r2' });
    const [a, b] = shownNotifications();
    expect(a!.id).toBe(b!.id);
    expect(a!.id).toBe(Math.floor(Date.parse('2026-03-01T10:00:00Z') / 1000));
  });
});

// Accepts a map, or a text that decodes to one, and turns the rest into an empty map without
// throwing. Values inside keep their type: the number 2 stays a number, and turning it into text
// is left to later steps.
describe('_safeNotificationData', () => {
  test.each<[unknown, Record<string, unknown>]>([
    [{ request_id: '1' }, { request_id: '1' }],
    ['{"request_id":2}', { request_id: 2 }],
    ['   ', {}],
    ['[1]', {}],
    ['"text"', {}],
    ['{bad', {}],
    [null, {}],
    [42, {}],
    [[{ a: 1 }], {}],
  ])('%j', (value, expected) => {
    expect(_safeNotificationData(value)).toEqual(expected);
  });
});

describe('routing a tap', () => {
  // The tap handler given to the plugin starts the routing without returning its promise, so there
  // is nothing to await and the helper has to let real time pass.
  async function tap(payload: string | null): Promise<void> {
    tapNotification(payload);
    // The opening pauses before it loads; give it that time and a little more.
    await new Promise((resolve) => setTimeout(resolve, OPEN_REQUEST_DELAY_MS + 100));
  }

  // The columns are the label, the payload, then the expected mode, tab and loaded id. Rows that
  // must not route expect client, 0 and null, the state set before each test. Type and id are
  // trimmed for routing, unlike in the de-duplication key, and a numeric id 12 is loaded as '12'.
  // The type 'constructor' finds no route because the routes live in a Map, where names inherited
  // by plain objects do not count.
  test.each<[string, string, 'client' | 'provider', number, string | null]>([
    ['new_service_request', '{"type":"new_service_request","request_id":"r1"}', 'provider', 2, 'r1'],
    ['new_offer_request', '{"type":"new_offer_request","request_id":"r1"}', 'provider', 2, 'r1'],
    ['request_accepted', '{"type":"request_accepted","request_id":"r2"}', 'client', 2, 'r2'],
    ['request_in_progress', '{"type":"request_in_progress","request_id":"r2"}', 'client', 2, 'r2'],
    ['request_completed', '{"type":"request_completed","request_id":"r2"}', 'client', 2, 'r2'],
    ['request_cancelled', '{"type":"request_cancelled","request_id":"r2"}', 'client', 2, 'r2'],
    ['blanks around type and id', '{"type":"  new_offer_request ","request_id":" r3 "}', 'provider', 2, 'r3'],
    ['a numeric request id', '{"type":"request_accepted","request_id":12}', 'client', 2, '12'],
    [
      'quote_response_received is only logged',
      '{"type":"quote_response_received","request_id":"r4"}',
      'client',
      0,
      null,
    ],
    [
      'provider_review_received is only logged',
      '{"type":"provider_review_received","request_id":"r4"}',
      'client',
      0,
      null,
    ],
    ['an inherited name is no route', '{"type":"constructor","request_id":"r4"}', 'client', 0, null],
    ['no request id', '{"type":"new_offer_request"}', 'client', 0, null],
    ['no type', '{"request_id":"r5"}', 'client', 0, null],
    ['not JSON', 'tipo=request_accepted', 'client', 0, null],
    ['not an object', '["request_accepted","r6"]', 'client', 0, null],
    ['blank', '  ', 'client', 0, null],
  ])('%s', async (_label, payload, mode, tab, opened) => {
    await tap(payload);
    expect(modeController.mode).toBe(mode);
    expect(shellIndexController.value).toBe(tab);
    // Comparing the whole call list also proves that a routed tap loads its request exactly once.
    expect(loadRequest.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  // The handler catches its own failure and logs it. Nobody awaits that promise, so an error let
  // through would become an unhandled rejection.
  test('an undecodable payload is logged as a tap error', async () => {
    await tap('{oops');
    expect(logLines()).toEqual(expect.arrayContaining([expect.stringMatching(/^LOCAL NOTIFICATION TAP ERROR: /)]));
  });

  test('a system notification that opened the app routes its data the same way', async () => {
    // This path returns its promise, opening pause included, so the load has already happened when
    // the await ends and no extra wait is needed.
    await handlePushNavigation(pushMessage({ data: { type: 'new_service_request', request_id: 'r7' } }));
    expect([modeController.mode, shellIndexController.value]).toEqual(['provider', 2]);
    expect(loadRequest).toHaveBeenCalledWith('r7');
  });
});

describe('opening a request by id', () => {
  // The app-wide navigator with the real request detail on top of a plain home.
  const Navigator = () => renderScreen(<Text>inicio</Text>);

  const row = (id: string) => requestFixture({ id, status: 'pending', listing_title: `Solicitud ${id}` });

  test('pauses 300 ms, opens the detail and completes when it is closed; meanwhile openings are ignored', async () => {
    Navigator();
    loadRequest.mockImplementation(async (id) => row(id));
    const started = Date.now();
    let closed = false;
    // The promise settles when the detail page is closed, not when it appears, so it is kept here
    // and awaited after the back press.
    const opening = openRequestDetailById(' r1 ').then(() => (closed = true));
    // r1 is still in its pause at this point, so the guard against a second opening must be taken
    // before the pause and not after the load.
    void openRequestDetailById('r2');
    await screen.findByText('Detalle de solicitud');
    // The 20 ms of slack allow for a timer that fires slightly early by the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(OPEN_REQUEST_DELAY_MS - 20);
    expect(await screen.findByText('Solicitud r1')).toBeTruthy();
    // An ignored opening resolves at once. If it queued behind r1 instead, this await would hang,
    // since r1 is closed further down.
    await act(() => openRequestDetailById('r3'));
    // The detail itself reloads the row it was opened with.
    expect(loadRequest.mock.calls.every(([id]) => id === 'r1')).toBe(true);
    expect(closed).toBe(false);

    fireEvent.press(topBackButton());
    await act(() => opening);
    expect(closed).toBe(true);

    // Closing r1 releases the guard, so the next opening goes through.
    void openRequestDetailById('r4');
    expect(await screen.findByText('Solicitud r4')).toBeTruthy();
  });

  // Both arrangements affect one load only. The failed load must not reject the opening, as the
  // awaited call in the test would then throw, and in both cases the guard has to be released or
  // r2 would never appear.
  test.each<[string, () => void]>([
    ['no row', () => loadRequest.mockResolvedValueOnce(null)],
    ['a failed load', () => loadRequest.mockRejectedValueOnce(new Error('sin red'))],
  ])('after %s nothing opens and later openings work', async (_label, arrange) => {
    Navigator();
    arrange();
    await act(() => openRequestDetailById('r1'));
    expect(screen.queryByText('Detalle de solicitud')).toBeNull();
    loadRequest.mockImplementation(async (id) => row(id));
    void openRequestDetailById('r2');
    expect(await screen.findByText('Solicitud r2')).toBeTruthy();
  });

  // Nothing is rendered in this test, so no navigator exists. The blank id stops before the load,
  // while r1 is loaded and then has nowhere to open; its promise must still complete instead of
  // waiting for a page to be closed.
  test('a blank id is ignored, and without a navigator nothing opens', async () => {
    await openRequestDetailById('   ');
    expect(loadRequest).not.toHaveBeenCalled();
    loadRequest.mockImplementation(async (id) => row(id));
    await openRequestDetailById('r1');
    expect(loadRequest).toHaveBeenCalledWith('r1');
  });
});
