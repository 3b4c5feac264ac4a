/*
 * Shared helpers for realtime tests: they create a table guarded by row-level security, mint users
 * with signed tokens, open and close clients, and collect events. A test usually creates the table
 * first, then mints a user, passes the token to a client, awaits the subscription and hands the
 * listener's events to an Inbox. Changes made after that can be awaited by predicate.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';

/** A published table readable by its owner only; `select _realtime.refresh()` picks it up. */
export async function createNotesTable(backend: LocalBackend, name: string): Promise<void> {
  // The name goes into the SQL unquoted, also as the prefix of the policy name, so it must be a
  // plain lower-case identifier. The refresh runs last, once the table is in the publication.
  await backend.db.exec(`
    create table public.${name} (
      id bigint generated always as identity primary key,
      owner uuid not null,
      body text not null default '',
      tag text,
      size int not null default 0
    );
    alter table public.${name} enable row level security;
    create policy ${name}_owner_reads on public.${name} for select to authenticated using (owner = auth.uid());
    alter publication supabase_realtime add table public.${name};
    select _realtime.refresh();
  `);
}

export interface TestUser {
  id: string;
  token: string;
}

/** A user with a live session and an access token for it, made directly in the database. */
export async function mintUser(backend: LocalBackend, ttlSeconds = 3600, secret = backend.settings.jwtSecret) {
  const id = randomUUID();
  const sessionId = randomUUID();
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@example.test`]);
  await backend.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, id]);
  // JWT times are whole seconds, not milliseconds. A negative ttlSeconds gives a token that has
  // already expired: iat 1000 with -10 yields exp 990.
  const iat = Math.floor(Date.now() / 1000);
  const claims = {
    sub: id,
    role: 'authenticated',
    aud: 'authenticated',
    session_id: sessionId,
    iat,
    exp: iat + ttlSeconds,
  };
  return { id, token: signJwt(claims, secret) } satisfies TestUser;
}

export function realtimeClient(backend: LocalBackend, token?: string): SupabaseClient {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  if (token) void client.realtime.setAuth(token);
  return client;
}

export async function closeClient(client: SupabaseClient): Promise<void> {
  // Channels are left while the socket is still open; disconnecting first would leave nothing to
  // send the leave messages over.
  await client.removeAllChannels();
  client.realtime.disconnect();
}

/** Resolves once the channel is subscribed; rejects with the server's reason otherwise. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    // The callback can fire again later, for instance with CLOSED when the channel is removed. A
    // promise settles once, so only the first status counts.
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else reject(err ?? new Error(status));
    });
  });
}

const WAIT_MS = 5000;

/** Events a listener collected, with a way to wait for the one that matters. */
export class Inbox<T = Record<string, unknown>> {
  readonly items: T[] = [];
  private waiters: { test: (item: T) => boolean; resolve: (item: T) => void }[] = [];

  /**
   * An arrow property keeps its `this`, so push can be handed over directly as a listener.
   */
  readonly push = (item: T) => {
    this.items.push(item);
    // Loops over a copy because matches are removed on the way. With two matching waiters,
    // removing the first from the live array would shift the second to index 0 and the loop would
    // skip it.
    for (const w of [...this.waiters]) {
      if (w.test(item)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(item);
      }
    }
  };

  waitFor(test: (item: T) => boolean, timeoutMs = WAIT_MS): Promise<T> {
    // Earlier events are searched first, so waiting after the event came in still works. Items are
    // never consumed: the same predicate returns the same first match again.
    const found = this.items.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching event within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        test,
        resolve: (item) => {
          clearTimeout(timer);
          resolve(item);
        },
      });
    });
  }
}
