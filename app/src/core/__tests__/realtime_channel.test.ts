/*
 * Watches the notifications table through live channels and checks which changes arrive and when
 * channels open, are shared, close and recover. Rows are written by a service client and come back
 * to the signed-in app client as events, so the tests wait for results instead of expecting them
 * at once. A test first waits for the subscription, then writes, and finally closes its watch and
 * waits until no channel is left, since channels belong to the one shared client.
 */
import { waitFor } from '@testing-library/react-native';
import { watchRealtimeChannel, type RealtimeChange } from '@/core/realtime_channel';
import { supabase } from '@/core/supabase';
import {
  closeRealtime,
  configureAppClientForTests,
  dropRealtimeConnection,
  realtimeChannelStates,
} from '@test_support/backend';
import { AppUsers, arranged, service } from '@test_support/fixtures';

/**
 * Generous, because subscriptions and events arrive asynchronously and a reconnection can take a
 * while.
 */
const WAIT = { timeout: 15_000 };
const TABLE = 'notifications';

configureAppClientForTests();
const users = new AppUsers();
let me = '';
let other = '';

beforeAll(async () => {
  // The order matters: the user signed in last is the one the app client acts as, and the watches
  // below are for that user.
  other = await users.signIn('otro');
  me = await users.signIn('yo');
});
// A test that signed out signs back in.
afterEach(() => users.actAs(me));
// An open realtime connection could keep the test process from ending.
afterAll(() => closeRealtime(supabase));

interface Probe {
  readonly changes: RealtimeChange[];
  readonly statuses: string[];
  /** Stops watching, as a screen that goes away does. */
  readonly close: () => void;
}

/** Watches `name` on the notifications of `userId`, recording every change and status it is handed. */
function watch(name: string, userId = me): Probe {
  const changes: RealtimeChange[] = [];
  const statuses: string[] = [];
  const close = watchRealtimeChannel(name, TABLE, () => ({
    onChange: (change) => changes.push(change),
    match: { column: 'user_id', value: userId },
    onStatus: (status) => statuses.push(status),
  }));
  return { changes, statuses, close };
}

/**
 * Written through the service client, so a row can be made for either user no matter who is signed
 * in.
 */
async function notify(userId: string, title: string): Promise<string> {
  const row = await arranged(
    service()
      .from(TABLE)
      .insert({ user_id: userId, type: 'request_accepted', title, body: 'b', is_read: false, data: {} })
      .select('id')
      .single(),
  );
  return String((row as { id: unknown }).id);
}

/**
 * Falls back to the old row for changes that carry no new one, such as a deletion.
 */
const titlesOf = (probe: Probe) => probe.changes.map((c) => String(c.newRow?.title ?? c.oldRow?.title ?? ''));

/**
 * Counts subscriptions since the watch began and wants exactly that many, so after a reconnection
 * the number to ask for is 2.
 */
async function subscribed(probe: Probe, times = 1): Promise<void> {
  await waitFor(() => expect(probe.statuses.filter((s) => s === 'SUBSCRIBED')).toHaveLength(times), WAIT);
}

/**
 * Leaving a channel finishes some time after close returns, so the list is polled until it is
 * empty.
 */
const channelsLeft = () => waitFor(() => expect(realtimeChannelStates(supabase)).toEqual([]), WAIT);

test('a change of a watched row arrives with the new row and the old one', async () => {
  const id = await notify(me, 'antes');
  const probe = watch(`watch-rows-${me}`);
  await subscribed(probe);
  await arranged(service().from(TABLE).update({ title: 'después' }).eq('id', id));
  // Filtered by type so that an event for the earlier insert could not be mistaken for the update.
  await waitFor(() => expect(probe.changes.filter((c) => c.eventType === 'UPDATE')).toHaveLength(1), WAIT);
  const update = probe.changes.find((c) => c.eventType === 'UPDATE')!;
  expect(update.newRow).toMatchObject({ id, title: 'después', user_id: me });
  // Only the id is expected of the old row; other columns should not be relied on.
  expect(update.oldRow).toMatchObject({ id });
  probe.close();
  await channelsLeft();
});

test("only the user's own rows arrive, and nothing once the watch is closed", async () => {
  const probe = watch(`watch-own-${me}`);
  await subscribed(probe);
  // The other user's row is written first, so if it were let through it would normally show up
  // ahead of 'mía'.
  await notify(other, 'ajena');
  await notify(me, 'mía');
  await waitFor(() => expect(titlesOf(probe)).toEqual(['mía']), WAIT);
  probe.close();
  await notify(me, 'tarde');
  // The later row has had time to arrive had anything still listened.
  const witness = watch(`watch-witness-${me}`);
  await subscribed(witness);
  await notify(me, 'testigo');
  await waitFor(() => expect(titlesOf(witness)).toEqual(['testigo']), WAIT);
  expect(titlesOf(probe)).toEqual(['mía']);
  witness.close();
  await channelsLeft();
});

test('signing out closes the channel while its watcher is still there', async () => {
  const probe = watch(`watch-signout-${me}`);
  await subscribed(probe);
  // The probe is deliberately not closed: the sign-out alone has to remove the channel.
  await users.signOutLocally();
  await channelsLeft();
});

test('two watchers of one name share the channel; either leaving keeps the other listening', async () => {
  const name = `watch-shared-${me}`;
  const a = watch(name);
  const b = watch(name);
  await subscribed(a);
  await subscribed(b);
  // Two watchers but one entry: the channel is found by its name, and both receive its events.
  expect(realtimeChannelStates(supabase)).toEqual([[`realtime:${name}`, 'joined']]);
  await notify(me, 'ambas');
  await waitFor(() => expect([titlesOf(a), titlesOf(b)]).toEqual([['ambas'], ['ambas']]), WAIT);
  // Closing one watcher must not close the shared channel, only stop delivery to that watcher. The
  // channel goes once the second one leaves too.
  a.close();
  await notify(me, 'sola');
  await waitFor(() => expect(titlesOf(b)).toEqual(['ambas', 'sola']), WAIT);
  expect(titlesOf(a)).toEqual(['ambas']);
  b.close();
  await channelsLeft();
});

test('a name opened again right after it was closed gets a working channel', async () => {
  const name = `watch-again-${me}`;
  const first = watch(name);
  await subscribed(first);
  first.close();
  // Opened in the same tick the old channel is still leaving in.
  const second = watch(name);
  await subscribed(second);
  // Exactly one joined channel means the old one has gone and did not take the new one down with
  // it.
  expect(realtimeChannelStates(supabase)).toEqual([[`realtime:${name}`, 'joined']]);
  await notify(me, 'de nuevo');
  await waitFor(() => expect(titlesOf(second)).toEqual(['de nuevo']), WAIT);
  second.close();
  await channelsLeft();
});

test('after the network drops, the channel comes back by itself and says so in its statuses', async () => {
  const probe = watch(`watch-drop-${me}`);
  await subscribed(probe);
  dropRealtimeConnection(supabase);
  // The watcher is told of the interruption, then of a second subscription without calling watch
  // again. A screen can use that second status as its cue to reload what it missed.
  await waitFor(() => expect(probe.statuses).toContain('CHANNEL_ERROR'), WAIT);
  await subscribed(probe, 2);
  // Live again after the gap.
  await notify(me, 'después');
  await waitFor(() => expect(titlesOf(probe)).toEqual(['después']), WAIT);
  probe.close();
  await channelsLeft();
});
