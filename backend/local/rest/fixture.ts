/*
 * Builds the world the REST tests run in: a backend over an empty project folder, a fixed schema
 * with row-level security, two signed-in users and a few seeded rows. A test first starts a
 * backend, then passes it to setUpFixture once, which runs the SQL, creates the users, inserts
 * rows in foreign-key order and returns ready clients. Seeding goes through the direct database
 * handle, while the returned clients and the raw fetch go over HTTP. Tests rely on the generated
 * ids, so the order of the seeded rows is part of the contract.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, type BackendOptions, type LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';
import { startTestBackend } from '../testing/backend.ts';

// A small schema of its own for the REST tests: tables with row-level security on auth.uid(),
// foreign keys to embed through (one of them ambiguous), a jsonb column, and functions.

export const FIXTURE_SQL = `
create table public.categories (
  id serial primary key, name text not null, slug text not null unique, icon text
);
create table public.profiles (
  id uuid primary key, display_name text not null, created_at timestamptz not null default now()
);
create table public.listings (
  id bigserial primary key,
  owner_id uuid not null references public.profiles (id) default auth.uid(),
  category_id int references public.categories (id),
  title text not null,
  price numeric(10, 2) check (price is null or price >= 0),
  tags text[] not null default '{}',
  data jsonb not null default '{}'::jsonb,
  active boolean not null default true,
  rank int,
  created_at timestamptz not null default now()
);
create table public.reviews (
  id serial primary key,
  listing_id bigint not null references public.listings (id) on delete cascade,
  author_id uuid not null references public.profiles (id) default auth.uid(),
  rating int not null check (rating between 1 and 5),
  body text
);
create table public.messages (
  id serial primary key,
  sender_id uuid not null references public.profiles (id),
  recipient_id uuid not null references public.profiles (id),
  text text not null
);
create table public.notes (
  id serial primary key,
  owner_id uuid not null default auth.uid(),
  body text not null,
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create table public.tags (slug text primary key, label text not null, uses int not null default 0);
create table public.secrets (id int primary key, value text);

alter table public.categories enable row level security;
alter table public.profiles enable row level security;
alter table public.listings enable row level security;
alter table public.reviews enable row level security;
alter table public.messages enable row level security;
alter table public.notes enable row level security;
alter table public.tags enable row level security;
revoke all on public.secrets from anon, authenticated;

create policy categories_read on public.categories for select using (true);
create policy profiles_read on public.profiles for select using (true);
create policy listings_read on public.listings for select using (active or owner_id = auth.uid());
create policy listings_insert on public.listings for insert to authenticated with check (owner_id = auth.uid());
create policy listings_update on public.listings for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy listings_delete on public.listings for delete to authenticated using (owner_id = auth.uid());
create policy reviews_read on public.reviews for select using (true);
create policy reviews_write on public.reviews for insert to authenticated with check (author_id = auth.uid());
create policy messages_own on public.messages for select to authenticated
  using (sender_id = auth.uid() or recipient_id = auth.uid());
create policy notes_own on public.notes for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy tags_all on public.tags for all to authenticated using (true) with check (true);

create function public.notes_guard() returns trigger language plpgsql as $$
begin
  if new.body = 'prohibido' then
    raise exception 'No puedes publicar más de 7 solicitudes activas';
  end if;
  return new;
end $$;
create trigger notes_guard before insert or update on public.notes for each row execute function public.notes_guard();

create function public.add_numbers(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function public.my_uid() returns uuid language sql stable as $$ select auth.uid() $$;
create function public.listings_by_tag(tag text) returns setof public.listings language sql stable as $$
  select * from public.listings where tag = any(tags)
$$;
create function public.note_stats() returns table (total bigint, longest text) language sql stable as $$
  select count(*), max(body) from public.notes
$$;
create function public.touch_notes(suffix text) returns void language sql as $$
  update public.notes set body = body || suffix where owner_id = auth.uid()
$$;
create function public.echo(payload jsonb, ids int[] default '{}') returns jsonb language sql immutable as $$
  select jsonb_build_object('payload', payload, 'ids', to_jsonb(ids))
$$;
create function public.fail_es(reason text) returns void language plpgsql as $$
begin
  raise exception '%', reason;
end $$;
create function public.series(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
`;

/** A backend without the project's migrations (an empty project folder): only the fixture's schema. */
export function startRestBackend(options: BackendOptions = {}): Promise<LocalBackend> {
  // mkdtempSync adds a random suffix, so each call gets an empty folder of its own and backends
  // started side by side do not share one.
  const projectDir = mkdtempSync(join(tmpdir(), 'qova-rest-'));
  // The caller's options are spread last, so they can replace the project folder or turn the seed
  // on.
  return startTestBackend({ projectDir, applySeed: false, ...options });
}

/** The same on PGlite in memory, whatever the test cluster. */
export function startPgliteRestBackend(): Promise<LocalBackend> {
  const projectDir = mkdtempSync(join(tmpdir(), 'qova-rest-'));
  // Port 0 by convention asks the system for a free port, so callers take the address from
  // backend.url and never assume a number.
  return startLocalBackend({ port: 0, dataDir: null, projectDir, applySeed: false });
}

/**
 * One signed-in user, with the same identity in three forms: the id for SQL and expected values,
 * the token for raw requests, and a client that sends the token.
 */
export interface Person {
  /**
   * Equal to the user's id in auth.users, the id of the profile row and the sub claim of the
   * token.
   */
  id: string;
  /**
   * Expires an hour after the fixture is set up.
   */
  token: string;
  client: SupabaseClient;
}

/**
 * What a test gets back from setUpFixture. All clients talk to the same backend and differ only in
 * the bearer token they send.
 */
export interface Fixture {
  /**
   * Sends no user token, so it sees just what the policies open to everyone, such as active
   * listings.
   */
  anon: SupabaseClient;
  /**
   * Carries the service role key as its bearer. Tests use it to reach notes regardless of their
   * owner, for example to clean up.
   */
  service: SupabaseClient;
  /**
   * Owns listings 1 and 2 and note 1, and sent the one message. Raw requests use her token by
   * default.
   */
  alice: Person;
  /**
   * Owns listing 3, the hidden listing 4 and note 2, and received the message.
   */
  bob: Person;
  /** A client with any bearer token. */
  clientWith(token: string): SupabaseClient;
  /** Raw fetch against /rest/v1 with the publishable key (and a bearer token, by default alice's). */
  raw(path: string, init?: RequestInit & { token?: string | null }): Promise<Response>;
}

/**
 * The publishable key identifies the project in each case, and the optional bearer decides on
 * whose behalf requests run. Sessions are neither stored nor refreshed, because the token is fixed
 * in the header and clients of different users must not influence each other. The ws package is
 * passed for realtime, as some Node releases have no global WebSocket.
 */
export function client(backend: LocalBackend, bearer?: string): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {},
    realtime: { transport: WebSocket as never },
  });
}

/** A signed-in user without the auth protocol: rows in auth.users and auth.sessions, and a token. */
export async function signedInUser(backend: LocalBackend, email: string): Promise<{ id: string; token: string }> {
  const id = randomUUID();
  const sessionId = randomUUID();
  // The user goes in first, since the session row refers to it by id. The token below then names
  // both rows.
  await backend.db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, email]);
  await backend.db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, id]);
  // JWT times count whole seconds while Date.now() gives milliseconds: 1700000000999 becomes
  // 1700000000, and exp is then 1700003600.
  const now = Math.floor(Date.now() / 1000);
  // The sub claim is what auth.uid() returns in the policies and column defaults, and role picks
  // the database role they are granted to. The token is signed with this backend's own secret, so
  // it is meant for this instance.
  const token = signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', session_id: sessionId, email, iat: now, exp: now + 3600 },
    backend.settings.jwtSecret,
  );
  return { id, token };
}

/**
 * Call it once per backend: the schema uses plain create statements, which fail if the tables
 * exist already.
 */
export async function setUpFixture(backend: LocalBackend): Promise<Fixture> {
  await backend.db.exec(FIXTURE_SQL);
  const a = await signedInUser(backend, 'alice@example.com');
  const b = await signedInUser(backend, 'bob@example.com');
  // Profiles must exist before listings, reviews and messages, whose foreign keys point to them.
  await backend.db.query(`insert into public.profiles (id, display_name) values ($1, 'Alice'), ($2, 'Bob')`, [
    a.id,
    b.id,
  ]);
  // Serial ids make Plomería category 1 and Jardín category 2, the numbers used by the listings
  // below.
  await backend.db.exec(`
    insert into public.categories (name, slug, icon) values ('Plomería', 'plomeria', 'wrench'), ('Jardín', 'jardin', 'leaf');
    insert into public.tags (slug, label) values ('x', 'X');
  `);
  // The rows get ids 1 to 4 in this order. Between them they cover the odd cases: listing 2 has no
  // rank, 3 has no price and a comma inside a JSON value, and 4 is inactive and without category,
  // so only bob can see it as a user. The tag 'agua' is on 1 and 3.
  await backend.db.query(
    `insert into public.listings (owner_id, category_id, title, price, tags, data, active, rank) values
      ($1, 1, 'Fuga de agua', 350.50, '{agua,urgente}', '{"request_id":"r-1","zone":{"city":"Puebla"}}', true, 2),
      ($1, 2, 'Poda de árboles', 800, '{jardin}', '{"request_id":"r-2"}', true, null),
      ($2, 1, 'Tinaco nuevo', null, '{agua}', '{"request_id":"r-3, with comma"}', true, 1),
      ($2, null, 'Borrador oculto', 10, '{}', '{}', false, 3)`,
    [a.id, b.id],
  );
  // $1 is alice and $2 is bob. Listing 1 gets ratings 5 and 4 in that order, listing 3 gets one
  // without text, and listing 2 gets none, so an embed of it is an empty list.
  await backend.db.query(
    `insert into public.reviews (listing_id, author_id, rating, body) values (1, $2, 5, 'Excelente'), (1, $1, 4, 'Bien'), (3, $1, 2, null)`,
    [a.id, b.id],
  );
  // Both columns point to profiles, which is what makes an embed of profiles in messages
  // ambiguous.
  await backend.db.query(`insert into public.messages (sender_id, recipient_id, text) values ($1, $2, 'Hola')`, [
    a.id,
    b.id,
  ]);
  // One note each, so a query that ignores the owner policy would show up as an extra row.
  await backend.db.query(
    `insert into public.notes (owner_id, body, data) values ($1, 'nota de alice', '{"k":"v"}'), ($2, 'nota de bob', '{}')`,
    [a.id, b.id],
  );
  const raw: Fixture['raw'] = (path, init = {}) => {
    // The default applies only when token is left out. Passing null keeps it null, and the request
    // then goes out without an authorization header.
    const { token = a.token, headers, ...rest } = init;
    // The path is appended as it stands, so callers must percent-encode it themselves, which lets
    // tests send unusual text. The caller's headers come last and can replace the defaults; they
    // must be a plain object, because spreading a Headers instance yields nothing.
    return fetch(`${backend.url}/rest/v1/${path}`, {
      ...rest,
      headers: {
        apikey: backend.publishableKey,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(headers as Record<string, string> | undefined),
      },
    });
  };
  return {
    anon: client(backend),
    service: client(backend, backend.serviceRoleKey),
    alice: { ...a, client: client(backend, a.token) },
    bob: { ...b, client: client(backend, b.token) },
    // For tokens made by the test itself, for example with unusual claims.
    clientWith: (token) => client(backend, token),
    raw,
  };
}
