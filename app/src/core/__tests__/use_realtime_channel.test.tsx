/*
 * Exercises useRealtimeChannel against the backend, using a client whose sockets are recorded so
 * that a test can cut one. Most tests follow one path: seed a request, mount the hook through
 * watchRequests, wait for the channel to join, change the row with the service client, then wait
 * for the change to be handed on. Joining comes before writing because a change made earlier may
 * never reach the channel. The tests share one client, so the channel counts they assert cover
 * whatever is open on it. The last block checks the two row helpers on plain arrays.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';
import { initBackendClient, resetBackendClientForTests, supabase } from '@/core/supabase';
import {
  mergeRowById,
  useRealtimeChannel,
  withoutRowId,
  type RealtimeChange,
  type RealtimeChannelOptions,
} from '@/core/use_realtime_channel';
import { memoryStorage, testBackend } from '@test_support/backend';
import { AppUsers, arranged, createListing, seedRequest, service, type RequestParties } from '@test_support/fixtures';

// Every socket the app-wide client opens, so a test can drop one as a lost network would.
const sockets: WebSocket[] = [];
class TrackedSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    // A reconnect builds another socket, which is added at the end, so the last entry is the
    // newest connection.
    sockets.push(this);
  }
}

// The reset comes first so that the client used below is the one built here, with the tracked
// socket as its transport.
resetBackendClientForTests();
initBackendClient({ ...testBackend(), storage: memoryStorage(), realtimeTransport: TrackedSocket });
// Stops the periodic session refresh, which would otherwise keep a timer running in the background
// of the tests.
void supabase.auth.stopAutoRefresh();

const WAIT = { timeout: 10_000 };
const TABLE = 'service_requests';

const users = new AppUsers();
let clientId: string;
let parties: RequestParties;

// The client signs in last, so the channels are opened with the client's session, the side that
// the default filter watches.
beforeAll(async () => {
  const providerId = await users.signIn('proveedor');
  const listingId = await createListing(providerId);
  clientId = await users.signIn('cliente');
  parties = { listingId, providerUserId: providerId, clientUserId: clientId };
});

// Each test's hooks unmount after it (closing their channels); a test that signed out signs back in.
afterEach(() => users.actAs(clientId));

/**
 * Leaving out the name means the default one for this client, while null is handed to the hook as
 * it is. That is why watchRequests compares with undefined instead of using `??`, which would
 * replace null too.
 */
interface Watch {
  readonly name?: string | null;
  readonly filter?: string;
  readonly options?: RealtimeChannelOptions;
}

/** Mounts the hook on the client's requests, recording every change it hands on. */
function watchRequests(initial: Watch = {}) {
  // One array for the whole life of the mount: changes received before and after a rerender end up
  // in the same list.
  const changes: RealtimeChange[] = [];
  const view = renderHook(
    ({ name, filter, options }: Watch) =>
      useRealtimeChannel(
        name === undefined ? `requests-${clientId}` : name,
        TABLE,
        filter ?? `client_user_id=eq.${clientId}`,
        (change) => changes.push(change),
        options,
      ),
    { initialProps: initial },
  );
  return { changes, view };
}

/**
 * Leaves out channels that are still joining or leaving, which getChannels also returns.
 */
const joinedChannels = () => supabase.getChannels().filter((channel) => channel.state === 'joined');

/**
 * Waits for exactly this many, so an extra joined channel fails the test just as a missing one
 * does.
 */
async function whenJoined(count = 1): Promise<void> {
  await waitFor(() => expect(joinedChannels()).toHaveLength(count), WAIT);
}

async function setMessage(requestId: string, message: string): Promise<void> {
  await arranged(service().from(TABLE).update({ message }).eq('id', requestId));
}

/** The changes of one request, as the hook handed them on. */
const changesOf = (changes: readonly RealtimeChange[], requestId: string) =>
  changes.filter((change) => (change.newRow ?? change.oldRow)?.id === requestId);

describe('useRealtimeChannel', () => {
  test('opens on mount and hands on a real change of a watched row, with both rows', async () => {
    const requestId = await seedRequest(parties);
    const { changes } = watchRequests();
    await whenJoined();
    await setMessage(requestId, 'Ahora también la regadera');
    await waitFor(() => expect(changesOf(changes, requestId)).toHaveLength(1), WAIT);
    const [change] = changes;
    expect(change).toMatchObject({
      eventType: 'UPDATE',
      newRow: { id: requestId, message: 'Ahora también la regadera' },
    });
    expect(change!.oldRow).toMatchObject({ id: requestId });
  });

  test('a row that `accepts` refuses never reaches onChange', async () => {
    const watched = await seedRequest(parties);
    const other = await seedRequest(parties);
    // Both requests belong to the same client and pass the server-side filter, so only `accepts`
    // can tell them apart.
    const { changes } = watchRequests({ options: { accepts: (row) => row.id === watched } });
    await whenJoined();
    // The other request's change is sent first on the same socket: once the watched one is in, the
    // other one was read and dropped.
    await setMessage(other, 'Otra solicitud');
    await setMessage(watched, 'La vigilada');
    await waitFor(() => expect(changesOf(changes, watched)).toHaveLength(1), WAIT);
    expect(changesOf(changes, other)).toEqual([]);
  });

  test('a delete reaches onChange by its id, even past `accepts`: the server sends only the key', async () => {
    const requestId = await seedRequest(parties);
    // A deleted row arrives as its id alone, so client_user_id is undefined and this check would
    // refuse it. The delete getting through shows that `accepts` is not what decides on deletes.
    const { changes } = watchRequests({ options: { accepts: (row) => row.client_user_id === clientId } });
    await whenJoined();
    await arranged(service().from(TABLE).delete().eq('id', requestId));
    // The insert may still be on its way when the channel joins; only the delete is asserted.
    const deletes = () => changesOf(changes, requestId).filter((change) => change.eventType === 'DELETE');
    await waitFor(() => expect(deletes()).toHaveLength(1), WAIT);
    // toEqual is exact here: newRow has to be null and oldRow may hold nothing besides the id.
    expect(deletes()[0]).toEqual({ eventType: 'DELETE', newRow: null, oldRow: { id: requestId } });
  });

  test('a null name keeps the channel closed', async () => {
    watchRequests({ name: null });
    // Nothing to wait for: opening happens in the mount effect, which has run by now.
    expect(supabase.getChannels()).toEqual([]);
  });

  test('unmounting removes the channel', async () => {
    const { view } = watchRequests();
    await whenJoined();
    view.unmount();
    await waitFor(() => expect(supabase.getChannels()).toEqual([]), WAIT);
  });

  test('signing out removes the channel while the screen is still mounted', async () => {
    watchRequests();
    await whenJoined();
    // The view is not unmounted, so the channel can only go because of the sign-out. The afterEach
    // hook then brings the client's session back for the next test.
    await users.signOutLocally();
    await waitFor(() => expect(supabase.getChannels()).toEqual([]), WAIT);
  });

  test('a new filter closes the old channel and opens one for the new rows', async () => {
    const first = await seedRequest(parties);
    const second = await seedRequest(parties);
    const { changes, view } = watchRequests({ filter: `id=eq.${first}` });
    await whenJoined();
    // The rerender passes no name, so the default stays the same and only the filter differs. The
    // hook has to reopen the channel for that alone.
    view.rerender({ filter: `id=eq.${second}` });
    // A list with a single joined entry means that the old channel has left and the new one is
    // ready. Writing sooner could lose the change.
    await waitFor(() => expect(supabase.getChannels().map((c) => c.state)).toEqual(['joined']), WAIT);
    // The row no longer watched is changed first, so its change would be expected before the one
    // awaited below.
    await setMessage(first, 'Ya no se vigila');
    await setMessage(second, 'Ahora sí');
    await waitFor(() => expect(changesOf(changes, second)).toHaveLength(1), WAIT);
    expect(changesOf(changes, first)).toEqual([]);
  });

  test('two screens on the same channel name both get the change', async () => {
    const requestId = await seedRequest(parties);
    const tab = watchRequests();
    const page = watchRequests();
    // One backend channel serves both.
    await whenJoined(1);
    await setMessage(requestId, 'Para los dos');
    await waitFor(() => expect(changesOf(page.changes, requestId)).toHaveLength(1), WAIT);
    await waitFor(() => expect(changesOf(tab.changes, requestId)).toHaveLength(1), WAIT);
  });

  test('a screen opened again at once under the same name, while the old channel is still leaving, gets changes', async () => {
    const requestId = await seedRequest(parties);
    const before = watchRequests();
    await whenJoined();
    before.view.unmount();
    // Mounted with no wait after the unmount, so the same name is asked for while the old channel
    // may still be on the client.
    const { changes } = watchRequests();
    await waitFor(() => expect(supabase.getChannels().map((c) => c.state)).toEqual(['joined']), WAIT);
    await setMessage(requestId, 'Otra vez aquí');
    await waitFor(() => expect(changesOf(changes, requestId)).toHaveLength(1), WAIT);
  });

  test('after the connection drops and comes back, onResubscribed asks for a re-read once', async () => {
    const onResubscribed = jest.fn();
    const requestId = await seedRequest(parties);
    const { changes } = watchRequests({ options: { onResubscribed } });
    await whenJoined();
    // The first join is not a resubscription, so it must not ask for a re-read.
    expect(onResubscribed).not.toHaveBeenCalled();
    // terminate cuts the connection without a closing handshake, as a lost network would.
    sockets.at(-1)!.terminate();
    // The client reconnects on its own after its first back-off step.
    await waitFor(() => expect(onResubscribed).toHaveBeenCalledTimes(1), WAIT);
    await whenJoined();
    await setMessage(requestId, 'Después del corte');
    await waitFor(() => expect(changesOf(changes, requestId)).toHaveLength(1), WAIT);
    // Checked again after a live change, so a second request made in the meantime would be caught.
    expect(onResubscribed).toHaveBeenCalledTimes(1);
  });
});

// The cases share this array, so the helpers must not change it: after the first case replaces "b"
// with n 3, the second still expects "b" with n 2.
describe('row helpers', () => {
  const rows = [
    { id: 'a', n: 1 },
    { id: 'b', n: 2 },
  ];

  // Replacing "b" keeps it in second place, giving a, b. The unknown id "c" goes to the front,
  // giving c, a, b.
  test.each([
    [
      'replaces the row of the same id in place',
      { id: 'b', n: 3 },
      [
        { id: 'a', n: 1 },
        { id: 'b', n: 3 },
      ],
    ],
    ['adds a new row first', { id: 'c', n: 4 }, [{ id: 'c', n: 4 }, ...rows]],
  ])('mergeRowById %s', (_case, row, expected) => {
    expect(mergeRowById(rows, row)).toEqual(expected);
  });

  // The number 2 is dropped by the text "2", so the type of the id does not matter. An id that is
  // not there leaves the rows as they were.
  test('withoutRowId drops only that id, matching ids as text', () => {
    expect(withoutRowId([{ id: 1 }, { id: 2 }], '2')).toEqual([{ id: 1 }]);
    expect(withoutRowId(rows, 'z')).toEqual(rows);
  });
});
