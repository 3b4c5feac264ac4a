/*
 * Checks change delivery end to end with two users who listen to the same table, each through
 * their own client and Inbox. One row is then inserted per user, and the ids that arrive are
 * compared with the ids the inserts returned. Teardown closes the collected clients before it
 * stops the backend.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, type LocalBackend } from '../index.ts';
import { closeClient, createNotesTable, Inbox, mintUser, realtimeClient, subscribed } from './test_fixture.ts';

type Note = { id: number; owner: string; body: string };

// PGlite has one connection and its own LISTEN: change capture and per-subscriber checks must still work.
let backend: LocalBackend;
const clients: SupabaseClient[] = [];
before(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: null });
  await createNotesTable(backend, 'lite_notes');
});
after(async () => {
  for (const c of clients) await closeClient(c);
  await backend.stop();
});

test('on PGlite a change reaches the owner and not another user', async () => {
  const owner = await mintUser(backend);
  const other = await mintUser(backend);
  const inboxes = new Map<string, Inbox<RealtimePostgresChangesPayload<Note>>>();
  for (const user of [owner, other]) {
    const inbox = new Inbox<RealtimePostgresChangesPayload<Note>>();
    inboxes.set(user.id, inbox);
    const client = realtimeClient(backend, user.token);
    clients.push(client);
    // Awaited so that both joins are confirmed before the first insert; a listener still joining
    // could miss it, and waitFor would then time out.
    await subscribed(
      client
        .channel(`lite-${user.id}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'lite_notes' }, (p) =>
          inbox.push(p as RealtimePostgresChangesPayload<Note>),
        ),
    );
  }
  const ids: number[] = [];
  for (const user of [owner, other]) {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.lite_notes (owner, body) values ($1, 'x') returning id`,
      [user.id],
    );
    // The id is typed as a string here while the payload's is a number, and the strict
    // assert.equal would tell '1' from 1.
    ids.push(Number(rows[0]!.id));
  }
  const got = await inboxes.get(owner.id)!.waitFor((p) => p.eventType === 'INSERT');
  assert.equal((got.new as Note).id, ids[0]);
  const theirs = await inboxes.get(other.id)!.waitFor((p) => p.eventType === 'INSERT');
  assert.equal((theirs.new as Note).id, ids[1]);
  // Counted only once the second insert has reached its own user, so a copy leaked to the owner
  // has had time to make this 2.
  assert.equal(inboxes.get(owner.id)!.items.length, 1);
});
