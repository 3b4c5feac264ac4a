/*
 * Checks useRealtimeChannel as screens use it, with a small component per screen and rows selected
 * by `match` instead of a filter string. Each Listener writes what the hook reports into a Probe
 * that the test holds, and notify inserts the rows that should or should not arrive. A test waits
 * for its probe to be subscribed before inserting, since an earlier row might not be delivered.
 * The tests share one client and keep apart through their own channel names.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useRealtimeChannel, type RealtimeChange } from '@/core/use_realtime_channel';
import { supabase } from '@/core/supabase';
import { closeRealtime, configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, service } from '@test_support/fixtures';

const WAIT = { timeout: 15_000 };

configureAppClientForTests();
const users = new AppUsers();
let me = '';
let other = '';

// "yo" signs in last and is the acting user; "otro" exists only to receive rows that must not
// arrive.
beforeAll(async () => {
  other = await users.signIn('otro');
  me = await users.signIn('yo');
});

afterAll(() => closeRealtime(supabase));

/**
 * A plain object that the callbacks change in place, so recording something causes no render and
 * the record can still be read after unmounting.
 */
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

/**
 * Takes the new row's title, then the old row's, then an empty text, so a change that carries only
 * a key still takes a place in the list and breaks an exact comparison.
 */
const titlesOf = (probe: Probe) => probe.changes.map((c) => String(c.newRow?.title ?? c.oldRow?.title ?? ''));

async function subscribed(probe: Probe, times = 1) {
  await waitFor(() => expect(probe.statuses.filter((s) => s === 'SUBSCRIBED').length).toBe(times), WAIT);
}

/** Cuts the client's socket the way a lost network does: no closing handshake. */
function dropTheNetwork() {
  // The cast reaches into the realtime client's internals, so the compiler cannot notice if their
  // shape changes; this would then fail at run time.
  const socket = (supabase.realtime as unknown as { socketAdapter: { getSocket(): { conn: { terminate(): void } } } })
    .socketAdapter;
  socket.getSocket().conn.terminate();
}

test("only the user's own rows arrive, and nothing once the screen is gone", async () => {
  const probe = newProbe();
  const view = render(<Listener name={`hook-own-${me}`} probe={probe} userId={me} />);
  await subscribed(probe);
  // Sent before the user's own row, so a row let through by mistake would be expected ahead of
  // "mía" and break the exact list.
  await notify(other, 'ajena');
  await notify(me, 'mía');
  await waitFor(() => expect(titlesOf(probe)).toEqual(['mía']), WAIT);
  view.unmount();
  await notify(me, 'tarde');
  // The later row has had time to arrive had anything still listened.
  const probeAfter = newProbe();
  // The witness proves that delivery works: once "testigo" has arrived, the earlier "tarde" would
  // have reached the first probe too.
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
  // Each listener gets its own SUBSCRIBED status, even though one channel serves both.
  await subscribed(b);
  await notify(me, 'ambas');
  await waitFor(() => expect([titlesOf(a), titlesOf(b)]).toEqual([['ambas'], ['ambas']]), WAIT);
  // The first screen leaving must not close the channel that the second still uses; "sola"
  // reaching only the second shows this.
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
  // Asserted without waiting: by the time the second SUBSCRIBED is seen, the re-read must already
  // have been asked for, and only once.
  expect(probe.resubscribed).toBe(1);
  // Live again after the gap.
  await notify(me, 'después');
  await waitFor(() => expect(titlesOf(probe)).toEqual(['después']), WAIT);
  view.unmount();
});
