/*
 * Drives the client's activity screen against the test backend: rows are seeded, the screen is
 * rendered, and live changes must reach it through its realtime channels. The two list loaders are
 * wrapped in mocks that still call the real code, so tests can count, fail or await loads, and the
 * captured dev log tells when a channel listens or an event has arrived. A test signs in a fresh
 * client, seeds, renders and, unless it studies the loads themselves, calls shownActivity before
 * acting, because a re-read still under way could change the screen between two checks. The
 * provider and its listing are shared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { forgetLocalNotificationKeys } from '@/core/local_notification_keys';
import { supabase } from '@/core/supabase';
import { loadMyNotifications } from '@/data/notifications';
import { loadClientRequests } from '@/data/requests';
import { pushMessage } from '@/platform/push_messaging/testing';
import { resetLocalNotifications, shownNotifications } from '@/platform/local_notifications/testing';
import { showLocalNotificationFromRemoteMessage } from '@/push/push_pipeline';
import { ActividadPage } from '@/screens/client/actividad_page';
import { configureAppClientForTests, dropRealtimeConnection } from '@test_support/backend';
import { seedChangesFannedOut } from '@test_support/act_helpers';
import { captureDevLog } from '@test_support/dev_log_capture';
import {
  AppUsers,
  arranged,
  createListing,
  createProviderProfile,
  seedRequest,
  service,
  type RequestParties,
} from '@test_support/fixtures';
import { clearHttpHooks, holdNextAnswer, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

/** The back arrow of the page on top (the pages below it stay mounted). */
const topBackButton = () => screen.getAllByTestId('app-bar-back').at(-1)!;

// The wrapper runs the real loader by default and passes its arguments on; only a test that queues
// a rejection changes a call. Spreading actual keeps the module's other exports working for the
// screen.
jest.mock('@/data/requests', () => {
  const actual = jest.requireActual('@/data/requests');
  return { ...actual, loadClientRequests: jest.fn(actual.loadClientRequests) };
});
// Watched for its call count: the bell test has to tell the history page's load from a reload of
// the screen.
jest.mock('@/data/notifications', () => {
  const actual = jest.requireActual('@/data/notifications');
  return { ...actual, loadMyNotifications: jest.fn(actual.loadMyNotifications) };
});
/**
 * The imports already are the mocks; the casts only give TypeScript access to mock.calls,
 * mock.results and the once-only overrides.
 */
const loadRequests = loadClientRequests as jest.MockedFunction<typeof loadClientRequests>;
const loadNotifications = loadMyNotifications as jest.MockedFunction<typeof loadMyNotifications>;

/**
 * A long limit for waits that depend on the backend or a channel; the testing library gives up
 * after one second by default.
 */
const WAIT = { timeout: 15_000 };
const REQUESTS_PATH = '/rest/v1/service_requests';
const MINUTE_MS = 60_000;

configureAppClientForTests();
const users = new AppUsers();
/**
 * Filled in beforeAll and read by newClient, which therefore works inside tests but not while the
 * describe blocks are being set up.
 */
let provider = '';
let listingId = '';
let log: ReturnType<typeof captureDevLog>;

beforeAll(async () => {
  installHttpHooks();
  provider = await users.signIn('proveedor');
  await createProviderProfile(provider, { business_name: 'Taller Ruiz' });
  listingId = await createListing(provider);
});
// mockClear forgets calls and results but keeps the wrapped real loader. Counts start from zero
// for each test, and a fresh log keeps a SUBSCRIBED line of an earlier test from satisfying
// subscribed().
beforeEach(() => {
  clearHttpHooks();
  resetLocalNotifications();
  loadRequests.mockClear();
  loadNotifications.mockClear();
  log = captureDevLog();
});
afterEach(() => {
  log.stop();
  forgetLocalNotificationKeys();
});

/** Waits for the backend while the live screen is shown, so what it updates meanwhile is inside act. */
/** How long no new load may start before the screen counts as settled. */
const QUIET_MS = 150;

/**
 * Hands back the work's own result, so a helper can wrap a query in it and still read the row.
 */
function meanwhile<T>(work: Promise<T>): Promise<T> {
  return act(() => work);
}

/**
 * Signing in also makes this user the current one, so a test that creates a second client must
 * call actAs to return to the first.
 */
async function newClient(): Promise<RequestParties> {
  const clientUserId = await users.signIn('cliente');
  return { listingId, providerUserId: provider, clientUserId };
}

function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * MINUTE_MS).toISOString();
}

/**
 * Both times get the same age, so a smaller number means a more recent row; fields is spread last
 * and can override either time or set a status.
 */
async function seedAt(parties: RequestParties, minutes: number, fields: Record<string, unknown> = {}) {
  return seedRequest(parties, { created_at: minutesAgo(minutes), updated_at: minutesAgo(minutes), ...fields });
}

/**
 * updated_at moves to now together with the status: the list follows the latest change, so the row
 * is expected to rise to the top.
 */
async function setStatus(requestId: string, status: string) {
  await meanwhile(
    arranged(
      service().from('service_requests').update({ status, updated_at: new Date().toISOString() }).eq('id', requestId),
    ),
  );
}

/**
 * fields comes after the defaults, so a caller can replace the type, age the row or mark it read.
 * The id is returned as a string for later updates.
 */
async function notify(userId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const row = await meanwhile(
    arranged(
      service()
        .from('notifications')
        .insert({ user_id: userId, type: 'request_accepted', title: 'Solicitud aceptada', body: 'b', ...fields })
        .select('id')
        .single(),
    ),
  );
  return String((row as { id: unknown }).id);
}

const chipOf = (requestId: string) => within(screen.getByTestId(`activity-card-${requestId}-status`));
/**
 * A card's testID ends in a UUID, five groups joined by dashes. The pattern asks for exactly five
 * and is anchored at the end, so children such as the status chip or the open button, whose ids
 * have a sixth group, are left out. The ids come back in the order of the cards on screen.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^activity-card-[^-]+(-[^-]+){4}$/)
    .map((card) => String(card.props.testID).replace('activity-card-', ''));

/**
 * toContain searches the whole log, so it makes no difference which channel came up first.
 */
async function subscribed() {
  for (const list of ['requests', 'notifications']) {
    await waitFor(() => expect(log.lines).toContain(`ACTIVITY REALTIME STATUS (${list}): SUBSCRIBED`), WAIT);
  }
}

/**
 * The list is shown and live: both channels listen and the re-read that follows their subscription has
 * landed, so nothing changes the screen behind the test's back.
 */
async function shownActivity() {
  await screen.findByTestId('activity-filters', {}, WAIT);
  await subscribed();
  // Two calls are the first load and the re-read after subscribing. The count rises when a load
  // starts, not when it lands, so loadsSettled has to follow.
  await waitFor(() => expect(loadRequests.mock.calls.length).toBeGreaterThanOrEqual(2), WAIT);
  await loadsSettled();
}

/**
 * Waits until no further list load starts and the last one has landed. On a busy machine the two
 * channels can come up apart, each with its re-read, and a live change can set off one more.
 */
async function loadsSettled() {
  // -1 cannot equal a call count, so at least one round runs. With two calls recorded, seen
  // becomes 2, both promises settle and 150 ms pass; if a third load began meanwhile, 3 differs
  // from 2 and another round follows. allSettled lets a rejected load count as finished.
  let seen = -1;
  while (seen !== loadRequests.mock.calls.length) {
    seen = loadRequests.mock.calls.length;
    await meanwhile(Promise.allSettled(loadRequests.mock.results.map((result) => result.value)));
    await meanwhile(new Promise((resolve) => setTimeout(resolve, QUIET_MS)));
  }
}

describe('list, filters and pages', () => {
  test('no requests: the empty state and no pagination; a filter with none says so', async () => {
    const parties = await newClient();
    const view = renderScreen(<ActividadPage />);
    await shownActivity();
    expect(screen.getByText('No hay solicitudes')).toBeTruthy();
    expect(screen.queryByTestId('activity-pages')).toBeNull();
    view.unmount();
    await seedAt(parties, 1, { status: 'cancelled' });
    // The log still holds the first screen's SUBSCRIBED lines, so it is this reset that makes
    // shownActivity wait for two loads of the second screen.
    loadRequests.mockClear();
    renderScreen(<ActividadPage />);
    await shownActivity();
    await act(async () => fireEvent.press(screen.getByTestId('activity-filter-completed')));
    expect(screen.getByText('No hay solicitudes en este filtro')).toBeTruthy();
    expect(screen.queryByTestId('activity-pages')).toBeNull();
  });

  test('fifteen rows make pages of 7, 7 and 1; choosing a filter goes back to the first page', async () => {
    const parties = await newClient();
    // Rows 0 to 9 are completed and 10 to 14 cancelled, hence the counts 10 and 5. With seven to a
    // page, 15 rows need three pages, the last holding one.
    for (let i = 0; i < 15; i += 1) await seedAt(parties, i, { status: i < 10 ? 'completed' : 'cancelled' });
    renderScreen(<ActividadPage />);
    await shownActivity();
    expect(screen.getByText('Terminadas (10)')).toBeTruthy();
    expect(screen.getByText('Canceladas (5)')).toBeTruthy();
    expect(cardIds()).toHaveLength(7);
    expect(screen.queryByTestId('activity-pages-previous')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('activity-pages-next')));
    await act(async () => fireEvent.press(screen.getByTestId('activity-pages-next')));
    expect(screen.getByText('Página 3')).toBeTruthy();
    expect(cardIds()).toHaveLength(1);
    expect(screen.queryByTestId('activity-pages-next')).toBeNull();
    // Page 3 is showing when the filter changes. The five cancelled rows fill just one page, so
    // keeping the old page number would leave nothing to show.
    await act(async () => fireEvent.press(screen.getByTestId('activity-filter-cancelled')));
    expect(screen.getByText('Página 1')).toBeTruthy();
    expect(cardIds()).toHaveLength(5);
  });

  test('a failed load shows the banner and keeps the rows; pulling down loads again', async () => {
    const parties = await newClient();
    const requestId = await seedAt(parties, 1);
    renderScreen(<ActividadPage />);
    await shownActivity();
    expect(screen.getByTestId(`activity-card-${requestId}`)).toBeTruthy();
    // Applies to the next call only; the second pull falls through to the real loader and so
    // clears the banner.
    loadRequests.mockRejectedValueOnce(new Error('Sesión no disponible'));
    // The pull gesture is played by calling the control's handler directly, inside act because it
    // updates state.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('No pudimos cargar tu actividad.', {}, WAIT)).toBeTruthy();
    // The operation's own text is not shown here, and the rows stay.
    expect(screen.queryByText('Sesión no disponible')).toBeNull();
    expect(screen.getByTestId(`activity-card-${requestId}`)).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.queryByText('No pudimos cargar tu actividad.')).toBeNull(), WAIT);
  });
});

describe('live updates', () => {
  test("the provider's change shows live and the list follows the latest change; other clients' rows never show", async () => {
    const parties = await newClient();
    const older = await seedAt(parties, 10);
    const newer = await seedAt(parties, 5);
    const someoneElse = await newClient();
    // Signing in the second client moved the session to them; the screen must be rendered as the
    // first, whose rows are checked.
    await users.actAs(parties.clientUserId);
    await seedChangesFannedOut();
    renderScreen(<ActividadPage />);
    await shownActivity();
    expect(cardIds()).toEqual([newer, older]);
    expect(chipOf(older).getByText('En revisión')).toBeTruthy();

    // The row of 10 minutes ago now has the newest updated_at, so it passes the one of 5 minutes
    // ago.
    await setStatus(older, 'accepted');
    await waitFor(() => expect(chipOf(older).getByText('Aceptado')).toBeTruthy(), WAIT);
    expect(cardIds()).toEqual([older, newer]);
    expect(screen.getByText('En proceso (1)')).toBeTruthy();

    const added = await meanwhile(seedAt(parties, 0));
    // Belongs to the other client. toEqual compares the complete list of ids, so a card for this
    // row would break the match.
    await meanwhile(seedAt(someoneElse, 0));
    await waitFor(() => expect(cardIds()).toEqual([added, older, newer]), WAIT);
    await loadsSettled();
  });

  test('a change that lands while a load runs is not overwritten by the load’s older answer', async () => {
    const parties = await newClient();
    const requestId = await seedAt(parties, 1);
    // Other reads may use the same table path; a client_user_id filter in the query marks the list
    // load.
    const isListLoad = (url: URL) => url.searchParams.has('client_user_id');
    const firstLoad = holdNextAnswer('GET', REQUESTS_PATH, isListLoad);
    renderScreen(<ActividadPage />);
    // The held answer must already exist before the status changes, otherwise it would carry the
    // new status and prove nothing.
    await meanwhile(firstLoad.answered);
    await subscribed();
    // The re-read that follows the subscription is held too, so only the live change can show it.
    const reRead = holdNextAnswer('GET', REQUESTS_PATH, isListLoad);
    await setStatus(requestId, 'accepted');
    // The older answer is let go only once the live event is logged, which fixes the order under
    // test: event first, stale rows second.
    await waitFor(
      () => expect(log.lines.some((l) => l.startsWith('ACTIVITY REALTIME EVENT: request'))).toBe(true),
      WAIT,
    );
    firstLoad.release();
    await waitFor(() => expect(chipOf(requestId).getByText('Aceptado')).toBeTruthy(), WAIT);
    await meanwhile(reRead.answered);
    expect(chipOf(requestId).getByText('Aceptado')).toBeTruthy();
    // Once the re-read has landed too, its rows must agree with what the event showed.
    reRead.release();
    await meanwhile(Promise.allSettled(loadRequests.mock.results.map((result) => result.value)));
    expect(chipOf(requestId).getByText('Aceptado')).toBeTruthy();
  });

  test('after the network drops, the screen reads again and shows what changed meanwhile', async () => {
    const parties = await newClient();
    const requestId = await seedAt(parties, 1);
    renderScreen(<ActividadPage />);
    await shownActivity();
    const loadsBefore = loadRequests.mock.calls.length;

    await act(async () => dropRealtimeConnection(supabase));
    await waitFor(() => expect(log.lines).toContain('ACTIVITY REALTIME STATUS (requests): CHANNEL_ERROR'), WAIT);
    // The status changes only after the drop is in the log, so a read following the drop is
    // expected to bring it; the larger load count confirms that such a read took place.
    await setStatus(requestId, 'accepted');
    await waitFor(() => expect(chipOf(requestId).getByText('Aceptado')).toBeTruthy(), WAIT);
    expect(loadRequests.mock.calls.length).toBeGreaterThan(loadsBefore);
    // Lets the loads finish inside act, so that none of them updates the screen after the last
    // check.
    await meanwhile(Promise.allSettled(loadRequests.mock.results.map((result) => result.value)));
  });
});

describe('notifications', () => {
  test('a new row is raised once even when its push came first; a later read of an old row is not raised', async () => {
    const parties = await newClient();
    const requestId = await seedAt(parties, 1, { status: 'accepted' });
    // Unread but 60 minutes old. The loop adds fifteen read rows aged 30 down to 16 minutes, which
    // push it beyond the rows the screen loads.
    const old = await notify(parties.clientUserId, { created_at: minutesAgo(60), data: { request_id: 'antigua' } });
    for (let i = 0; i < 15; i += 1) {
      await notify(parties.clientUserId, { is_read: true, created_at: minutesAgo(30 - i), data: {} });
    }
    renderScreen(<ActividadPage />);
    await shownActivity();
    // Fifteen read rows loaded; the old unread one is the sixteenth and not among them.
    expect(screen.queryByTestId('activity-bell-dot')).toBeNull();

    // The push arrives before its row and raises the first notification. The row inserted next has
    // the same type and request_id, so the total must stay at one.
    await meanwhile(
      showLocalNotificationFromRemoteMessage(
        pushMessage({
          data: { type: 'request_accepted', request_id: requestId },
          notification: { title: 'Solicitud aceptada', body: 'Tu solicitud fue aceptada por el proveedor.' },
        }),
      ),
    );
    await notify(parties.clientUserId, { data: { type: 'request_accepted', request_id: requestId } });
    // The dot shows that the row has been handled; checking the count earlier could pass while a
    // second notification was still to come.
    await screen.findByTestId('activity-bell-dot', {}, WAIT);
    expect(shownNotifications()).toHaveLength(1);

    // Same request but another type, so this counts as new and the total goes from one to two.
    await notify(parties.clientUserId, {
      type: 'request_completed',
      title: 'Servicio completado',
      data: { request_id: requestId },
    });
    await waitFor(() => expect(shownNotifications()).toHaveLength(2), WAIT);
    expect(shownNotifications()[1]).toMatchObject({
      title: 'Servicio completado',
      payload: expect.stringContaining(requestId),
    });

    // The old row changes through an update, not an insert. It was not among the rows the screen
    // loaded, and must still not be taken for a new one.
    await meanwhile(arranged(service().from('notifications').update({ is_read: true }).eq('id', old)));
    // Three events: two inserts and this update. Waiting for the third gives the unchanged total
    // of two its meaning.
    await waitFor(
      () => expect(log.lines.filter((l) => l.startsWith('ACTIVITY REALTIME EVENT: notification'))).toHaveLength(3),
      WAIT,
    );
    expect(shownNotifications()).toHaveLength(2);
  });

  test('the bell opens the history; coming back does not reload', async () => {
    const parties = await newClient();
    await notify(parties.clientUserId);
    renderScreen(<ActividadPage />);
    await shownActivity();
    expect(screen.getByTestId('activity-bell-dot')).toBeTruthy();
    // The first load and the one re-read once both channels listen.
    expect(loadNotifications).toHaveBeenCalledTimes(2);
    // The history page adds one load of its own, 2 + 1 = 3; a reload on coming back would make it
    // 4.
    const loads = loadNotifications.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('activity-bell')));
    expect(await screen.findByText('1 sin leer', {}, WAIT)).toBeTruthy();
    await act(async () => fireEvent.press(topBackButton()));
    await waitFor(() => expect(screen.queryByTestId('notifications-history-page')).toBeNull());
    // The history's own load only.
    expect(loadNotifications.mock.calls.length).toBe(loads + 1);
  });
});

describe('cards', () => {
  test('a completed request offers the review and the detail; once reviewed, neither', async () => {
    const parties = await newClient();
    const requestId = await seedAt(parties, 1, { status: 'completed' });
    renderScreen(<ActividadPage />);
    await shownActivity();
    expect(
      screen.getByText('Tu servicio terminó. Ya puedes dejar una reseña para cerrar la experiencia.'),
    ).toBeTruthy();
    expect(screen.getByTestId(`activity-card-${requestId}-open`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`activity-card-${requestId}-review`)));
    await act(async () => fireEvent.press(await screen.findByTestId('leave-review-submit')));
    await waitFor(() => expect(screen.queryByTestId('leave-review-page')).toBeNull(), WAIT);
    // The earlier SUBSCRIBED lines and loads already satisfy its first waits; what counts here is
    // loadsSettled, which lets reloads after the review finish.
    await shownActivity();
    await waitFor(() => expect(screen.queryByText('Dejar reseña')).toBeNull(), WAIT);
    expect(screen.queryByTestId(`activity-card-${requestId}-open`)).toBeNull();
  });

  test('"Ver detalle" opens the request', async () => {
    const parties = await newClient();
    const requestId = await seedAt(parties, 1, { status: 'accepted' });
    renderScreen(<ActividadPage />);
    await shownActivity();
    await act(async () => fireEvent.press(screen.getByTestId(`activity-card-${requestId}-open`)));
    expect(await screen.findByText('Detalle de solicitud', {}, WAIT)).toBeTruthy();
    // Looks for the status heading that goes with the row seeded as accepted, not just for the
    // page title.
    expect(await screen.findByText('Solicitud aceptada', {}, WAIT)).toBeTruthy();
  });
});
