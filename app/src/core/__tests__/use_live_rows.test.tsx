/*
 * Exercises useLiveRows through the app-wide backend client: a separate service client changes
 * rows while the tests watch what the hook shows and how often it reads. watchMyRequests mounts
 * the hook with counted list reads, counted fetches by id and a log of channel statuses, and the
 * tests assert on those. Two sets of parties, prepared once, decide whether a request belongs to
 * the signed-in user as client or only as provider. Requests seeded by one test are not removed
 * here, so assertions look for a request by its id instead of comparing whole lists.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { isNotOlderByUpdatedAt, mergeRowNewestFirst } from '@/core/live_rows';

type Row = Record<string, unknown>;
import { supabase } from '@/core/supabase';
import { useLiveRows, type LiveRowsOptions } from '@/core/use_live_rows';
import { configureAppClientForTests, dropRealtimeConnection, realtimeChannelStates } from '@test_support/backend';
import { AppUsers, arranged, createListing, seedRequest, service, type RequestParties } from '@test_support/fixtures';
import { clearHttpHooks, holdNextAnswer, installHttpHooks } from '@test_support/http_hooks';

installHttpHooks();
configureAppClientForTests();

const WAIT = { timeout: 15_000 };
/** Longer than a second read set off by the channel's subscribing would take to start. */
const QUIET_MS = 400;
const TABLE = 'service_requests';

const users = new AppUsers();
let me = '';
let parties: RequestParties;
/** A request where the signed-in user is the provider: visible to them, but not one of their own as client. */
let foreignParties: RequestParties;

// The client signs in last and so is the acting user when the tests start. Each listing is created
// right after its owner signs in.
beforeAll(async () => {
  const provider = await users.signIn('proveedor');
  const listingId = await createListing(provider);
  const stranger = await users.signIn('extrano');
  me = await users.signIn('cliente');
  const myListing = await createListing(me);
  parties = { listingId, providerUserId: provider, clientUserId: me };
  foreignParties = { listingId: myListing, providerUserId: me, clientUserId: stranger };
});
afterEach(() => clearHttpHooks());

interface Lists {
  readonly requests: readonly Row[];
}

/**
 * The list read and the fetch by id go to the same path; only the list read filters on
 * client_user_id, so this tells them apart when an answer has to be held.
 */
const isListRead = (url: URL) => url.searchParams.has('client_user_id');

/** Mounts the hook on the signed-in client's requests, counting its reads and its fetches by id. */
function watchMyRequests(firstLoad: LiveRowsOptions<Lists, null>['firstLoad'], name: string | null | undefined) {
  const reads = jest.fn(async () => {
    const rows = await arranged(supabase.from(TABLE).select('*').eq('client_user_id', me).order('created_at'));
    return { lists: { requests: rows as Row[] }, extra: null };
  });
  // maybeSingle gives null instead of an error when no row matches, which is the case the null in
  // the return type covers.
  const fetches = jest.fn(async (id: string) => {
    const row = await arranged(supabase.from(TABLE).select('*').eq('id', id).maybeSingle());
    return row as Row | null;
  });
  const statuses: string[] = [];
  // The channel name is a prop, so a rerender can change it while the same counters and status log
  // go on counting.
  const view = renderHook(
    ({ channel }: { channel: string | null | undefined }) =>
      useLiveRows<Lists, null>({
        load: reads,
        empty: { requests: [] },
        firstLoad,
        channels: [
          {
            name: channel,
            table: TABLE,
            match: { column: 'client_user_id', value: me },
            onStatus: (status) => statuses.push(status),
            apply: {
              kind: 'fetch',
              list: 'requests',
              fetch: fetches,
              isNewer: isNotOlderByUpdatedAt,
              merge: (rows, row) => mergeRowNewestFirst(rows, row, 'updated_at'),
            },
          },
        ],
      }),
    { initialProps: { channel: name } },
  );
  const shown = () => view.result.current.lists.requests.map((row) => [row.id, row.status]);
  // Counts every SUBSCRIBED since mounting, not since the last call, so a second subscription is
  // awaited with subscribed(2).
  const subscribed = (times = 1) =>
    waitFor(() => expect(statuses.filter((status) => status === 'SUBSCRIBED')).toHaveLength(times), WAIT);
  return { view, reads, fetches, shown, statuses, subscribed };
}

/**
 * Runs outside work inside act, so state updates that events cause in the meantime are applied
 * before the test goes on.
 */
function meanwhile<T>(work: Promise<T>): Promise<T> {
  return act(() => work);
}

/**
 * Used before asserting that a count did not grow: waitFor would pass at once and miss an extra
 * read that starts a little later.
 */
const quiet = () => meanwhile(new Promise((resolve) => setTimeout(resolve, QUIET_MS)));

/**
 * A channel may take a moment to leave after its hook unmounts, so its absence is awaited rather
 * than checked once.
 */
const channelsLeft = () => waitFor(() => expect(realtimeChannelStates(supabase)).toEqual([]), WAIT);

describe('useLiveRows', () => {
  test.each([['at_once' as const], ['when_listening' as const]])(
    '%s: a change that lands after the first read, before the channel listens, is read once it listens',
    async (firstLoad) => {
      const { view, reads, shown, subscribed } = watchMyRequests(firstLoad, undefined);
      // The key is not known yet, so nothing listens; the first read still comes.
      await waitFor(() => expect(view.result.current.loading).toBe(false), WAIT);
      expect(reads).toHaveBeenCalledTimes(1);
      // Seeded after the first read and with no channel open, so neither that read nor an event
      // can bring it; only a second read can.
      const requestId = await meanwhile(seedRequest(parties, { message: 'Entre la lectura y la escucha' }));

      view.rerender({ channel: `live-rows-${me}-${firstLoad}` });
      await subscribed();
      await waitFor(() => expect(shown()).toContainEqual([requestId, 'pending']), WAIT);
      // One read before the name was known and one after the channel subscribed.
      expect(reads).toHaveBeenCalledTimes(2);
    },
  );

  // With at_once the hook reads on mounting and again once subscribed, which makes 2. With
  // when_listening the first read waits for the subscription and already covers the gap, which
  // makes 1.
  test.each([
    ['at_once' as const, 2],
    ['when_listening' as const, 1],
  ])('%s with its key known reads %i times before it is live', async (firstLoad, readsBeforeLive) => {
    const requestId = await seedRequest(parties);
    const { reads, shown, subscribed } = watchMyRequests(firstLoad, `live-rows-known-${me}-${firstLoad}`);
    await subscribed();
    await waitFor(() => expect(shown()).toContainEqual([requestId, 'pending']), WAIT);
    await quiet();
    expect(reads).toHaveBeenCalledTimes(readsBeforeLive);
  });

  test("a change that arrives while the read runs outlives the read's older answer; foreign rows never show", async () => {
    const requestId = await seedRequest(parties);
    // Set before mounting, or the list read could be answered before the hold is in place. Fetches
    // by id do not match isListRead and pass freely.
    const listRead = holdNextAnswer('GET', `/rest/v1/${TABLE}`, isListRead);
    const { reads, fetches, shown, subscribed } = watchMyRequests('when_listening', `live-rows-held-${me}`);
    await subscribed();
    // The read has the request as pending; its answer is held back.
    await meanwhile(listRead.answered);
    // The signed-in user is this request's provider, so only the match on client_user_id keeps it
    // out of the list. It is written before the update below, so that its event, if let through,
    // would have had time to show.
    const foreignId = await meanwhile(seedRequest(foreignParties, { message: 'Soy su proveedor, no su cliente' }));
    // The fresh updated_at makes this version newer than the one in the held answer, and
    // isNotOlderByUpdatedAt compares by it.
    await meanwhile(
      arranged(
        service().from(TABLE).update({ status: 'accepted', updated_at: new Date().toISOString() }).eq('id', requestId),
      ),
    );
    await waitFor(() => expect(fetches).toHaveBeenCalledWith(requestId), WAIT);
    // Seeing the call only proves that the fetch began. Its result has to be in before the older
    // answer is released, or the test would not cover that order.
    await meanwhile(Promise.all(fetches.mock.results.map((result) => result.value)));

    listRead.release();
    await waitFor(() => expect(shown()).toContainEqual([requestId, 'accepted']), WAIT);
    // Gives the released answer time to put "pending" back, which the repeated check would then
    // catch.
    await quiet();
    expect(shown()).toContainEqual([requestId, 'accepted']);
    expect(shown().map(([id]) => id)).not.toContain(foreignId);
    expect(fetches).not.toHaveBeenCalledWith(foreignId);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test('a null name opens no channel, and the first read still comes', async () => {
    // A channel from an earlier test that is still closing would make the empty list expected
    // below fail.
    await channelsLeft();
    const { view, reads } = watchMyRequests('when_listening', null);
    await waitFor(() => expect(view.result.current.loading).toBe(false), WAIT);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(realtimeChannelStates(supabase)).toEqual([]);
  });

  test('unmounting removes the channel; a new name closes the old one and listens on the new', async () => {
    const { view, shown, subscribed } = watchMyRequests('when_listening', `live-rows-first-${me}`);
    await subscribed();
    view.rerender({ channel: `live-rows-second-${me}` });
    // The total includes the subscription under the first name, so the new channel's own is the
    // second.
    await subscribed(2);
    // Comparing the whole list shows both that the new channel joined and that the old one is
    // gone. The client puts "realtime:" before the name to form the topic.
    await waitFor(
      () => expect(realtimeChannelStates(supabase)).toEqual([[`realtime:live-rows-second-${me}`, 'joined']]),
      WAIT,
    );
    const requestId = await meanwhile(seedRequest(parties, { message: 'Por el canal nuevo' }));
    await waitFor(() => expect(shown()).toContainEqual([requestId, 'pending']), WAIT);
    view.unmount();
    await channelsLeft();
  });

  test('after the network drops and the channel is back, it reads once more and stays live', async () => {
    const { reads, shown, statuses, subscribed } = watchMyRequests('when_listening', `live-rows-drop-${me}`);
    await subscribed();
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1), WAIT);
    await meanwhile(Promise.resolve(dropRealtimeConnection(supabase)));
    // Shows that the drop was noticed before the second subscription is awaited.
    await waitFor(() => expect(statuses).toContain('CHANNEL_ERROR'), WAIT);
    await subscribed(2);
    // The changes of the gap never arrive as events: the rows are read again, once.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2), WAIT);
    const requestId = await meanwhile(seedRequest(parties, { message: 'Después del corte' }));
    await waitFor(() => expect(shown()).toContainEqual([requestId, 'pending']), WAIT);
    await quiet();
    // Still two: the request seeded after the reconnect came in through its event, not through a
    // third read.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
