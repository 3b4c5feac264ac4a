/*
 * Exercises the client's notification history against rows written straight into the backend, with
 * the page's loader wrapped in a mock that still calls the real one. Most of the setup goes
 * through `clientWith`, which signs in a client and dates its rows one minute apart, so the
 * expected order never depends on timing. The mock lets a test count the loads or replace a single
 * answer, for rows and failures the backend would not give on request. Order is read off the drawn
 * titles with `shownOrder`, while the badge text tells how many rows count as unread.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { supabase } from '@/core/supabase';
import { loadMyNotifications } from '@/data/notifications';
import { NotificationsHistoryPage } from '@/screens/client/notifications_history_page';
import { configureAppClientForTests } from '@test_support/backend';
import {
  AppUsers,
  arranged,
  createListing,
  createProviderProfile,
  seedRequest,
  service,
  type RequestParties,
} from '@test_support/fixtures';
import { renderScreen } from '@test_support/render_screen';
import { notificationFixture } from '@test_support/row_fixtures';

/** The back arrow of the page on top (the pages below it stay mounted). */
const topBackButton = () => screen.getAllByTestId('app-bar-back').at(-1)!;

// Only `loadMyNotifications` is replaced, and its default implementation is the real function, so
// tests that say nothing about it read the backend. Jest lifts this call above the imports, which
// is why the real module is fetched inside the factory.
jest.mock('@/data/notifications', () => {
  const actual = jest.requireActual('@/data/notifications');
  return { ...actual, loadMyNotifications: jest.fn(actual.loadMyNotifications) };
});
/**
 * The import already resolves to the mock made above; the cast only lets the tests use its mock
 * methods.
 */
const loadNotifications = loadMyNotifications as jest.MockedFunction<typeof loadMyNotifications>;

const WAIT = { timeout: 15_000 };
const MINUTE_MS = 60_000;

configureAppClientForTests();
const users = new AppUsers();
let parties: RequestParties;

// The provider and the listing are shared by the whole file. `clientUserId` stays empty here, and
// the test that seeds a request spreads `parties` and puts its own client in.
beforeAll(async () => {
  const provider = await users.signIn('proveedor');
  await createProviderProfile(provider);
  const listingId = await createListing(provider);
  parties = { listingId, providerUserId: provider, clientUserId: '' };
});
beforeEach(() => {
  // Forgets the recorded calls but keeps the implementation, so the load counts start at zero and
  // the real loader still answers. A queued one-time answer is not dropped by this: a test that
  // queues one has to use it up.
  loadNotifications.mockClear();
});

/** A fresh client with notifications written oldest first; gives their ids in that order. */
async function clientWith(rows: { title: string; isRead: boolean; requestId?: string; type?: string }[]) {
  const clientUserId = await users.signIn('cliente');
  // With three rows the dates are 3, 2 and 1 minutes ago: all in the past and all different, so
  // "newest first" has exactly one right answer.
  const start = Date.now() - rows.length * MINUTE_MS;
  const ids: string[] = [];
  for (const [index, row] of rows.entries()) {
    // Each insert is awaited before the next one, which keeps `ids` in the order of `rows`:
    // `ids[0]` belongs to the oldest notification.
    const written = await arranged(
      service()
        .from('notifications')
        .insert({
          user_id: clientUserId,
          type: row.type ?? 'request_accepted',
          title: row.title,
          body: `cuerpo ${row.title}`,
          is_read: row.isRead,
          data: row.requestId ? { request_id: row.requestId } : {},
          created_at: new Date(start + index * MINUTE_MS).toISOString(),
        })
        .select('id')
        .single(),
    );
    ids.push(String((written as { id: unknown }).id));
  }
  return { clientUserId, ids };
}

/** The given titles in the order the cards show them. */
function shownOrder(titles: readonly string[]): string[] {
  // The anchors matter: the body of each row is "cuerpo" plus its title, and an open pattern would
  // match that as well. Titles go in unescaped, so they must be free of characters that mean
  // something in a regular expression.
  const pattern = new RegExp(`^(${titles.join('|')})$`);
  // Matches come back in tree order, which is the order of the cards from top to bottom.
  return screen.getAllByText(pattern).map((text) => String(text.props.children));
}

test('unread first, each group newest first, with the unread count; read rows carry no dot', async () => {
  // Written oldest first: the newest is unread, the middle one read, the oldest unread.
  const { ids } = await clientWith([
    { title: 'tercera', isRead: false },
    { title: 'segunda', isRead: true },
    { title: 'primera', isRead: false },
  ]);
  renderScreen(<NotificationsHistoryPage />);
  expect(await screen.findByText('2 sin leer')).toBeTruthy();
  // By date alone it would be primera, segunda, tercera. The read "segunda" falls below the older
  // but unread "tercera".
  expect(shownOrder(['primera', 'segunda', 'tercera'])).toEqual(['primera', 'tercera', 'segunda']);
  // `ids[1]` is "segunda", the read row, and `ids[0]` is "tercera". Checking a dot that is there
  // as well shows that the test id is spelt as the page spells it.
  expect(screen.queryByTestId(`notification-${ids[1]}-dot`)).toBeNull();
  expect(screen.getByTestId(`notification-${ids[0]}-dot`)).toBeTruthy();
});

test('nothing unread reads "Todo al día"; no rows shows the empty card', async () => {
  await clientWith([{ title: 'vista', isRead: true }]);
  const first = renderScreen(<NotificationsHistoryPage />);
  expect(await screen.findByText('Todo al día')).toBeTruthy();
  expect(screen.queryByText('No hay notificaciones todavía')).toBeNull();
  // The first page goes before another client signs in, so the second render is a new mount with
  // its own load.
  first.unmount();
  await clientWith([]);
  renderScreen(<NotificationsHistoryPage />);
  expect(await screen.findByText('No hay notificaciones todavía')).toBeTruthy();
  expect(screen.getByText('Todo al día')).toBeTruthy();
});

test("a tap opens the notification's request; on return the list reloads with it read, below the unread", async () => {
  // `clientWith` does not fit here: the request needs the client's id, and the notification needs
  // the request's id.
  const clientUserId = await users.signIn('cliente');
  const requestId = await seedRequest({ ...parties, clientUserId }, { status: 'accepted' });
  // `is_read` is left out, and the "2 sin leer" below shows that such rows count as unread.
  const write = (title: string, data: Record<string, unknown>, minutesAgo: number) =>
    arranged(
      service()
        .from('notifications')
        .insert({
          user_id: clientUserId,
          type: 'provider_review_received',
          title,
          body: 'b',
          data,
          created_at: new Date(Date.now() - minutesAgo * MINUTE_MS).toISOString(),
        }),
    );
  // "otra" is the older of the two, so the request's notification starts on top. After the return
  // the order is reversed, which the dates alone could not cause: it comes from the read flag.
  await write('otra', {}, 2);
  await write('de la solicitud', { request_id: requestId }, 1);
  renderScreen(<NotificationsHistoryPage />);
  expect(await screen.findByText('2 sin leer')).toBeTruthy();
  expect(shownOrder(['otra', 'de la solicitud'])).toEqual(['de la solicitud', 'otra']);

  await act(async () => fireEvent.press(screen.getByText('de la solicitud')));
  expect(await screen.findByText('Detalle de solicitud', {}, WAIT)).toBeTruthy();
  expect(await screen.findByText('Solicitud aceptada', {}, WAIT)).toBeTruthy();
  // The detail marks the request's notifications read as it opens.
  await waitFor(async () => {
    // `->>` compares the JSON value as text. "otra" has no `request_id`, so exactly one row is
    // expected back.
    const { data } = await supabase.from('notifications').select('is_read').eq('data->>request_id', requestId);
    expect(data).toEqual([{ is_read: true }]);
  }, WAIT);
  await act(async () => fireEvent.press(topBackButton()));
  expect(await screen.findByText('1 sin leer', {}, WAIT)).toBeTruthy();
  expect(shownOrder(['otra', 'de la solicitud'])).toEqual(['otra', 'de la solicitud']);
  // One load when the page mounts and one on the return from the detail.
  expect(loadNotifications).toHaveBeenCalledTimes(2);
});

describe('rows as they come', () => {
  test('a missing title, a missing or unreadable date, and a tap without a request', async () => {
    await clientWith([]);
    // Replaces the first load only. Row c has no offset in its date, so it is read as local time
    // and shows 09:07 in whatever zone the tests run.
    loadNotifications.mockResolvedValueOnce(
      [
        { id: 'a', type: 'new_quote_request', body: 'sin título', is_read: false, data: {}, created_at: null },
        { id: 'b', type: 'request_completed', title: '', body: 'vacío', is_read: null, data: 'x', created_at: 'ayer' },
        { id: 'c', type: 'request_cancelled', title: 'con fecha', is_read: true, created_at: '2025-03-05T09:07:00' },
      ].map(notificationFixture),
    );
    renderScreen(<NotificationsHistoryPage />);
    // `findByText` fails on more than one match, so the fallback title may show on one card only.
    expect(await screen.findByText('Notificación')).toBeTruthy();
    expect(screen.getByText('Fecha no disponible')).toBeTruthy();
    expect(screen.getByText('ayer')).toBeTruthy();
    expect(screen.getByText('05/03/2025 09:07')).toBeTruthy();
    // A null read flag counts as unread.
    expect(screen.getByText('2 sin leer')).toBeTruthy();
    // Row a has an empty `data` and row b a plain string: neither yields a request id, so both
    // taps must leave the page where it is, with no second load.
    await act(async () => fireEvent.press(screen.getByText('sin título')));
    await act(async () => fireEvent.press(screen.getByText('vacío')));
    expect(screen.queryByText('Detalle de solicitud')).toBeNull();
    expect(loadNotifications).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the banner over the empty history; pulling down again clears it', async () => {
    await clientWith([{ title: 'llegó', isRead: false }]);
    // The rejection serves one call. The pull further down reaches the real loader and finds the
    // stored row.
    loadNotifications.mockRejectedValueOnce(new Error('Exception: sin red'));
    renderScreen(<NotificationsHistoryPage />);
    expect(await screen.findByText('No pudimos cargar las notificaciones.')).toBeTruthy();
    // One unread row is stored, yet the page reads as up to date: the count comes from the rows it
    // has loaded.
    expect(screen.getByText('Todo al día')).toBeTruthy();
    expect(screen.getByText('No hay notificaciones todavía')).toBeTruthy();
    // Calls the handler directly instead of acting out the pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('1 sin leer')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar las notificaciones.')).toBeNull();
  });
});
