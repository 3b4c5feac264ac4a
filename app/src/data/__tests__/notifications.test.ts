/*
 * Exercises the notification functions: building the event data, loading and marking rows for the
 * signed-in user, and sending a push. The first block only transforms objects, while the second
 * talks to a backend with two users, one listing and two requests seeded once. Its tests insert
 * rows through a service client, act through the app functions, then check rows, logged lines or
 * recorded HTTP calls. They share one session and run in order, so the test that signs out has to
 * stay last.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import { configureAppClientForTests } from '@test_support/backend';
import {
  buildRequestEventData,
  loadMyNotifications,
  markNotificationsAsReadByRequestId,
  sendRequestPush,
  type RequestEventNotice,
} from '@/data/notifications';
import { AppUsers, arranged, createListing, seedRequest, service } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';

installHttpHooks();
configureAppClientForTests();

/**
 * Leaves out offerId, status and message, the optional fields, so that each test can add them and
 * see their effect alone.
 */
const notice: RequestEventNotice = {
  body: 'Tu solicitud fue aceptada por el proveedor.',
  clientUserId: 'c1',
  createdAt: '2026-06-01T12:00:00.000Z',
  listingId: 'l1',
  logTag: 'updateServiceRequestStatus',
  providerUserId: 'p1',
  requestId: 'r1',
  recipientUserId: 'c1',
  title: 'Solicitud aceptada',
  type: 'request_accepted',
};

describe('buildRequestEventData', () => {
  it('writes the fixed keys in order, then only the optional keys that say something', () => {
    // The key order needs its own assertion because toEqual ignores it. The offer id and the
    // message are trimmed on the way: '  hola  ' becomes 'hola'.
    const data = buildRequestEventData({ ...notice, offerId: ' o1 ', status: 'accepted', message: '  hola  ' });
    expect(Object.keys(data)).toEqual([
      'type',
      'request_id',
      'listing_id',
      'provider_user_id',
      'client_user_id',
      'offer_id',
      'status',
      'message',
    ]);
    expect(data).toEqual({
      type: 'request_accepted',
      request_id: 'r1',
      listing_id: 'l1',
      provider_user_id: 'p1',
      client_user_id: 'c1',
      offer_id: 'o1',
      status: 'accepted',
      message: 'hola',
    });
  });

  // Offer id and message are dropped when blank after trimming, but status is not trimmed: ''
  // disappears while ' ' is kept as it is. Fixed keys stay even when empty, as listing_id shows.
  it.each([
    [{ offerId: '   ', status: '', message: '   ' }, {}],
    [{ offerId: null, status: null, message: null }, {}],
    [{ status: ' ' }, { status: ' ' }],
    [{ listingId: '' }, { listing_id: '' }],
  ])('%j adds %j to the fixed keys', (extra, added) => {
    const fixed = {
      type: 'request_accepted',
      request_id: 'r1',
      listing_id: 'l1',
      provider_user_id: 'p1',
      client_user_id: 'c1',
    };
    expect(buildRequestEventData({ ...notice, ...extra })).toEqual({ ...fixed, ...added });
  });
});

describe('notifications of the signed-in user', () => {
  const users = new AppUsers();
  let me: string;
  let other: string;
  let requestA: string;
  let requestB: string;

  // Writes through the service client, not the app session, so it can add rows for either user.
  // The caller's fields are spread last and replace the defaults.
  async function addNotification(userId: string, fields: Record<string, unknown>): Promise<string> {
    const row = await arranged(
      service()
        .from('notifications')
        .insert({ user_id: userId, type: 'request_accepted', title: 'Solicitud aceptada', body: '', ...fields })
        .select('id')
        .single(),
    );
    return String((row as Record<string, unknown>).id);
  }

  // The client signs in last, which leaves that session current: the app functions under test then
  // act as me, not as the provider.
  beforeAll(async () => {
    other = await users.signIn('proveedor');
    const listingId = await createListing(other);
    me = await users.signIn('cliente');
    requestA = await seedRequest({ listingId, providerUserId: other, clientUserId: me });
    requestB = await seedRequest({ listingId, providerUserId: other, clientUserId: me }, { status: 'accepted' });
  });

  afterEach(() => clearHttpHooks());

  it('loads my 15 newest, newest first', async () => {
    // Rows 0 to 16 lie one minute apart, so the newest 15 are n = 16 down to 2, and 0 and 1 fall
    // off. The other user's row is an hour after the base, later than all of them, and would come
    // first if the user filter were missing.
    const base = Date.parse('2026-03-01T10:00:00Z');
    for (let i = 0; i < 17; i += 1) {
      await addNotification(me, {
        created_at: new Date(base + i * 60_000).toISOString(),
        data: { request_id: requestA, n: i },
      });
    }
    await addNotification(other, { created_at: new Date(base + 3_600_000).toISOString() });

    const rows = await loadMyNotifications();
    expect(rows).toHaveLength(15);
    expect(rows.map((r) => (r.data as Record<string, unknown>).n)).toEqual(
      Array.from({ length: 15 }, (_, i) => 16 - i),
    );
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['id', 'user_id', 'type', 'title', 'body', 'is_read', 'data', 'created_at'].sort(),
    );
    expect(rows.every((r) => r.user_id === me)).toBe(true);
  });

  // Each of the other three rows differs from mineA in one respect: another request, already read,
  // or another owner. Only mineA may change from unread to read.
  it('marks read only my unread rows that name the request', async () => {
    const mineA = await addNotification(me, { data: { request_id: requestA } });
    const mineB = await addNotification(me, { data: { request_id: requestB } });
    const readA = await addNotification(me, { data: { request_id: requestA }, is_read: true });
    const othersA = await addNotification(other, { data: { request_id: requestA } });
    const log = captureDevLog();
    try {
      await markNotificationsAsReadByRequestId(requestA);
      expect(log.lines).toEqual([
        '=== UPDATE NOTIFICATIONS ===',
        `user.id = ${me}`,
        `requestId a marcar = ${requestA}`,
        expect.stringMatching(/^Filas actualizadas = \[.*\]$/),
      ]);
    } finally {
      // Stopping in finally ends the capture even when an assertion throws, so it cannot run on
      // into later tests.
      log.stop();
    }

    const rows = (await arranged(
      service().from('notifications').select('id, is_read').in('id', [mineA, mineB, readA, othersA]),
    )) as { id: string; is_read: boolean }[];
    const readById = Object.fromEntries(rows.map((r) => [r.id, r.is_read]));
    expect(readById).toEqual({ [mineA]: true, [mineB]: false, [readA]: true, [othersA]: false });
  });

  // A blank id must return before any request is sent; checking only the rows would not show that
  // an update had gone out and matched nothing.
  it('does nothing for a blank request id', async () => {
    await markNotificationsAsReadByRequestId('   ');
    expect(httpCalls('PATCH', '/rest/v1/notifications')).toHaveLength(0);
  });

  // Commas and parentheses separate conditions in PostgREST filter text. Sent as plain values,
  // these ids equal no stored request_id, so the unread row stays unread; spliced into the filter,
  // they could change which rows match.
  it('passes a request id from outside as a value, not as filter text', async () => {
    const unread = await addNotification(me, { data: { request_id: requestB } });
    await markNotificationsAsReadByRequestId(`${requestB},is_read.eq.true`);
    await markNotificationsAsReadByRequestId(`x),or(user_id.neq.${me}`);
    const row = await arranged(service().from('notifications').select('is_read').eq('id', unread).single());
    expect((row as Record<string, unknown>).is_read).toBe(false);
  });

  it('logs the push reply and never fails on a failed push', async () => {
    const log = captureDevLog();
    try {
      // A hook is set before each send to cover a good reply, an error status and a thrown network
      // error. The good reply logs two lines and each failure one, four in total. A rejected
      // promise would fail the test at its await, so reaching the assertion shows that failures
      // are only logged.
      beforeCall('POST', '/functions/v1/send-push', async () => jsonResponse(200, { sent: 0 }));
      await sendRequestPush('prueba', requestA, 'request_accepted');
      beforeCall('POST', '/functions/v1/send-push', async () => jsonResponse(500, { error: 'caído' }));
      await sendRequestPush('prueba', requestA, 'request_accepted');
      beforeCall('POST', '/functions/v1/send-push', async () => {
        throw new TypeError('fetch failed');
      });
      await sendRequestPush('prueba', requestA, 'request_accepted');
      expect(log.lines).toEqual([
        'prueba: Push response status=200',
        'prueba: Push response data={"sent":0}',
        expect.stringMatching(/^prueba: No se pudo enviar push: /),
        expect.stringMatching(/^prueba: No se pudo enviar push: /),
      ]);
    } finally {
      log.stop();
    }
  });

  // No hook is set here, so the call reaches the function itself. Any 2xx status is accepted.
  it('asks the real send-push function with the type and the request id', async () => {
    const log = captureDevLog();
    try {
      await sendRequestPush('prueba', requestA, 'request_accepted');
      expect(String(log.lines[0])).toMatch(/^prueba: Push response status=2\d\d$/);
    } finally {
      log.stop();
    }
    // Taking the rest into more proves that exactly one call was sent.
    const [call, ...more] = httpCalls('POST', '/functions/v1/send-push');
    expect(more).toEqual([]);
    expect(JSON.parse(call!.body!)).toEqual({ type: 'request_accepted', request_id: requestA });
  });

  // Without a session both functions must reject, so a caller can tell being signed out from
  // having no notifications.
  it('needs a signed-in user', async () => {
    await users.signOutLocally();
    await expect(loadMyNotifications()).rejects.toThrow('Sesión no disponible');
    await expect(markNotificationsAsReadByRequestId(requestA)).rejects.toThrow('Sesión no disponible');
  });
});
