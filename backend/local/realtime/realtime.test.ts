/*
 * Runs the realtime endpoint end to end: subscribers join a started test backend, rows are written
 * through SQL, and the assertions look at what each inbox collected. The tests share one backend,
 * one notes table and two users, so they pick out events by the ids or tags they inserted
 * themselves. An event that must not come cannot be waited for. Several tests therefore insert a
 * later row, wait until that one arrives, and then check that the unwanted event is absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';
import { startTestBackend } from '../testing/backend.ts';
import {
  closeClient,
  createNotesTable,
  Inbox,
  mintUser,
  realtimeClient,
  subscribed,
  type TestUser,
} from './test_fixture.ts';

type Note = { id: number; owner: string; body: string; tag: string | null; size: number };
type Change = RealtimePostgresChangesPayload<Note>;

const TABLE = 'rt_notes';

/** A raw socket speaking the frames directly, for what the client library never sends. */
class RawSocket {
  readonly frames = new Inbox<unknown[]>();
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse(data.toString()) as unknown[]));
  }

  static open(backend: LocalBackend, apikey = backend.publishableKey): Promise<RawSocket> {
    // Only the first "http" is replaced, which also turns https into wss.
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
    return new Promise((resolve, reject) => {
      // The socket is wrapped once it is open, so a caller cannot send too early, and the message
      // listener is attached before the caller's first frame can be answered.
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    // Strings go out unchanged, which lets a test send text that is not JSON.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /**
   * Frames are arrays read by position: index 1 is the ref, 3 the event and 4 the payload. A test
   * gives each request on a socket its own ref so that its answer can be told apart.
   */
  reply(ref: string) {
    return this.frames.waitFor((f) => f[1] === ref && f[3] === 'phx_reply') as Promise<
      [string | null, string, string, string, { status: string; response: Record<string, unknown> }]
    >;
  }
}

describe('realtime', () => {
  let backend: LocalBackend;
  let alice: TestUser;
  let bob: TestUser;
  const clients: SupabaseClient[] = [];
  const sockets: RawSocket[] = [];

  const client = (token?: string) => {
    const c = realtimeClient(backend, token);
    // Remembered so that `after` can close every client before the backend stops.
    clients.push(c);
    return c;
  };

  /** A subscribed channel listening to every change of the notes table, collecting them. */
  const listen = async (token: string, name = `notes-${Math.random()}`) => {
    const inbox = new Inbox<Change>();
    const channel = client(token)
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: TABLE }, (p: Change) => inbox.push(p));
    // Without this wait a row inserted by the caller could be committed before the subscription
    // exists, and its event would be missed.
    await subscribed(channel);
    return { inbox, channel };
  };

  // Writes through the backend's own database handle, not through a user's client, so a test can
  // create rows for any owner.
  const insert = async (owner: string, fields: Partial<Note> = {}) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.${TABLE} (owner, body, tag, size) values ($1, $2, $3, $4) returning id`,
      [owner, fields.body ?? '', fields.tag ?? null, fields.size ?? 0],
    );
    // Payload ids are numbers and `inserted` compares strictly, so an id left as text would not
    // match.
    return Number(rows[0]!.id);
  };

  // Builds a predicate for both `waitFor` and `some`. It asks for the event type as well, so a
  // later update of the same row is not taken for its insert.
  const inserted = (id: number) => (p: Change) => p.eventType === 'INSERT' && p.new.id === id;

  before(async () => {
    backend = await startTestBackend();
    await createNotesTable(backend, TABLE);
    alice = await mintUser(backend);
    bob = await mintUser(backend);
  });

  after(async () => {
    for (const c of clients) await closeClient(c);
    for (const s of sockets) s.ws.terminate();
    await backend.stop();
  });

  test('INSERT, UPDATE and DELETE arrive in the client shape, old rows as their primary key', async () => {
    const { inbox } = await listen(alice.token);
    const id = await insert(alice.id, { body: 'first', tag: 'a', size: 3 });
    await backend.db.query(`update public.${TABLE} set body = 'second' where id = $1`, [id]);
    await backend.db.query(`delete from public.${TABLE} where id = $1`, [id]);
    // The delete is the last of the three changes and delivery follows outbox order, so the other
    // two are in the inbox by then.
    await inbox.waitFor((p) => p.eventType === 'DELETE' && p.old.id === id);

    // A delete has an empty `new`, so its id has to be taken from `old`.
    const [ins, upd, del] = inbox.items.filter((p) => (p.eventType === 'DELETE' ? p.old.id : p.new.id) === id);
    // The commit time cannot be known beforehand. It is blanked on both sides here and checked for
    // being a readable date further down.
    assert.deepEqual(
      { ...ins, commit_timestamp: undefined },
      {
        schema: 'public',
        table: TABLE,
        commit_timestamp: undefined,
        eventType: 'INSERT',
        new: { id, owner: alice.id, body: 'first', tag: 'a', size: 3 },
        old: {},
        errors: null,
      },
    );
    assert.ok(!Number.isNaN(Date.parse(ins!.commit_timestamp)));
    assert.equal(upd?.eventType, 'UPDATE');
    assert.deepEqual(upd?.new, { id, owner: alice.id, body: 'second', tag: 'a', size: 3 });
    assert.deepEqual(upd?.old, { id });
    assert.equal(del?.eventType, 'DELETE');
    assert.deepEqual(del?.new, {});
    assert.deepEqual(del?.old, { id });
  });

  test('a row of more than 8000 bytes is delivered whole', async () => {
    const { inbox } = await listen(alice.token);
    // Postgres limits a notification payload to less than 8000 bytes. The notification carries
    // just the outbox id and the record is read from the table, so the size of the row does not
    // matter.
    const body = 'x'.repeat(20_000);
    const id = await insert(alice.id, { body });
    const got = await inbox.waitFor(inserted(id));
    assert.equal((got.new as Note).body, body);
  });

  test('filters select the rows each binding gets', async () => {
    // The expected tags are in insert order. The rows below have sizes red 1, blue 9, null 5 and
    // "a,b" 2, so `size=lte.5` gives red, null and "a,b", while `size=gt.5` leaves blue.
    const cases = [
      { filter: 'tag=eq.red', tags: ['red'] },
      // A null column matches no operator, as in SQL.
      { filter: 'tag=neq.red', tags: ['blue', 'a,b'] },
      { filter: 'size=gt.5', tags: ['blue'] },
      { filter: 'size=lte.5', tags: ['red', null, 'a,b'] },
      { filter: 'tag=in.(red,"a,b")', tags: ['red', 'a,b'] },
    ];
    // One list per binding, at the same index as its case.
    const got = cases.map(() => [] as (string | null)[]);
    const all = new Inbox<Change>();
    let channel = client(alice.token).channel('filters');
    cases.forEach(({ filter }, i) => {
      channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE, filter }, (p) =>
        got[i]!.push((p.new as Note).tag),
      );
    });
    // A binding without a filter also sees the last row, which gives the test something to wait
    // for whatever the filters let through.
    channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE }, (p: Change) =>
      all.push(p),
    );
    await subscribed(channel);

    await insert(alice.id, { tag: 'red', size: 1 });
    await insert(alice.id, { tag: 'blue', size: 9 });
    await insert(alice.id, { tag: null, size: 5 });
    const last = await insert(alice.id, { tag: 'a,b', size: 2 });
    await all.waitFor(inserted(last));
    cases.forEach(({ filter, tags }, i) => assert.deepEqual(got[i], tags, filter));
  });

  test('each subscriber gets only the changes of rows its own claims may read', async () => {
    const a = await listen(alice.token);
    const b = await listen(bob.token);
    const mine = await insert(alice.id, { tag: 'alice' });
    const theirs = await insert(bob.id, { tag: 'bob' });
    await a.inbox.waitFor(inserted(mine));
    await b.inbox.waitFor(inserted(theirs));

    // A row handed from alice to bob: the update is bob's now, not alice's.
    await backend.db.query(`update public.${TABLE} set owner = $1 where id = $2`, [bob.id, mine]);
    // Bob can read the row only after the update. That alice gets nothing for it is checked at the
    // end, against her complete list.
    await b.inbox.waitFor((p) => p.eventType === 'UPDATE' && p.new.id === mine);
    // A deleted row is judged as it was: alice's row deleted reaches alice only.
    const gone = await insert(alice.id);
    await backend.db.query(`delete from public.${TABLE} where id = $1`, [gone]);
    await a.inbox.waitFor((p) => p.eventType === 'DELETE' && p.old.id === gone);
    // This row has a higher outbox id than the delete before it. Had the delete been sent to bob
    // too, it would already be in his inbox when the sentinel arrives.
    const sentinel = await insert(bob.id);
    await b.inbox.waitFor(inserted(sentinel));

    const ids = (inbox: Inbox<Change>) =>
      inbox.items.map((p) => `${p.eventType}:${p.eventType === 'DELETE' ? p.old.id : p.new.id}`);
    // Whole lists are compared, so one event too many fails as surely as a missing one. Alice has
    // no UPDATE for the row she lost, and bob has no DELETE for hers.
    assert.deepEqual(ids(a.inbox), [`INSERT:${mine}`, `INSERT:${gone}`, `DELETE:${gone}`]);
    assert.deepEqual(ids(b.inbox), [`INSERT:${theirs}`, `UPDATE:${mine}`, `INSERT:${sentinel}`]);
  });

  test('joins with bad credentials or bindings are refused with a reason', async () => {
    // JWT times are in whole seconds, whereas `Date.now()` gives milliseconds.
    const iat = Math.floor(Date.now() / 1000);
    const { id } = alice;
    // A case without `table` uses the notes table, and one without `filter` joins unfiltered. Each
    // case is thus wrong in one respect, and the pattern ties the refusal to that reason.
    const cases = [
      {
        name: 'token signed with another secret',
        token: signJwt({ sub: id, role: 'authenticated', iat, exp: iat + 60 }, 'another-secret'),
        reason: /Invalid JWT/,
      },
      {
        name: 'expired token',
        token: signJwt({ sub: id, role: 'authenticated', iat: iat - 120, exp: iat - 60 }, backend.settings.jwtSecret),
        reason: /expired/,
      },
      { name: 'garbage token', token: 'not.a.jwt', reason: /Invalid JWT/ },
      {
        name: 'token for another audience',
        token: signJwt(
          { sub: id, role: 'authenticated', aud: 'other', iat, exp: iat + 60 },
          backend.settings.jwtSecret,
        ),
        reason: /audience/,
      },
      { name: 'unknown table', token: alice.token, table: 'no_such_table', reason: /unknown table/ },
      { name: 'unpublished table', token: alice.token, table: '_unpublished', reason: /not in publication/ },
      { name: 'unknown filter column', token: alice.token, filter: 'nope=eq.1', reason: /unknown column/ },
      { name: 'unknown filter operator', token: alice.token, filter: 'tag=like.x', reason: /operator/ },
      { name: 'filter value of the wrong type', token: alice.token, filter: 'size=eq.big', reason: /int4/ },
    ];
    // The table has to exist but stay out of the publication; otherwise the join would be refused
    // as an unknown table instead.
    await backend.db.exec('create table if not exists public._unpublished (id int primary key)');
    for (const c of cases) {
      const channel = client(c.token)
        .channel(`refused-${c.name}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: c.table ?? TABLE, filter: c.filter }, () => {});
      await assert.rejects(subscribed(channel), c.reason, c.name);
      // Leaves the refused channel before the next case, since the client library may otherwise
      // try to join again.
      await channel.unsubscribe();
    }
  });

  test('capture follows the publication on refresh', async () => {
    await backend.db.exec('create table public.rt_late (id int primary key)');
    const inbox = new Inbox<Change>();
    const channel = (name: string) =>
      client(alice.token)
        .channel(name)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_late' }, (p: Change) => inbox.push(p));
    const early = channel('late-early');
    // Shows that the table really starts out unpublished, so the later join succeeds because of
    // the publication change.
    await assert.rejects(subscribed(early), /not in publication/);
    await early.unsubscribe();

    await backend.db.exec('alter publication supabase_realtime add table public.rt_late; select _realtime.refresh()');
    await subscribed(channel('late-published'));
    await backend.db.query('insert into public.rt_late values (1)');
    await inbox.waitFor((p) => p.eventType === 'INSERT');

    await backend.db.exec('alter publication supabase_realtime drop table public.rt_late; select _realtime.refresh()');
    await backend.db.query('insert into public.rt_late values (2)');
    const { rows } = await backend.db.query<{ n: string }>(
      `select count(*)::text as n from _realtime.outbox where table_name = 'rt_late'`,
    );
    // Counts outbox rows instead of events: the second insert must not be captured at all, which
    // an empty inbox would not prove. The first row is still there because pruning spares rows
    // younger than a minute.
    assert.equal(rows[0]?.n, '1');
  });

  test('a socket with an unknown apikey is refused at the upgrade', async () => {
    const status = await new Promise<number | undefined>((resolve) => {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      // An accepted socket resolves to 101, so the assertion fails at once instead of the test
      // hanging.
      ws.on('open', () => resolve(101));
      // An 'error' event without a listener would be thrown.
      ws.on('error', () => undefined);
    });
    assert.equal(status, 401);
  });

  test('a subscriber that drops mid-stream does not stop delivery to others', async () => {
    const { inbox } = await listen(alice.token);
    const raw = await RawSocket.open(backend);
    sockets.push(raw);
    raw.send([
      '1',
      '1',
      'realtime:dropper',
      'phx_join',
      {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: TABLE }] },
        access_token: alice.token,
      },
    ]);
    // Only a subscriber whose join has succeeded can drop in the middle of the stream.
    assert.equal((await raw.reply('1'))[4].status, 'ok');
    // Deliberately not awaited: the socket is cut when its first change arrives, while the inserts
    // below are still going on. The second handler keeps a failed wait from becoming an unhandled
    // rejection.
    raw.frames
      .waitFor((f) => f[3] === 'postgres_changes')
      .then(
        () => raw.ws.terminate(),
        () => undefined,
      );
    const ids: number[] = [];
    // Each insert is awaited before the next, so `ids` is in the order the rows were committed.
    for (let i = 0; i < 20; i++) ids.push(await insert(alice.id, { tag: `burst-${i}` }));
    await inbox.waitFor(inserted(ids.at(-1)!));
    // Comparing with the full list catches missing, repeated and reordered events alike.
    assert.deepEqual(
      inbox.items.filter((p) => (p.new as Note).tag?.startsWith('burst-')).map((p) => (p.new as Note).id),
      ids,
    );
  });

  test('leaving or removing a channel stops its events; many channels share one socket', async () => {
    const c = client(alice.token);
    const inboxes = Array.from({ length: 8 }, () => new Inbox<Change>());
    const channels = await Promise.all(
      inboxes.map((inbox, i) =>
        subscribed(
          c
            .channel(`many-${i}`)
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE }, (p) =>
              inbox.push(p as Change),
            ),
        ),
      ),
    );
    const first = await insert(alice.id);
    // All eight channels must be working first, or the silence of the two that leave would prove
    // nothing.
    await Promise.all(inboxes.map((inbox) => inbox.waitFor(inserted(first))));

    // The two ways of leaving are tried on one channel each.
    assert.equal(await channels[0]!.unsubscribe(), 'ok');
    assert.equal(await c.removeChannel(channels[1]!), 'ok');
    const second = await insert(alice.id);
    await Promise.all(inboxes.slice(2).map((inbox) => inbox.waitFor(inserted(second))));
    // The other six inboxes having the row does not rule out a late event for the first two, hence
    // the pause before checking them.
    await settle();
    for (const inbox of inboxes.slice(0, 2)) assert.ok(!inbox.items.some(inserted(second)));
  });

  test('a fresh access token keeps the channel; a bad one ends it', async () => {
    const c = client(alice.token);
    const inbox = new Inbox<Change>();
    const system = new Inbox<{ status: string; message: string }>();
    const channel = c
      .channel('rotating')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: TABLE }, (p) => inbox.push(p as Change))
      .on('system', {}, (p) => system.push(p));
    await subscribed(channel);
    const renewed = await mintUser(backend);
    // Switching to another user's token switches whose rows the channel may see.
    await c.realtime.setAuth(renewed.token);
    // The new token reaches the server as a message of its own. A row inserted too soon could
    // still be judged by alice's claims.
    await settle();
    // Owned by the renewed user, so it arrives only if the channel has taken over the new claims.
    const forRenewed = await insert(renewed.id);
    await inbox.waitFor(inserted(forRenewed));

    await c.realtime.setAuth('not.a.jwt');
    const ended = await system.waitFor((p) => p.status === 'error');
    assert.match(ended.message, /Invalid JWT/);
    // The error message and the closing of the channel are seen separately by the client, so the
    // state is polled.
    await waitUntil(() => channel.state === 'closed');
  });

  test('events stop once the subscriber token has expired', async () => {
    const short = await mintUser(backend, 2);
    const expiring = await listen(short.token);
    const watcher = await listen(alice.token);
    // Proves that the channel delivers while the token is valid, so the later silence is due to
    // the expiry.
    const before = await insert(short.id);
    await expiring.inbox.waitFor(inserted(before));
    // Outlasts the two-second token by 100 ms.
    await new Promise((r) => setTimeout(r, 2100));
    const afterExpiry = await insert(short.id);
    // Inserted after the row that must stay unseen. Once alice's channel has it, that earlier row
    // has had its turn.
    const sentinel = await insert(alice.id);
    await watcher.inbox.waitFor(inserted(sentinel));
    await settle();
    assert.ok(!expiring.inbox.items.some(inserted(afterExpiry)));
  });

  test('malformed frames are ignored or answered, and the socket keeps working', async () => {
    const raw = await RawSocket.open(backend);
    sockets.push(raw);
    // Text that is not JSON, an object, arrays of two and of no elements, and a frame with a
    // string as payload. `parseFrame` returns null for every one of them.
    for (const junk of ['not json', '{"a":1}', '[1,2]', '[null,"9","realtime:x","phx_join","payload"]', '[]']) {
      raw.send(junk);
    }
    raw.ws.send(Buffer.from([3, 0, 0]), { binary: true });
    // This frame is well formed, so it gets an answer, though its topic was not joined. The reply
    // also shows that the junk before it did not end the socket.
    raw.send([null, '2', 'realtime:never-joined', 'broadcast', { event: 'x' }]);
    assert.deepEqual((await raw.reply('2'))[4], { status: 'error', response: { reason: 'unmatched topic' } });
    // The bindings have to be a list, so the join is answered with an error.
    raw.send(['3', '3', 'realtime:bad', 'phx_join', { config: { postgres_changes: 'all' } }]);
    assert.equal((await raw.reply('3'))[4].status, 'error');
    // Sent last, to show that the socket still serves requests after all of the above.
    raw.send([null, '4', 'phoenix', 'heartbeat', {}]);
    assert.deepEqual((await raw.reply('4'))[4], { status: 'ok', response: {} });
  });

  /** Gives the server a moment: for a pushed token to be taken, or for an event that must not come. */
  async function settle() {
    await new Promise((r) => setTimeout(r, 100));
  }
});

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one that stays false throws after about `timeoutMs`.
 */
async function waitUntil(check: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
