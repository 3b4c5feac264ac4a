/*
 * Runs the request detail screen against the test backend and follows stored rows through loading,
 * live events, status changes, quote answers and reviews. Tests seed a request between one shared
 * provider and client, choose who is signed in, and open the screen with a row from given.
 * shownLive must come before outside changes or write checks that assume a settled screen, since
 * the screen loads once on opening and again after its channel subscribes. Changes by the other
 * party go straight to the database through setStatus, so the screen learns of them from events.
 * Results are checked both on screen and in the stored row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadRequestDetailById } from '@/data/requests';
import { RequestDetailPage } from '@/screens/client/request_detail_page';
import { formatDateTimeText } from '@/utils/date_formatters';
import { captureDevLog } from '@test_support/dev_log_capture';
import { configureAppClientForTests } from '@test_support/backend';
import {
  AppUsers,
  arranged,
  createListing,
  createProviderProfile,
  notificationsOf,
  readRequest,
  seedRequest,
  service,
  type RequestParties,
} from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, holdNextAnswer, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';
import { requestFixture } from '@test_support/row_fixtures';

jest.mock('@/data/requests', () => {
  const actual = jest.requireActual('@/data/requests');
  // The real load still runs; the wrapper counts the calls and keeps their promises, which
  // shownLive and the slow-load test use to know when no load is outstanding.
  return { ...actual, loadRequestDetailById: jest.fn(actual.loadRequestDetailById) };
});
const loadDetail = loadRequestDetailById as jest.MockedFunction<typeof loadRequestDetailById>;

/**
 * Passed to the waits that depend on the backend or the live channel. Waits without it use the
 * library's shorter default and cover changes made on the device.
 */
const WAIT = { timeout: 15_000 };
const REQUESTS_PATH = '/rest/v1/service_requests';
const DAY_MS = 86_400_000;

configureAppClientForTests();
const users = new AppUsers();
/**
 * Set once in beforeAll and shared by all tests. Each test seeds its own request between these two
 * accounts, so the tests do not meet in the same row.
 */
let parties: RequestParties;

// The hooks go in before the first sign-in. The client signs in last, but the tests do not build
// on that: each one selects its user with actAs before rendering.
beforeAll(async () => {
  installHttpHooks();
  const provider = await users.signIn('proveedor');
  await createProviderProfile(provider, { business_name: 'Taller Ruiz' });
  const listingId = await createListing(provider);
  const client = await users.signIn('cliente', { nombre: 'Ana', apellido: 'López' });
  parties = { listingId, providerUserId: provider, clientUserId: client };
});
let detailLog: ReturnType<typeof captureDevLog>;
// Hooks armed by one test, such as a gate on PATCH, must not act on the next. The load counter has
// to restart as well, because shownLive looks for at least two calls and the slow-load test for
// exactly three.
beforeEach(() => {
  clearHttpHooks();
  loadDetail.mockClear();
  detailLog = captureDevLog();
});
afterEach(() => detailLog.stop());

/**
 * The title differs on purpose from the stored one. "Como se abrió" on screen means the row passed
 * in is showing, while "Plomería a domicilio" means the fetched row has replaced it.
 */
function given(id: string, fields: Record<string, unknown> = {}) {
  return requestFixture({
    id,
    status: 'pending',
    listing_title: 'Como se abrió',
    provider_user_id: parties.providerUserId,
    client_user_id: parties.clientUserId,
    ...fields,
  });
}

/**
 * Waits for the backend while a live screen is shown: whatever the screen updates meanwhile (an event,
 * a reload) happens inside act.
 */
function meanwhile<T>(work: Promise<T>): Promise<T> {
  // act passes on the value the promise resolves to, so callers can read a row through this helper
  // and check it directly.
  return act(() => work);
}

/**
 * Writes to the table without going through the screen, which makes it stand in for another device
 * or the other party. Further columns go into the same update as the status, so a quote's price
 * and its new status are stored together.
 */
async function setStatus(requestId: string, status: string, extra: Record<string, unknown> = {}) {
  await meanwhile(
    arranged(
      service()
        .from('service_requests')
        .update({ status, ...extra })
        .eq('id', requestId),
    ),
  );
}

async function press(testID: string) {
  // The async callback makes act wait for promise work queued by the handler as well, not just for
  // the synchronous part of the press.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The detail shows `text` and is live: its channel listens and the re-read that follows the
 * subscription has landed, so nothing changes the screen behind the test's back.
 */
async function shownLive(text: string) {
  // The text alone proves little, because the row passed in may already show it before anything is
  // fetched. The three waits that follow establish that the screen is live.
  expect(await screen.findByText(text, {}, WAIT)).toBeTruthy();
  await waitFor(() => expect(detailLog.lines).toContain('DETAIL REALTIME STATUS: SUBSCRIBED'), WAIT);
  // One call comes from opening the screen and one from the re-read after subscribing. The bound
  // is "at least" because an event may add further loads.
  await waitFor(() => expect(loadDetail.mock.calls.length).toBeGreaterThanOrEqual(2), WAIT);
  // The calls being made does not mean they have answered, so their recorded promises are awaited
  // too. allSettled lets a failed load pass here without throwing.
  await meanwhile(Promise.allSettled(loadDetail.mock.results.map((result) => result.value)));
}

function gate(): { open: () => void; wait: Promise<void> } {
  // The empty function satisfies the type checker until the promise is built. A promise runs its
  // executor at once, so open already holds the real resolver when the object is returned.
  let open: () => void = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { open, wait };
}

describe('loading and live updates', () => {
  test("opening marks read only this request's notifications of the user", async () => {
    await users.actAs(parties.clientUserId);
    const mine = await seedRequest(parties);
    const other = await seedRequest(parties, { status: 'accepted' });
    // Both requests get an unread notification for the same user, so the request id is the
    // difference that decides which one is marked.
    for (const requestId of [mine, other]) {
      await arranged(
        service()
          .from('notifications')
          .insert({
            user_id: parties.clientUserId,
            type: 'request_accepted',
            title: 't',
            body: 'b',
            data: { request_id: requestId },
          }),
      );
    }
    renderScreen(<RequestDetailPage request={requestFixture({ id: mine })} />);
    await shownLive('Solicitud enviada');
    // Marking happens in the background, so the row is read again until the flag turns true. The
    // optional chaining lets an empty result count as "not yet" instead of throwing.
    await waitFor(async () => expect((await notificationsOf(parties.clientUserId, mine))[0]?.is_read).toBe(true), WAIT);
    // Checked after the first notification is known to be marked. Before that point an unread flag
    // would prove nothing, since no marking might have run.
    expect((await meanwhile(notificationsOf(parties.clientUserId, other)))[0]?.is_read).toBe(false);
  });

  test("the other party's changes show live; other requests are ignored; a delete shows the row it was opened with", async () => {
    await users.actAs(parties.clientUserId);
    const requestId = await seedRequest(parties);
    const neighbour = await seedRequest(parties);
    const log = detailLog;
    renderScreen(<RequestDetailPage request={given(requestId)} />);
    // This title comes from the stored listing and not from the row passed in, so finding it shows
    // that the fetched row is on screen.
    await shownLive('Plomería a domicilio');
    expect(screen.getByText('Taller Ruiz')).toBeTruthy();

    await setStatus(requestId, 'accepted');
    expect(await screen.findByText('Solicitud aceptada', {}, WAIT)).toBeTruthy();
    // A function, because the captured lines keep growing and each check needs a fresh count.
    const events = () => log.lines.filter((line) => line.startsWith('DETAIL REALTIME EVENT')).length;
    expect(events()).toBe(1);

    // The neighbour changes first, so waiting for this request's own change also gives the
    // neighbour's event time to arrive. The count must then go from 1 to 2; a count of 3 would
    // mean the other request was listened to as well.
    await setStatus(neighbour, 'cancelled');
    await setStatus(requestId, 'in_progress');
    expect(await screen.findByText('Servicio en proceso', {}, WAIT)).toBeTruthy();
    expect(events()).toBe(2);

    await meanwhile(arranged(service().from('service_requests').delete().eq('id', requestId)));
    // After the delete there is no stored row to show, so the screen returns to the one it was
    // opened with. That row says pending, which is why "Solicitud enviada" is back although the
    // last live status was in_progress.
    expect(await screen.findByText('Como se abrió', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Solicitud enviada')).toBeTruthy();
  });

  test('a slow first load does not overwrite the state a live event brought in meanwhile', async () => {
    await users.actAs(parties.clientUserId);
    const requestId = await seedRequest(parties);
    // Armed before rendering, because the first load starts as soon as the screen mounts.
    const held = holdNextAnswer('GET', REQUESTS_PATH);
    renderScreen(<RequestDetailPage request={given(requestId)} />);
    // The first load has read "pending"; its answer is held back.
    await meanwhile(held.answered);
    // Changed only after the held answer was produced, so that answer says "pending" while the
    // table now says "accepted".
    await setStatus(requestId, 'accepted');
    expect(await screen.findByText('Solicitud aceptada', {}, WAIT)).toBeTruthy();
    // Released once the newer status is visible, which makes the oldest answer reach the screen
    // after a newer one. Accepting answers in order of arrival would turn the screen back to
    // pending.
    held.release();
    // The held load, the event's reload and the re-read once the channel listened: all have answered.
    await waitFor(() => expect(loadDetail).toHaveBeenCalledTimes(3), WAIT);
    await meanwhile(Promise.allSettled(loadDetail.mock.results.map((result) => result.value)));
    // Checked after all three loads have settled, so a late overwrite would already be visible
    // here.
    expect(screen.getByText('Solicitud aceptada')).toBeTruthy();
    expect(screen.queryByText('Solicitud enviada')).toBeNull();
  });

  test('a request without id is shown as given: nothing is fetched, marked or listened to', async () => {
    await users.actAs(parties.clientUserId);
    const log = detailLog;
    // given spreads its fields after the id, so the explicit undefined replaces the empty string
    // and the row has no usable id.
    renderScreen(<RequestDetailPage request={given('', { id: undefined })} />);
    expect(await screen.findByText('Como se abrió')).toBeTruthy();
    // The next three checks cover one backend contact each: the load, the marking of notifications
    // and the live subscription.
    expect(loadDetail).not.toHaveBeenCalled();
    expect(httpCalls('PATCH', '/rest/v1/notifications')).toHaveLength(0);
    expect(log.lines.some((line) => line.startsWith('DETAIL REALTIME: subscribing'))).toBe(false);
  });
});

describe('status changes', () => {
  test('while a change runs every button is inactive and the one pressed reads "Procesando..."', async () => {
    await users.actAs(parties.providerUserId);
    const requestId = await seedRequest(parties);
    const write = gate();
    // The request waits on the gate before it goes out, which holds the screen in its busy state
    // until write.open() is called. Without it the change could finish before the busy label is
    // looked for.
    beforeCall('PATCH', REQUESTS_PATH, () => write.wait);
    renderScreen(<RequestDetailPage request={given(requestId)} />);
    await shownLive('Aceptar');
    await press('request-detail-action-aceptar');
    // The pressed button is found by its changed label, the other one by its testID, whose
    // disabled state shows that the lock covers both.
    expect(await screen.findByLabelText('Procesando...')).toBeTruthy();
    expect(screen.getByTestId('request-detail-action-cancelar').props.accessibilityState?.disabled).toBe(true);
    write.open();
    expect(await screen.findByText('Solicitud aceptada. Ya avisamos al cliente.', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Listo para iniciar')).toBeTruthy();
    expect((await meanwhile(readRequest(requestId))).status).toBe('accepted');

    // The provider's cancel asks nothing.
    await press('request-detail-action-cancelar');
    expect(await screen.findByText('Solicitud cancelada. Ya avisamos al cliente.', {}, WAIT)).toBeTruthy();
    // The provider's cancel went straight through, in contrast to the client's, which opens this
    // dialog first.
    expect(screen.queryByTestId('premium-confirm-dialog')).toBeNull();
    expect((await meanwhile(readRequest(requestId))).status).toBe('cancelled');
  });

  test("the client's cancel asks first: going back changes nothing, confirming cancels", async () => {
    await users.actAs(parties.clientUserId);
    const requestId = await seedRequest(parties);
    renderScreen(<RequestDetailPage request={given(requestId)} />);
    await shownLive('Cancelar solicitud');
    await press('request-detail-action-cancelar');
    expect(await screen.findByText('Sí, cancelar')).toBeTruthy();
    await press('premium-confirm-dialog-cancel');
    // The dialog has to be gone before the write count is read, so that the press on "back" has
    // been handled by then.
    await waitFor(() => expect(screen.queryByTestId('premium-confirm-dialog')).toBeNull());
    expect(httpCalls('PATCH', REQUESTS_PATH)).toHaveLength(0);

    // Going back must leave the action usable: the same button opens the dialog a second time, and
    // this time it is confirmed.
    await press('request-detail-action-cancelar');
    await press('premium-confirm-dialog-confirm');
    expect(await screen.findByText('Tu solicitud fue cancelada.', {}, WAIT)).toBeTruthy();
    expect((await meanwhile(readRequest(requestId))).status).toBe('cancelled');
  });

  test('a change another device made first shows its text and changes nothing', async () => {
    await users.actAs(parties.providerUserId);
    const requestId = await seedRequest(parties);
    // The client cancels between the provider's read and write.
    beforeCall('PATCH', REQUESTS_PATH, () => setStatus(requestId, 'cancelled'));
    renderScreen(<RequestDetailPage request={given(requestId)} />);
    await shownLive('Aceptar');
    await press('request-detail-action-aceptar');
    expect(
      await screen.findByText('La solicitud cambió de estado. Recarga e inténtalo otra vez.', {}, WAIT),
    ).toBeTruthy();
    // The provider's write, based on a pending row, meets a cancelled one and must not turn it
    // into accepted. The client must not receive a notification about an acceptance that did not
    // happen.
    expect((await meanwhile(readRequest(requestId))).status).toBe('cancelled');
    expect(await meanwhile(notificationsOf(parties.clientUserId, requestId))).toHaveLength(0);
    // The screen follows the other device's change.
    expect(await screen.findByText('La solicitud fue cancelada y ya no admite cambios.', {}, WAIT)).toBeTruthy();
  });
});

describe('quotes', () => {
  // The details mix a place code that has a label, "departamento", with a value that has none,
  // "raro", so one row covers both ways of showing them.
  async function pendingQuote(): Promise<string> {
    return seedRequest(parties, {
      request_type: 'quote',
      quote_details: { description: 'Mudanza de 2 recámaras', place_type: 'departamento', has_elevator: 'raro' },
    });
  }

  test('the provider answers a pending quote: bad price and short schedule are refused, a double tap sends once', async () => {
    await users.actAs(parties.providerUserId);
    const requestId = await pendingQuote();
    renderScreen(<RequestDetailPage request={given(requestId, { request_type: 'quote' })} />);
    await shownLive('Responder cotización');
    // The prospect: labels of known codes, unknown codes as stored.
    expect(screen.getByText('Mudanza de 2 recámaras')).toBeTruthy();
    expect(screen.getByText('Departamento')).toBeTruthy();
    expect(screen.getByText('raro')).toBeTruthy();
    // A pending quote offers the provider no action buttons; the form is the way to answer it.
    expect(screen.queryAllByTestId(/^request-detail-action-/)).toHaveLength(0);

    // Zero, a negative number and a word are refused with the same text, so a valid price has to
    // be a number above zero.
    for (const price of ['0', '-5', 'cien']) {
      fireEvent.changeText(screen.getByTestId('quote-answer-price'), price);
      await press('quote-answer-send');
      expect(await screen.findByText('Ingresa un precio válido para la cotización.')).toBeTruthy();
    }
    // The comma is a thousands separator: "1,500" must be stored as 1500, which is checked below.
    // The price is now valid, so the next refusal can only concern the schedule.
    fireEvent.changeText(screen.getByTestId('quote-answer-price'), '1,500');
    // Four characters with the spaces, two without. The refusal shows that surrounding spaces do
    // not help a schedule reach the required length.
    fireEvent.changeText(screen.getByTestId('quote-answer-schedule'), ' ab ');
    await press('quote-answer-send');
    expect(await screen.findByText('Indica un horario disponible para atender el servicio.')).toBeTruthy();
    // None of the refused attempts reached the backend; they were stopped on the device.
    expect(httpCalls('PATCH', REQUESTS_PATH)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('quote-answer-schedule'), 'Lunes 9 a 13');
    await press('quote-answer-validity');
    await press('quote-answer-validity-option-3');
    // Taken before sending, so the stored expiry is measured against the moment of the tap.
    const before = Date.now();
    // Both presses happen inside one act, so the screen has no chance to render the button as
    // disabled between them. The second tap must be stopped by something that takes effect
    // immediately.
    await act(async () => {
      fireEvent.press(screen.getByTestId('quote-answer-send'));
      fireEvent.press(screen.getByTestId('quote-answer-send'));
    });
    expect(await screen.findByText('Cotización enviada al cliente.', {}, WAIT)).toBeTruthy();
    expect(httpCalls('PATCH', REQUESTS_PATH)).toHaveLength(1);
    const row = await meanwhile(readRequest(requestId));
    expect(row.status).toBe('quoted');
    // Number accepts the price whether the database client returns it as a number or as text.
    expect(Number(row.quoted_price)).toBe(1500);
    const expiresIn = new Date(String(row.quote_expires_at)).getTime() - before;
    // The chosen option must give seven days, 604,800,000 ms after the tap. The minute of
    // tolerance absorbs the time the tap and the write take.
    expect(Math.abs(expiresIn - 7 * DAY_MS)).toBeLessThan(60_000);
    // The form gives way to the answer card.
    expect(screen.queryByText('Responder cotización')).toBeNull();
    expect(screen.getByText('Cotización enviada')).toBeTruthy();
    expect(screen.getByText('$1500 MXN')).toBeTruthy();
    expect(screen.getByText('Lunes 9 a 13')).toBeTruthy();
  });

  test('the client sees the answer arrive live and accepts it with "Solicitar servicio"', async () => {
    await users.actAs(parties.clientUserId);
    const requestId = await pendingQuote();
    renderScreen(<RequestDetailPage request={given(requestId, { request_type: 'quote' })} />);
    await shownLive('Solicitud enviada');
    // The whole answer is stored in one update, so the reload that follows the event finds price,
    // currency, expiry and schedule together with the new status.
    await setStatus(requestId, 'quoted', {
      quoted_price: 900,
      quoted_currency: 'USD',
      quote_expires_at: new Date(Date.now() + DAY_MS).toISOString(),
      quote_response: { available_schedule: 'Sábado', includes: 'Cajas' },
    });
    expect(await screen.findByText('Cotización recibida', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('$900 USD')).toBeTruthy();
    expect(screen.getByText('Cajas')).toBeTruthy();
    // The testID names the action and not the label: for a quoted request the client's button
    // reads "Solicitar servicio" but is still found as "aceptar".
    await press('request-detail-action-aceptar');
    expect(await screen.findByText('Actualizamos la solicitud.', {}, WAIT)).toBeTruthy();
    expect((await meanwhile(readRequest(requestId))).status).toBe('accepted');
    // The answer stays on the accepted request.
    expect(screen.getByText('Cotización enviada')).toBeTruthy();
  });

  test('an answer past its expiry shows the expiry and is still accepted with "Solicitar servicio"', async () => {
    await users.actAs(parties.clientUserId);
    // One day in the past. The test expects the expiry to be displayed without blocking the
    // acceptance.
    const expiresAt = new Date(Date.now() - DAY_MS).toISOString();
    const requestId = await seedRequest(parties, {
      request_type: 'quote',
      status: 'quoted',
      quoted_price: 700,
      quote_expires_at: expiresAt,
      quote_response: { available_schedule: 'Lunes' },
    });
    renderScreen(<RequestDetailPage request={given(requestId, { request_type: 'quote', status: 'quoted' })} />);
    await shownLive('Cotización recibida');
    // Uses the formatter from the app's date utilities, so the expected text does not depend on
    // the time zone or locale of the machine.
    expect(screen.getByText(formatDateTimeText(expiresAt))).toBeTruthy();
    expect(screen.getByText('Cancelar cotización')).toBeTruthy();
    await press('request-detail-action-aceptar');
    expect(await screen.findByText('Actualizamos la solicitud.', {}, WAIT)).toBeTruthy();
    expect((await meanwhile(readRequest(requestId))).status).toBe('accepted');
  });
});

describe('review', () => {
  test('a completed request offers the review until it is stored, then no more', async () => {
    await users.actAs(parties.clientUserId);
    const requestId = await seedRequest(parties, { status: 'completed' });
    renderScreen(<RequestDetailPage request={given(requestId)} />);
    await shownLive('Dejar reseña');
    await press('request-detail-action-dejar-reseña');
    expect(await screen.findByText('Comparte tu experiencia con el proveedor.')).toBeTruthy();
    // Submitted without touching the rating or the comment, so the stored row below shows the
    // form's defaults: rating 5 and a null comment.
    await press('leave-review-submit');
    // The review page must close first; after that the detail must stop offering the button,
    // because this request now has its review.
    await waitFor(() => expect(screen.queryByTestId('leave-review-page')).toBeNull(), WAIT);
    await waitFor(() => expect(screen.queryByText('Dejar reseña')).toBeNull(), WAIT);
    const reviews = await arranged(
      service().from('service_reviews').select('rating, comment').eq('request_id', requestId),
    );
    // Comparing the complete list also proves that exactly one review was stored for the request.
    expect(reviews).toEqual([{ rating: 5, comment: null }]);
  });
});
