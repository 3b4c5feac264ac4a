/*
 * Exercises a provider's request inbox on two levels: plain rule functions fed with hand-made rows
 * and realtime events, then the rendered page talking to a test backend. A screen test signs in a
 * client and then a provider, seeds rows with the service client, renders the page and waits for
 * texts and test ids. A live test usually waits until both realtime channels report SUBSCRIBED in
 * the captured dev log before it writes, since a row written earlier can reach the page through a
 * load alone. The signed-in user, the HTTP hooks and the counted loader outlive a single test, so
 * hooks and call counts are cleared around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentSession } from '@/core/current_session';
import { supabase } from '@/core/supabase';
import type { RealtimeChange, RealtimeRow } from '@/core/realtime_channel';
import { loadProviderRequestsSummary } from '@/data/performance';
import { ProviderRequestsPage } from '@/screens/provider/provider_requests_page';
import {
  inboxCounts,
  mergeNotificationRow,
  mergeRequestRow,
  notificationEventRow,
  requestEventTarget,
  rowsOfTab,
} from '@/screens/provider/provider_requests/inbox_rules';
import { offerHint } from '@/screens/provider/provider_requests/provider_request_card';
import {
  configureAppClientForTests,
  createTestClient,
  dropRealtimeConnection,
  signInWithMailbox,
  uniqueEmail,
} from '@test_support/backend';
import { captureDevLog } from '@test_support/dev_log_capture';
import {
  AppUsers,
  arranged,
  createListing,
  createOffer,
  createProviderProfile,
  notificationsOf,
  seedRequest,
  service,
  type RequestParties,
} from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, holdNextAnswer, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { seedChangesFannedOut, settled, whileShown } from '@test_support/act_helpers';
import { renderScreen } from '@test_support/render_screen';
import { shownNotifications } from '@/platform/local_notifications/testing';
import { requestFixture } from '@test_support/row_fixtures';

// Wraps the real loader in a mock function, so its calls can be counted while it still does the
// real load. The other exports pass through untouched. The real module is fetched inside the
// factory because Jest hoists this call above the imports.
jest.mock('@/data/performance', () => {
  const actual = jest.requireActual('@/data/performance');
  return { ...actual, loadProviderRequestsSummary: jest.fn(actual.loadProviderRequestsSummary) };
});
/**
 * The import is already the mock made above; the cast merely lets the type checker see methods
 * such as `mockClear`.
 */
const inboxLoads = loadProviderRequestsSummary as jest.MockedFunction<typeof loadProviderRequestsSummary>;

installHttpHooks();
configureAppClientForTests();

/**
 * For waits that depend on a backend answer or a realtime event. Waits on a re-render alone, such
 * as a page change, go without it and use the library's shorter default.
 */
const WAIT = { timeout: 10_000 };
const ME = 'provider-1';
const OTHER = 'provider-2';

type Row = RealtimeRow;

const users = new AppUsers();
// `mockClear` forgets the recorded calls but keeps the implementation, so the load counts in the
// network drop test start from zero while the loader keeps working.
beforeEach(() => inboxLoads.mockClear());
// A hook left over from one test would otherwise answer a request of the next.
afterEach(() => clearHttpHooks());

/**
 * The old record defaults to null, as with an insert, so the insert cases need to give just the
 * new one.
 */
function change(eventType: RealtimeChange['eventType'], newRow: Row | null, oldRow: Row | null = null): RealtimeChange {
  return { eventType, newRow, oldRow };
}

// Two decision tables. A request event comes down to the id it concerns, a notification event to a
// whole row, and null means in both that the event is ignored.
describe('which live events reach the list', () => {
  test.each<[string, RealtimeChange, string | null]>([
    ['an insert for me', change('INSERT', { id: 'r1', provider_user_id: ME }), 'r1'],
    ['an insert for me, ids with blanks', change('INSERT', { id: ' r1 ', provider_user_id: ` ${ME} ` }), 'r1'],
    ['an insert for another provider (I am its client)', change('INSERT', { id: 'r1', provider_user_id: OTHER }), null],
    ['an insert without a provider', change('INSERT', { id: 'r1' }), null],
    ['an insert of mine without an id', change('INSERT', { id: '  ', provider_user_id: ME }), null],
    ['an insert never looks at the old record', change('INSERT', { id: 'r1' }, { provider_user_id: ME }), null],
    ['an update of mine', change('UPDATE', { id: 'r1', provider_user_id: ME }, { id: 'r1' }), 'r1'],
    [
      'an update naming another provider, though the old one was mine',
      change('UPDATE', { id: 'r1', provider_user_id: OTHER }, { id: 'r1', provider_user_id: ME }),
      null,
    ],
    [
      'an update whose new record lacks the provider: the old one decides',
      change('UPDATE', { id: 'r1' }, { provider_user_id: ME }),
      'r1',
    ],
    [
      'an update whose new record lacks the id: the old one gives it',
      change('UPDATE', { provider_user_id: ME }, { id: 'r9' }),
      'r9',
    ],
    ['a deletion is not followed', change('DELETE', null, { id: 'r1', provider_user_id: ME }), null],
  ])('request: %s', (_label, event, expected) => {
    // The id comes back trimmed: ' r1 ' gives 'r1', and an id of blanks counts as missing. For an
    // update, provider and id fall back to the old record separately, and only where the new
    // record lacks them. So a new record naming the other provider yields null even though the old
    // one named this provider.
    expect(requestEventTarget(event, ME)).toBe(expected);
  });

  test.each<[string, RealtimeChange, Row | null]>([
    [
      'an insert for me',
      change('INSERT', { id: 5, user_id: ME, is_read: false }),
      { id: 5, user_id: ME, is_read: false },
    ],
    ['an insert for another user', change('INSERT', { id: 5, user_id: OTHER }), null],
    [
      'an update: the new keys over the old record',
      change('UPDATE', { id: 5, user_id: ME, is_read: true }, { id: 5, title: 'Antes', is_read: false }),
      { id: 5, user_id: ME, is_read: true, title: 'Antes' },
    ],
    [
      'an update whose new record lacks the owner',
      change('UPDATE', { id: 5, is_read: true }, { id: 5, user_id: ME }),
      { id: 5, user_id: ME, is_read: true },
    ],
    [
      'a deletion of mine merges and removes nothing',
      change('DELETE', null, { id: 5, user_id: ME }),
      { id: 5, user_id: ME },
    ],
    ['a deletion with only the key is dropped', change('DELETE', null, { id: 5 }), null],
  ])('notification: %s', (_label, event, expected) => {
    // The new record is laid over the old one and the owner is checked on the result. With
    // `is_read: true` over `{ title: 'Antes', is_read: false }` the title survives and the flag
    // becomes true. A deletion has no new record, so the old one stands alone; when that holds
    // just the key there is no owner to match and the result is null.
    expect(notificationEventRow(event, ME)).toEqual(expected);
  });
});

describe('counts, tabs and order', () => {
  // Ids 6 to 9 fit no status tab: another status, a leading blank, a capital letter and no status
  // at all. They show that such rows still belong to the total without slipping into a tab.
  const rows: Row[] = [
    { id: 1, status: 'pending' },
    { id: 2, status: 'accepted' },
    { id: 3, status: 'in_progress' },
    { id: 4, status: 'cancelled' },
    { id: 5, status: 'completed' },
    { id: 6, status: 'quoted' },
    { id: 7, status: ' pending' },
    { id: 8, status: 'Pending' },
    { id: 9 },
  ];

  test('each status counts in its tab only, compared exactly', () => {
    // Accepted and in-progress requests share one count, hence 2. The four status counts add up to
    // 5 of 9 rows, the rest being ids 6 to 9. A notification is read only when `is_read` is the
    // boolean true, so false, the text 'true' and a missing flag make 3 unread.
    expect(inboxCounts(rows, [{ is_read: false }, { is_read: true }, { is_read: 'true' }, {}])).toEqual({
      total_count: 9,
      pending_count: 1,
      in_progress_count: 2,
      cancelled_count: 1,
      completed_count: 1,
      unread_notifications_count: 3,
    });
  });

  // The key type is taken from the function's own second parameter, so a tab key that is renamed
  // or dropped there fails the type check here.
  test.each<[Parameters<typeof rowsOfTab>[1], number[]]>([
    ['all', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['pending', [1]],
    ['in_progress', [2, 3]],
    ['cancelled', [4]],
    ['completed', [5]],
  ])('tab %s holds %j', (key, ids) => {
    // Comparing ids in sequence also pins that a tab keeps the order of the rows it was given.
    expect(rowsOfTab(rows, key).map((row) => row.id)).toEqual(ids);
  });

  test('a merged request replaces its row and the list goes by updated_at; unreadable dates sink', () => {
    const listed: Row[] = [
      { id: 'a', updated_at: '2025-03-02T10:00:00Z' },
      { id: 'b', updated_at: 'ayer' },
      { id: 'c', updated_at: '2025-03-01T10:00:00Z' },
    ];
    // The id ' c' matches the listed 'c' once trimmed, so the row is replaced and the list stays
    // at three. The incoming id is stored as it came, blank included. Its date of 3 March then
    // moves it from last place to first.
    const merged = mergeRequestRow(listed, { id: ' c', status: 'accepted', updated_at: '2025-03-03T10:00:00Z' });
    expect(merged.map((row) => row.id)).toEqual([' c', 'a', 'b']);
    // This merge starts from `listed` again and finds 'c' in its old state, so the merge before
    // must have left the input array alone. The new row has no date and 'b' has an unreadable one;
    // both sink below the dated rows, the newcomer ahead of 'b'.
    expect(mergeRequestRow(listed, { id: 'd' }).map((row) => row.id)).toEqual(['a', 'c', 'd', 'b']);
  });

  test('a merged notification is new once; an update keeps the listed keys', () => {
    const listed: Row[] = [{ id: 1, title: 'Hola', is_read: false, created_at: '2025-03-01T10:00:00Z' }];
    // Id 2 is not listed yet, so it counts as new and stands before the older row 1.
    const first = mergeNotificationRow(listed, { id: 2, created_at: '2025-03-02T10:00:00Z' });
    expect(first.isNew).toBe(true);
    expect(first.rows.map((row) => row.id)).toEqual([2, 1]);
    // The text '1' has to match the number 1, as ids are compared as text. If they were not, this
    // update would count as a new notification and the row would be listed twice.
    const again = mergeNotificationRow(first.rows, { id: '1', is_read: true });
    expect(again.isNew).toBe(false);
    // Title and creation date come from the listed row because the update does not carry them,
    // while `id` and `is_read` take the incoming values. The row keeps its second place since its
    // date is unchanged.
    expect(again.rows[1]).toEqual({ id: '1', title: 'Hola', is_read: true, created_at: '2025-03-01T10:00:00Z' });
  });

  test.each<[string, Row, string]>([
    ['title and price', { offer_title: ' Revisión ', offer_price: 350 }, 'Oferta solicitada: Revisión · $350 MXN'],
    [
      'a price in dollars',
      { offer_title: 'Revisión', offer_price: '99.5', offer_currency: 'USD' },
      'Oferta solicitada: Revisión · $99.50 USD',
    ],
    ['no price', { offer_title: 'Revisión' }, 'Oferta solicitada: Revisión'],
    ['nothing', {}, 'Oferta solicitada: '],
  ])('offer hint with %s', (_label, row, expected) => {
    // The title is trimmed. A whole price shows no decimals, so 350 reads $350, whereas the text
    // '99.5' is read as a number and padded to $99.50. Rows that name no currency here read as
    // MXN, and without a price the separator goes too.
    expect(offerHint(requestFixture(row))).toBe(expected);
  });
});

/** A provider with one listing and one client, the provider signed in on the app-wide client. */
async function providerWithClient(label: string): Promise<RequestParties> {
  // The order matters: the provider signs in last and so is the user the app-wide client acts as
  // when the page loads. With the two swapped, the inbox would be read as the client.
  const clientUserId = await users.signIn(`${label}-cliente`, { nombre: 'Carla', apellido: 'Ruiz' });
  const providerUserId = await users.signIn(`${label}-proveedor`);
  await createProviderProfile(providerUserId);
  const listingId = await createListing(providerUserId, { title: 'Plomería urgente' });
  return { listingId, providerUserId, clientUserId };
}

function cardIds(): string[] {
  // The pattern allows hyphens inside the id, so it also catches the parts of a card whose test
  // ids extend the card's own. The filter takes those out by suffix. A card part given a new
  // suffix has to be added there, or each card will count more than once. Ids beginning
  // `provider-requests-` do not match because of the extra letter.
  return screen
    .queryAllByTestId(/^provider-request-[^-]+(-[^-]+)*$/)
    .map((node) => String(node.props.testID))
    .filter((id) => !/-(open|status|avatar-image)$/.test(id));
}

async function shownInbox() {
  // Tests read counts and cards straight after this, so they rely on the tab row being absent
  // until the first load has finished.
  await settled(screen.findByTestId('provider-requests-tabs', {}, WAIT));
}

describe('the inbox on screen', () => {
  test('a provider without requests sees the empty inbox, every count at 0 and no pages', async () => {
    await providerWithClient('vacio');
    renderScreen(<ProviderRequestsPage />);
    expect(await settled(screen.findByText('Aún no hay solicitudes', {}, WAIT))).toBeTruthy();
    expect(screen.getByText('Cuando los clientes soliciten tus servicios, aparecerán aquí.')).toBeTruthy();
    // 'Todas' carries no count in its label, unlike the four status tabs.
    for (const label of ['Todas', 'En revisión (0)', 'En proceso (0)', 'Canceladas (0)', 'Terminadas (0)']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // With nothing listed there is no pager at all, rather than one reading page 1 of 1.
    expect(screen.queryByTestId('provider-requests-pages')).toBeNull();
    expect(screen.queryByTestId('provider-requests-bell-dot')).toBeNull();
  });

  test('15 requests: counts per tab, pages of seven, and a tab change back to its first page', async () => {
    const parties = await providerWithClient('paginas');
    // Fifteen rows, of which 'quoted' fits no status tab: the tab counts add up to 14 while the
    // full list still pages through 15. Three accepted and two in progress make the 5 of 'En
    // proceso'.
    const statuses = [
      ...Array<string>(5).fill('pending'),
      ...Array<string>(3).fill('accepted'),
      ...Array<string>(2).fill('in_progress'),
      ...Array<string>(2).fill('cancelled'),
      ...Array<string>(2).fill('completed'),
      'quoted',
    ];
    // Each row is a minute younger than the one before, so the order is unambiguous and 'Solicitud
    // 0' is certain to be the oldest.
    const base = Date.parse('2025-03-01T10:00:00Z');
    await arranged(
      service()
        .from('service_requests')
        .insert(
          statuses.map((status, i) => ({
            listing_id: parties.listingId,
            provider_user_id: parties.providerUserId,
            client_user_id: parties.clientUserId,
            message: `Solicitud ${i}`,
            status,
            created_at: new Date(base + i * 60_000).toISOString(),
            updated_at: new Date(base + i * 60_000).toISOString(),
          })),
        ),
    );
    await seedChangesFannedOut();
    renderScreen(<ProviderRequestsPage />);
    await shownInbox();
    for (const label of ['En revisión (5)', 'En proceso (5)', 'Canceladas (2)', 'Terminadas (2)']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Fifteen rows at seven a page make pages of 7, 7 and 1, hence 'de 3' below.
    expect(cardIds()).toHaveLength(7);
    expect(screen.getByText('Página 1')).toBeTruthy();
    expect(screen.getByText('de 3')).toBeTruthy();
    expect(screen.queryByTestId('provider-requests-pages-previous')).toBeNull();

    fireEvent.press(screen.getByTestId('provider-requests-pages-next'));
    // The button is looked up afresh for the second press, once the second page is showing,
    // instead of reusing the element found before the re-render.
    fireEvent.press(await settled(screen.findByTestId('provider-requests-pages-next')));
    expect(await settled(screen.findByText('Página 3'))).toBeTruthy();
    expect(cardIds()).toHaveLength(1);
    // The pager drops the button that has nowhere to lead: no next on the last page, as there was
    // no previous on the first.
    expect(screen.queryByTestId('provider-requests-pages-next')).toBeNull();
    // Newest first: the oldest request is alone on the last page.
    expect(screen.getByText('Solicitud 0')).toBeTruthy();

    // The pager stands at page 3 and this tab holds two rows. If the page number survived the tab
    // change, it would point past the end.
    fireEvent.press(screen.getByTestId('provider-requests-tab-cancelled'));
    expect(await settled(screen.findByText('Página 1'))).toBeTruthy();
    expect(screen.getByText('de 1')).toBeTruthy();
    expect(cardIds()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('provider-requests-tab-in_progress'));
    expect(await settled(screen.findByText('de 1'))).toBeTruthy();
    // Five rows fit on a page of seven, so accepted and in-progress requests appear together
    // without a second page.
    expect(cardIds()).toHaveLength(5);
  });

  test('a failed load shows the fixed text above the empty inbox, counts at 0', async () => {
    const parties = await providerWithClient('falla');
    await seedRequest(parties);
    // The hook answers the first load and is then spent: the refresh further down reaches the
    // backend although nothing is cleared in between.
    beforeCall('GET', '/rest/v1/service_requests', async () => jsonResponse(500, { message: 'boom', code: 'XX000' }));
    renderScreen(<ProviderRequestsPage />);
    expect(await settled(screen.findByText('No pudimos cargar las solicitudes.', {}, WAIT))).toBeTruthy();
    // The server's own message must not reach the user; the fixed text stands in for it.
    expect(screen.queryByText('boom')).toBeNull();
    // One request does exist in the database, so the empty inbox here comes from the failed load
    // and not from missing data.
    expect(screen.getByText('Aún no hay solicitudes')).toBeTruthy();
    expect(screen.getByText('En revisión (0)')).toBeTruthy();

    // A successful reload has to do both things: list the seeded request and take the error text
    // away.
    fireEvent.press(screen.getByTestId('provider-requests-refresh'));
    expect(await settled(screen.findByText('En revisión (1)', {}, WAIT))).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar las solicitudes.')).toBeNull();
  });

  test('quote, offer and plain requests each read as their kind', async () => {
    const parties = await providerWithClient('tipos');
    const offerId = await createOffer(parties.listingId, parties.providerUserId, { title: 'Revisión gratis' });
    const quote = await seedRequest(parties, {
      request_type: 'quote',
      status: 'quoted',
      updated_at: '2025-03-03T10:00:00Z',
    });
    // Apart from its date, `offer_id` is all that sets this request apart from the plain one
    // below, so it alone makes the card read as coming from an offer.
    const offer = await seedRequest(parties, { offer_id: offerId, updated_at: '2025-03-02T10:00:00Z' });
    const plain = await seedRequest(parties, { updated_at: '2025-03-01T10:00:00Z' });
    renderScreen(<ProviderRequestsPage />);
    await shownInbox();

    // Each card is searched on its own, so a label on one card cannot satisfy an expectation about
    // another.
    const quoteCard = within(screen.getByTestId(`provider-request-${quote}`));
    expect(quoteCard.getByText('Nuevo prospecto de cotización')).toBeTruthy();
    expect(quoteCard.getByText('DETALLE DEL PROSPECTO')).toBeTruthy();
    expect(quoteCard.getByText('Ver prospecto')).toBeTruthy();
    // An answered quote: the label of `quoted`, in deep purple.
    expect(quoteCard.getByText('Sin estado')).toBeTruthy();
    expect(screen.getByTestId(`provider-request-${quote}-status`)).toHaveStyle({
      borderColor: 'rgba(103, 58, 183, 0.14)',
    });

    const offerCard = within(screen.getByTestId(`provider-request-${offer}`));
    expect(offerCard.getByText('Solicitud desde oferta')).toBeTruthy();
    expect(offerCard.getByText('MENSAJE POR OFERTA')).toBeTruthy();
    // Only the title is given when the offer is created above; the price and currency in this text
    // come from the fixture's defaults.
    expect(offerCard.getByText('Oferta solicitada: Revisión gratis · $350 MXN')).toBeTruthy();

    const plainCard = within(screen.getByTestId(`provider-request-${plain}`));
    expect(plainCard.getByText('Solicitud nueva')).toBeTruthy();
    expect(plainCard.getByText('En revisión')).toBeTruthy();
    // The name joins the `nombre` and `apellido` given when the client signed in, which shows that
    // the card gets the client's profile and not just an id.
    expect(plainCard.getByText('Carla Ruiz')).toBeTruthy();
    expect(plainCard.getByText('Responder pronto ayuda a no perder oportunidades.')).toBeTruthy();
    expect(plainCard.getByText('Ver solicitud')).toBeTruthy();
  });

  test('a request opens the shared detail with the row as listed', async () => {
    const parties = await providerWithClient('detalle');
    const id = await seedRequest(parties);
    renderScreen(<ProviderRequestsPage />);
    await shownInbox();
    fireEvent.press(screen.getByTestId(`provider-request-${id}-open`));
    const detail = await settled(screen.findByTestId('request-detail-page', {}, WAIT));
    // The listing title is waited for rather than read at once, so the test also holds when the
    // detail page appears before its content is complete.
    await settled(waitFor(() => expect(within(detail).getByText('Plomería urgente')).toBeTruthy(), WAIT));
    fireEvent.press(within(detail).getByTestId('app-bar-back'));
    // Going back must land on the inbox with the same card still listed.
    expect(await settled(screen.findByTestId(`provider-request-${id}`, {}, WAIT))).toBeTruthy();
  });
});

describe('live updates', () => {
  // `sendRequest` writes through this client, so a test has to assign it from `clientDevice`
  // first. Tests that seed with the service client can leave it alone.
  let clientApp: SupabaseClient;

  /** The client's own device: a second client signed in as the request's client. */
  async function clientDevice(): Promise<{ client: SupabaseClient; userId: string }> {
    // A separate client keeps its own session. Signing in on the app-wide one would replace the
    // provider whose inbox is on screen.
    const client = createTestClient();
    const userId = await signInWithMailbox(client, uniqueEmail('movil-cliente'));
    // The profile is written by the service client; its two names are what the card later shows
    // for this client.
    await arranged(service().from('usuario').insert({ user_id: userId, nombre: 'Lía', apellido: 'Soto' }));
    return { client, userId };
  }

  /** What the request form writes: the request, then the provider's notification row. */
  async function sendRequest(
    parties: RequestParties,
    message: string,
  ): Promise<{ requestId: string; notificationId: string }> {
    // One timestamp serves the request's creation and update as well as the notification.
    const now = new Date().toISOString();
    // The id is read back here because the notification's `data` has to point at the request.
    const request = (await arranged(
      clientApp
        .from('service_requests')
        .insert({
          listing_id: parties.listingId,
          provider_user_id: parties.providerUserId,
          client_user_id: parties.clientUserId,
          message,
          status: 'pending',
          created_at: now,
          updated_at: now,
        })
        .select('id')
        .single(),
    )) as Row;
    // The client may write the provider's row but not read it back.
    await arranged(
      clientApp.from('notifications').insert({
        user_id: parties.providerUserId,
        type: 'new_service_request',
        title: 'Nueva solicitud de servicio',
        body: 'Tienes una nueva solicitud pendiente.',
        is_read: false,
        data: { type: 'new_service_request', request_id: String(request.id) },
        created_at: now,
      }),
    );
    // The row is looked up by provider and request id, since the client's insert could not return
    // it. If it is missing, the access to its id below throws, so the helper fails here and not in
    // a later wait.
    const [notification] = await notificationsOf(parties.providerUserId, String(request.id));
    return { requestId: String(request.id), notificationId: String(notification!.id) };
  }

  async function subscribedInbox() {
    // Capturing starts before the render so that no status line is missed. The log is handed back
    // still running, and the caller has to stop it.
    const log = captureDevLog();
    renderScreen(<ProviderRequestsPage />);
    await shownInbox();
    // The tabs show that the list was read, not that the channels are open. A row inserted before
    // SUBSCRIBED would raise no event on the page, so live tests wait for both channels.
    await settled(
      waitFor(() => {
        expect(log.lines).toContain('PROVIDER REQUESTS REALTIME STATUS (requests): SUBSCRIBED');
        expect(log.lines).toContain('PROVIDER REQUESTS REALTIME STATUS (notifications): SUBSCRIBED');
      }, WAIT),
    );
    return log;
  }

  test('a new request and its notification arrive live; reading it and accepting it follow', async () => {
    const device = await clientDevice();
    clientApp = device.client;
    const providerUserId = await users.signIn('vivo-proveedor');
    await createProviderProfile(providerUserId);
    const listingId = await createListing(providerUserId, { title: 'Electricista' });
    const parties = { listingId, providerUserId, clientUserId: device.userId };
    const log = await subscribedInbox();
    // The record of shown notifications may already hold entries, so the test counts from this
    // starting point instead of expecting a total.
    const shownBefore = shownNotifications().length;
    expect(screen.getByText('En revisión (0)')).toBeTruthy();

    const { requestId, notificationId } = await whileShown(() => sendRequest(parties, 'Se fue la luz en la sala'));
    expect(await settled(screen.findByText('Se fue la luz en la sala', {}, WAIT))).toBeTruthy();
    expect(await settled(screen.findByText('En revisión (1)', {}, WAIT))).toBeTruthy();
    expect(within(screen.getByTestId(`provider-request-${requestId}`)).getByText('Lía Soto')).toBeTruthy();
    expect(await settled(screen.findByTestId('provider-requests-bell-dot', {}, WAIT))).toBeTruthy();
    // Exactly one more is expected, although two rows were written: the notification row raises
    // one on the device and the request row none.
    await settled(waitFor(() => expect(shownNotifications()).toHaveLength(shownBefore + 1), WAIT));
    expect(shownNotifications()[shownBefore]).toMatchObject({
      title: 'Nueva solicitud de servicio',
      body: 'Tienes una nueva solicitud pendiente.',
    });
    // The payload is JSON text and carries the request's id as a string, as `sendRequest` stored
    // it.
    expect(JSON.parse(shownNotifications()[shownBefore]!.payload)).toMatchObject({ request_id: requestId });
    expect(log.lines).toContain(`PROVIDER REQUESTS REALTIME INSERT: provider=${providerUserId}`);

    // Marking the row as read on the server has to clear the dot through a live update; nothing on
    // the page is pressed or reloaded.
    await whileShown(() =>
      arranged(service().from('notifications').update({ is_read: true }).eq('id', notificationId)),
    );
    await settled(waitFor(() => expect(screen.queryByTestId('provider-requests-bell-dot')).toBeNull(), WAIT));

    // Accepting moves the request from one count to the other: 'En revisión' goes from 1 to 0 and
    // 'En proceso' from 0 to 1.
    await whileShown(() =>
      arranged(
        service()
          .from('service_requests')
          .update({ status: 'accepted', updated_at: new Date().toISOString() })
          .eq('id', requestId),
      ),
    );
    expect(await settled(screen.findByText('En proceso (1)', {}, WAIT))).toBeTruthy();
    expect(screen.getByText('En revisión (0)')).toBeTruthy();
    // Still a single card, so the update replaced the listed row and did not add a second one.
    expect(cardIds()).toEqual([`provider-request-${requestId}`]);
    // Reading it and the request's change raise nothing more.
    expect(shownNotifications()).toHaveLength(shownBefore + 1);
    log.stop();
  });

  test('a live request brings a page left past the end back within all requests', async () => {
    const parties = await providerWithClient('pagina-viva');
    const log = await subscribedInbox();
    // Seeded while shown, so each row is merged live before the test goes on.
    await whileShown(() =>
      arranged(
        service()
          .from('service_requests')
          .insert(
            Array.from({ length: 15 }, (_, i) => ({
              listing_id: parties.listingId,
              provider_user_id: parties.providerUserId,
              client_user_id: parties.clientUserId,
              message: `Solicitud ${i}`,
              status: 'pending',
            })),
          ),
      ),
    );
    // Fourteen rows would fill just two pages, so 'de 3' cannot appear before the fifteenth row
    // has been merged.
    expect(await settled(screen.findByText('de 3', {}, WAIT))).toBeTruthy();
    fireEvent.press(screen.getByTestId('provider-requests-pages-next'));
    fireEvent.press(await settled(screen.findByTestId('provider-requests-pages-next')));
    expect(await settled(screen.findByText('Página 3'))).toBeTruthy();

    // A failed reload empties the list; the page asked for stays the third.
    beforeCall('GET', '/rest/v1/service_requests', async () => jsonResponse(500, { message: 'boom', code: 'XX000' }));
    // The pager stands at page 3 when this reload fails, which leaves a page number far beyond the
    // emptied list.
    fireEvent.press(screen.getByTestId('provider-requests-refresh'));
    expect(await settled(screen.findByText('Aún no hay solicitudes', {}, WAIT))).toBeTruthy();

    // One live request: one page in all, so the page becomes the first.
    const liveId = await whileShown(() => seedRequest(parties, { message: 'Llegó en vivo' }));
    expect(await settled(screen.findByTestId(`provider-request-${liveId}`, {}, WAIT))).toBeTruthy();
    // The failed load cleared the fifteen earlier rows from the page, so the live one is alone:
    // one row, one page.
    expect(screen.getByText('de 1')).toBeTruthy();

    // The reload finds 16 rows, which again make three pages. Had the third page merely been
    // hidden, it would come back now; 'Página 1' shows the number was really changed.
    fireEvent.press(screen.getByTestId('provider-requests-refresh'));
    expect(await settled(screen.findByText('de 3', {}, WAIT))).toBeTruthy();
    expect(screen.getByText('Página 1')).toBeTruthy();
    expect(screen.getByText('Llegó en vivo')).toBeTruthy();
    log.stop();
  });

  test('one network drop: both channels come back and share one reload, which brings what the gap missed', async () => {
    const parties = await providerWithClient('corte');
    const log = await subscribedInbox();
    // Counts across both channels and over the whole log, so the numbers expected below are
    // running totals since the inbox was opened.
    const statusLines = (status: string) =>
      log.lines.filter((line) => line.startsWith('PROVIDER REQUESTS REALTIME STATUS') && line.endsWith(status));
    // The baseline is the load of the first render; opening the channels must not have caused a
    // second.
    expect(inboxLoads).toHaveBeenCalledTimes(1);

    await act(async () => dropRealtimeConnection(supabase));
    // One error line per channel. Waiting for both ensures that the request below is written after
    // each has noticed the drop.
    await settled(waitFor(() => expect(statusLines('CHANNEL_ERROR')).toHaveLength(2), WAIT));
    await whileShown(() => seedRequest(parties, { message: 'Llegó durante el corte' }));
    // Two lines from the first opening plus two from coming back make four.
    await settled(waitFor(() => expect(statusLines('SUBSCRIBED')).toHaveLength(4), WAIT));
    expect(await settled(screen.findByText('Llegó durante el corte', {}, WAIT))).toBeTruthy();
    // Longer than the two channels' coming back could set a second reload off.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The first load plus one shared reload. If each channel reloaded for itself, the count would
    // be 3.
    expect(inboxLoads).toHaveBeenCalledTimes(2);
    log.stop();
  });

  test('a request sent after the first read but before the inbox listens still shows', async () => {
    const parties = await providerWithClient('tarde');
    // The signed-in user is learnt late, so the channels open only after the list was read.
    const session = currentSession.value;
    // The page now has no known user to listen for, while the app-wide client stays signed in, so
    // the list can still be read.
    act(() => {
      currentSession.value = undefined;
    });
    const learnUser = () =>
      act(() => {
        currentSession.value = session;
      });
    // The condition on the query picks out the read that filters by provider, leaving other reads
    // of the same table alone.
    const listRead = holdNextAnswer('GET', '/rest/v1/service_requests', (url) =>
      url.searchParams.has('provider_user_id'),
    );
    const log = captureDevLog();
    try {
      renderScreen(<ProviderRequestsPage />);
      // The order makes the gap: the backend answers without the row, the row is then written, and
      // just after that the page receives the outdated answer. Seeding before the answer would put
      // the row in the first list and prove nothing.
      await whileShown(() => listRead.answered);
      await whileShown(() => seedRequest(parties, { message: 'Llegó antes de escuchar' }));
      listRead.release();
      // Confirms that the page really used the outdated answer; without this the last check could
      // pass for the wrong reason.
      expect(await settled(screen.findByText('Aún no hay solicitudes', {}, WAIT))).toBeTruthy();

      // Knowing the user lets the channels open. The row was inserted before that, so no insert
      // event will announce it and the page has to read the list again once it listens.
      learnUser();
      await settled(
        waitFor(() => expect(log.lines).toContain('PROVIDER REQUESTS REALTIME STATUS (requests): SUBSCRIBED'), WAIT),
      );
      expect(await settled(screen.findByText('Llegó antes de escuchar', {}, WAIT))).toBeTruthy();
      expect(screen.getByText('En revisión (1)')).toBeTruthy();
    } finally {
      // If an expectation fails before `learnUser` ran, the session is put back here, so the tests
      // that follow do not start without a user.
      if (currentSession.value === undefined) currentSession.value = session;
      log.stop();
    }
  });

  test('a request where the provider is the client of someone else never shows, though the server sends it', async () => {
    // The other provider is created first, so that the one under test is the last to sign in.
    const other = await providerWithClient('ajeno');
    const parties = await providerWithClient('propio');
    const device = await clientDevice();
    clientApp = device.client;
    // The inbox must be read as the provider of `parties`, who in this test is also the client of
    // the other one.
    await users.actAs(parties.providerUserId);
    const log = await subscribedInbox();

    // The provider asks another provider for a service: as its client, the row is theirs to read.
    await whileShown(async () => {
      // The foreign request goes first. Once the provider's own request is visible, the earlier
      // one has had its chance to appear, which gives the absence check below its meaning.
      await seedRequest({ ...other, clientUserId: parties.providerUserId }, { message: 'Pedido como cliente' });
      // `client_user_id` is replaced by the device's user because the row is written through that
      // user's client.
      await sendRequest({ ...parties, clientUserId: device.userId }, 'Pedido para mí');
    });
    expect(await settled(screen.findByText('Pedido para mí', {}, WAIT))).toBeTruthy();
    expect(screen.queryByText('Pedido como cliente')).toBeNull();
    expect(screen.getByText('En revisión (1)')).toBeTruthy();
    expect(cardIds()).toHaveLength(1);
    // The insert line is logged for accepted events, so a single line shows that the foreign row
    // was dropped on arrival and not merely hidden from the list.
    expect(log.lines.filter((line) => line.startsWith('PROVIDER REQUESTS REALTIME INSERT'))).toHaveLength(1);
    log.stop();
  });
});
