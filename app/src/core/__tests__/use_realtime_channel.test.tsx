import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import {
  mergeRowById,
  useRealtimeChannel,
  withoutRowId,
  type RealtimeChange,
  type RealtimeChannelOptions,
} from '@/core/use_realtime_channel';
import { supabase } from '@/core/supabase';
import { closeRealtime, configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, createListing, seedRequest, service, type RequestParties } from '@test_support/fixtures';

const WAIT = { timeout: 15_000 };

configureAppClientForTests();
const users = new AppUsers();
let me = '';
let other = '';

beforeAll(async () => {
  other = await users.signIn('otro');
  me = await users.signIn('yo');
});

afterAll(() => closeRealtime(supabase));

interface Probe {
  changes: RealtimeChange[];
  statuses: string[];
  resubscribed: number;
}

function newProbe(): Probe {
  return { changes: [], statuses: [], resubscribed: 0 };
}

function Listener({ name, probe, userId }: { name: string; probe: Probe; userId: string }) {
  useRealtimeChannel(name, 'notifications', undefined, (change) => probe.changes.push(change), {
    match: { column: 'user_id', value: userId },
    onStatus: (status) => probe.statuses.push(status),
    onResubscribed: () => {
      probe.resubscribed += 1;
    },
  });
  return null;
}

async function notify(userId: string, title: string): Promise<string> {
  const row = await arranged(
    service()
      .from('notifications')
      .insert({ user_id: userId, type: 'request_accepted', title, body: 'b', is_read: false, data: {} })
      .select('id')
      .single(),
  );
  return String((row as { id: unknown }).id);
}

const titlesOf = (probe: Probe) => probe.changes.map((c) => String(c.newRow?.title ?? c.oldRow?.title ?? ''));

async function subscribed(probe: Probe, times = 1) {
  await waitFor(() => expect(probe.statuses.filter((s) => s === 'SUBSCRIBED').length).toBe(times), WAIT);
}

/** Cuts the client's socket the way a lost network does: no closing handshake. */
function dropTheNetwork() {
  const socket = (supabase.realtime as unknown as { socketAdapter: { getSocket(): { conn: { terminate(): void } } } })
    .socketAdapter;
  socket.getSocket().conn.terminate();
}

test("only the user's own rows arrive, and nothing once the screen is gone", async () => {
  const probe = newProbe();
  const view = render(<Listener name={`hook-own-${me}`} probe={probe} userId={me} />);
  await subscribed(probe);
  await notify(other, 'ajena');
  await notify(me, 'mía');
  await waitFor(() => expect(titlesOf(probe)).toEqual(['mía']), WAIT);
  view.unmount();
  await notify(me, 'tarde');
  // The later row has had time to arrive had anything still listened.
  const probeAfter = newProbe();
  const witness = render(<Listener name={`hook-witness-${me}`} probe={probeAfter} userId={me} />);
  await subscribed(probeAfter);
  await notify(me, 'testigo');
  await waitFor(() => expect(titlesOf(probeAfter)).toEqual(['testigo']), WAIT);
  expect(titlesOf(probe)).toEqual(['mía']);
  witness.unmount();
});

test('a name opened again right after it was removed gets a working channel', async () => {
  const name = `hook-again-${me}`;
  const first = newProbe();
  const view = render(<Listener name={name} probe={first} userId={me} />);
  await subscribed(first);
  view.unmount();
  // Opened in the same tick the old channel is still leaving in.
  const second = newProbe();
  const again = render(<Listener name={name} probe={second} userId={me} />);
  await subscribed(second);
  await notify(me, 'de nuevo');
  await waitFor(() => expect(titlesOf(second)).toEqual(['de nuevo']), WAIT);
  again.unmount();
});

test('two screens on one name share the channel; either leaving keeps the other listening', async () => {
  const name = `hook-shared-${me}`;
  const a = newProbe();
  const b = newProbe();
  const viewA = render(<Listener name={name} probe={a} userId={me} />);
  const viewB = render(<Listener name={name} probe={b} userId={me} />);
  await subscribed(a);
  await subscribed(b);
  await notify(me, 'ambas');
  await waitFor(() => expect([titlesOf(a), titlesOf(b)]).toEqual([['ambas'], ['ambas']]), WAIT);
  viewA.unmount();
  await notify(me, 'sola');
  await waitFor(() => expect(titlesOf(b)).toEqual(['ambas', 'sola']), WAIT);
  expect(titlesOf(a)).toEqual(['ambas']);
  viewB.unmount();
});

test('after the network drops, the channel comes back by itself and asks the screen to re-read once', async () => {
  const probe = newProbe();
  const view = render(<Listener name={`hook-drop-${me}`} probe={probe} userId={me} />);
  await subscribed(probe);
  expect(probe.resubscribed).toBe(0);
  await act(async () => dropTheNetwork());
  await waitFor(() => expect(probe.statuses).toContain('CHANNEL_ERROR'), WAIT);
  await subscribed(probe, 2);
  expect(probe.resubscribed).toBe(1);
  // Live again after the gap.
  await notify(me, 'después');
  await waitFor(() => expect(titlesOf(probe)).toEqual(['después']), WAIT);
  view.unmount();
});

describe('on the requests of one client', () => {
  const TABLE = 'service_requests';
  let parties: RequestParties;

  beforeAll(async () => {
    parties = { listingId: await createListing(other), providerUserId: other, clientUserId: me };
  });

  // A test that signed out signs back in.
  afterEach(() => users.actAs(me));

  interface Watch {
    readonly filter?: string;
    readonly options?: RealtimeChannelOptions;
  }

  /** Mounts the hook on the client's requests under a name of its own, recording what it hands on. */
  function watchRequests(name: string, initial: Watch = {}) {
    const changes: RealtimeChange[] = [];
    const statuses: string[] = [];
    const view = renderHook(
      ({ filter, options }: Watch) =>
        useRealtimeChannel(name, TABLE, filter ?? `client_user_id=eq.${me}`, (change) => changes.push(change), {
          ...options,
          onStatus: (status) => statuses.push(status),
        }),
      { initialProps: initial },
    );
    const subscribedTimes = (times: number) =>
      waitFor(() => expect(statuses.filter((s) => s === 'SUBSCRIBED')).toHaveLength(times), WAIT);
    return { changes, view, subscribedTimes };
  }

  const setMessage = (requestId: string, message: string) =>
    arranged(service().from(TABLE).update({ message }).eq('id', requestId));

  const changesOf = (changes: readonly RealtimeChange[], requestId: string) =>
    changes.filter((change) => (change.newRow ?? change.oldRow)?.id === requestId);

  const channelNamed = (name: string) => supabase.getChannels().find((c) => c.topic === `realtime:${name}`);

  test('a row that `accepts` refuses never reaches onChange; a change hands on both rows', async () => {
    const watched = await seedRequest(parties);
    const skipped = await seedRequest(parties);
    const { changes, subscribedTimes } = watchRequests(`hook-accepts-${me}`, {
      options: { accepts: (row) => row.id === watched },
    });
    await subscribedTimes(1);
    // The refused change is sent first on the same socket: once the watched one is in, it was dropped.
    await setMessage(skipped, 'Otra solicitud');
    await setMessage(watched, 'La vigilada');
    await waitFor(() => expect(changesOf(changes, watched)).toHaveLength(1), WAIT);
    expect(changesOf(changes, skipped)).toEqual([]);
    expect(changes[0]).toMatchObject({
      eventType: 'UPDATE',
      newRow: { id: watched, message: 'La vigilada' },
      oldRow: { id: watched },
    });
  });

  test('a delete reaches onChange by its id past `accepts`: the server sends only the key', async () => {
    const requestId = await seedRequest(parties);
    const { changes, subscribedTimes } = watchRequests(`hook-delete-${me}`, {
      options: { accepts: (row) => row.client_user_id === me },
    });
    await subscribedTimes(1);
    await arranged(service().from(TABLE).delete().eq('id', requestId));
    await waitFor(() => expect(changesOf(changes, requestId)).toHaveLength(1), WAIT);
    expect(changes[0]).toEqual({ eventType: 'DELETE', newRow: null, oldRow: { id: requestId } });
  });

  test('signing out removes the channel while the screen is still mounted', async () => {
    const name = `hook-signout-${me}`;
    const { subscribedTimes } = watchRequests(name);
    await subscribedTimes(1);
    await users.signOutLocally();
    await waitFor(() => expect(channelNamed(name)).toBeUndefined(), WAIT);
  });

  test('a new filter closes the old channel and opens one for the new rows', async () => {
    const first = await seedRequest(parties);
    const second = await seedRequest(parties);
    const { changes, view, subscribedTimes } = watchRequests(`hook-filter-${me}`, { filter: `id=eq.${first}` });
    await subscribedTimes(1);
    view.rerender({ filter: `id=eq.${second}` });
    await subscribedTimes(2);
    await setMessage(first, 'Ya no se vigila');
    await setMessage(second, 'Ahora sí');
    await waitFor(() => expect(changesOf(changes, second)).toHaveLength(1), WAIT);
    expect(changesOf(changes, first)).toEqual([]);
  });
});

describe('row helpers', () => {
  const rows = [
    { id: 'a', n: 1 },
    { id: 'b', n: 2 },
  ];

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

  test('withoutRowId drops only that id, matching ids as text', () => {
    expect(withoutRowId([{ id: 1 }, { id: 2 }], '2')).toEqual([{ id: 1 }]);
    expect(withoutRowId(rows, 'z')).toEqual(rows);
  });
});
