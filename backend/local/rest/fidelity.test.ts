/*
 * Exercises the REST endpoint of one running local backend and compares statuses, error codes,
 * counts and result shapes with fixed expected answers. The before hook builds the shared state:
 * the common fixture first, then extra tables, functions and rows that refer to it, then a notify
 * that reloads the schema. Tests send requests through the supabase-js clients of the fixture or
 * through its raw fetch, and use the direct database handle to restore data. The items rows are
 * shared between tests, so a test that changes their labels or adds rows must leave alice with a,
 * b and c again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { setUpFixture, startRestBackend, type Fixture } from './fixture.ts';

// Requests the platform answers in a particular way, answered the same way here: a guard the caller
// sets is honoured or refused, never dropped; result shapes follow the relationship; statuses and
// counts as the platform gives them. Through supabase-js where it can say the request, raw HTTP where not.

const EXTRA_SQL = `
create table public.items (
  id serial primary key,
  owner_id uuid not null default auth.uid(),
  label text not null,
  sku text unique
);
alter table public.items enable row level security;
create policy items_own on public.items for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
-- One-to-one: the key is the primary key of its table, or unique in it.
create table public.profile_settings (
  profile_id uuid primary key references public.profiles (id),
  theme text not null
);
create table public.listing_covers (
  id serial primary key,
  listing_id bigint not null unique references public.listings (id),
  url text not null
);
alter table public.profile_settings enable row level security;
alter table public.listing_covers enable row level security;
create policy profile_settings_read on public.profile_settings for select using (true);
create policy listing_covers_read on public.listing_covers for select using (true);
create view public.listing_titles as select id, title from public.listings;
create function public.read_only_stable() returns text language sql stable as $$
  select current_setting('transaction_read_only')
$$;
create function public.read_only_volatile() returns text language sql as $$
  select current_setting('transaction_read_only')
$$;
`;

/**
 * Both are set once in the before hook and shared by the tests. The backend gives direct SQL
 * access outside the REST path, while f holds the clients and raw fetch that go through it.
 */
let backend: LocalBackend;
let f: Fixture;

/** supabase-js offers maxAffected only to clients typed for a newer server; the request is the same. */
const bounded = <T>(query: T, rows: number): T => (query as unknown as { maxAffected(n: number): T }).maxAffected(rows);

/**
 * Reads as alice, so row-level security hides bob's 'z' and the untouched state is a, b, c. A
 * failed read has null data and becomes an empty list, which then fails the comparison in the
 * caller.
 */
const labels = async () =>
  ((await f.alice.client.from('items').select('label').order('id')).data ?? []).map((r) => r.label as string);

// The order matters: the fixture creates profiles and listings, which the foreign keys in
// EXTRA_SQL point to, and the users whose ids the inserts need.
before(async () => {
  backend = await startRestBackend();
  f = await setUpFixture(backend);
  await backend.db.exec(EXTRA_SQL);
  // On the new table the serial ids run from 1 to 4: alice owns 1 to 3 and bob owns 4. The upsert
  // test relies on these numbers. The owner is given explicitly because no user's request stands
  // behind this direct connection to fill auth.uid().
  await backend.db.query(
    `insert into public.items (owner_id, label, sku) values ($1, 'a', 'A'), ($1, 'b', 'B'), ($1, 'c', 'C'), ($2, 'z', 'Z')`,
    [f.alice.id, f.bob.id],
  );
  // Only alice gets settings and only listing 1 gets a cover, so the one-to-one test sees both an
  // object and a null on each table.
  await backend.db.query(`insert into public.profile_settings (profile_id, theme) values ($1, 'dark')`, [f.alice.id]);
  await backend.db.exec(`insert into public.listing_covers (listing_id, url) values (1, 'https://img/1.png')`);
  // The tables, view and functions above were created after the backend started, so the REST side
  // is told to read the schema again before the first request.
  await backend.db.exec(`notify pgrst, 'reload schema'`);
});
after(() => backend.stop());

describe('Prefer: handling=strict', () => {
  test('max-affected fails a write that touches more rows, and keeps nothing of it', async () => {
    // The queries are functions so that each one is built fresh when its turn comes. The filter
    // label <> 'none' matches all three of alice's rows, and bob's row is not counted because the
    // policy hides it: hence "affects 3 rows" against a bound of 1.
    const cases = [
      ['update', () => f.alice.client.from('items').update({ label: 'x' }).neq('label', 'none')],
      [
        'update with representation',
        () => f.alice.client.from('items').update({ label: 'x' }).neq('label', 'none').select(),
      ],
      ['delete', () => f.alice.client.from('items').delete().neq('label', 'none')],
    ] as const;
    for (const [name, query] of cases) {
      const { error, status } = await bounded(query(), 1);
      assert.equal(status, 400, name);
      assert.equal(error?.code, 'PGRST124', name);
      assert.equal(error?.details, 'The query affects 3 rows', name);
      // Checked after each case, since the error alone would not show that the write was rolled
      // back. A kept update would read x, x, x and a kept delete would read as an empty list,
      // which would also spoil the count in the next case.
      assert.deepEqual(await labels(), ['a', 'b', 'c'], name);
    }
  });

  test('max-affected lets a write within the bound through', async () => {
    // One matching row against a bound of 1 passes, so the bound is inclusive. Without a select
    // the answer carries no rows and is a 204. The sku stays 'A1' until a later test rewrites that
    // column.
    const { error, status } = await bounded(f.alice.client.from('items').update({ sku: 'A1' }).eq('label', 'a'), 1);
    assert.equal(error, null);
    assert.equal(status, 204);
    // Writes the value the row already has, so labels() is unchanged for later tests, and asks for
    // the rows back to cover the path with a representation.
    const many = await bounded(f.alice.client.from('items').update({ label: 'a' }).eq('label', 'a').select('label'), 3);
    assert.deepEqual(many.data, [{ label: 'a' }]);
  });

  test('max-affected bounds the rows a function returns', async () => {
    // For a function the bound is compared with the rows returned, not with rows written:
    // series(3) gives 3 rows and fails a bound of 2, while series(2) gives exactly 2 and passes.
    const over = await bounded(f.alice.client.rpc('series', { n: 3 }), 2);
    assert.equal(over.error?.code, 'PGRST124');
    const within = await bounded(f.alice.client.rpc('series', { n: 2 }), 2);
    assert.deepEqual(within.data, [1, 2]);
  });

  test('without handling=strict, max-affected is not a guard (the platform ignores it too)', async () => {
    // Sent raw because maxAffected of supabase-js adds handling=strict by itself. The patch hits
    // three rows despite max-affected=1, and the 204 shows that the bound had no effect. Setting
    // sku to null on several rows does not break its unique constraint, as Postgres lets nulls
    // repeat.
    const res = await f.raw('items?label=neq.none', {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', prefer: 'max-affected=1' },
      body: JSON.stringify({ sku: null }),
    });
    assert.equal(res.status, 204);
    // Puts each sku back to its seeded form, the label in capitals: 'a' gives 'A' and 'z' gives
    // 'Z'. It runs on the direct connection, so it reaches bob's row as well.
    await backend.db.exec(`update public.items set sku = upper(label)`);
  });

  test('a preference that cannot be honoured is a 400 under strict handling, ignored otherwise', async () => {
    // Each entry holds a name, the Prefer header, the expected status and the expected details.
    // The details repeat just the refused preferences in their order, so "handling=strict, foo,
    // bar=1" yields "foo, bar=1". A null means the request succeeds and no error body is compared.
    const cases: [string, string, number, string | null][] = [
      ['unknown', 'handling=strict, foo, bar=1', 400, 'Invalid preferences: foo, bar=1'],
      [
        'time zone',
        'handling=strict, timezone=America/Mexico_City',
        400,
        'Invalid preferences: timezone=America/Mexico_City',
      ],
      ['headers only', 'handling=strict, return=headers-only', 400, 'Invalid preferences: return=headers-only'],
      ['max-affected on a read', 'handling=strict, max-affected=1', 400, 'Invalid preferences: max-affected=1'],
      ['a bad bound', 'handling=strict, max-affected=-1', 400, 'Invalid preferences: max-affected=-1'],
      ['all honoured', 'handling=strict, count=exact, return=representation', 200, null],
      ['lenient', 'handling=lenient, foo, timezone=UTC', 200, null],
    ];
    for (const [name, prefer, status, details] of cases) {
      const res = await f.raw('items?select=label', { headers: { prefer } });
      assert.equal(res.status, status, name);
      const body = (await res.json()) as { code?: string; details?: string };
      if (details) assert.deepEqual([body.code, body.details], ['PGRST122', details], name);
    }
    // An insert takes no max-affected bound either: one row would fit within 5, yet the request is
    // refused under strict handling. The label list afterwards shows that 'nuevo' was not stored.
    const insert = await f.raw('items', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'handling=strict, max-affected=5' },
      body: JSON.stringify({ label: 'nuevo' }),
    });
    assert.equal(insert.status, 400);
    assert.deepEqual(await labels(), ['a', 'b', 'c']);
  });
});

describe('result shapes and statuses', () => {
  test('a one-to-one embed is one object or null, from either side', async () => {
    // The primary key of profile_settings is also its foreign key, so a profile has at most one
    // settings row. The embed is therefore an object for Alice and null for Bob, not a list.
    const profiles = await f.anon
      .from('profiles')
      .select('display_name, profile_settings(theme)')
      .order('display_name');
    assert.equal(profiles.error, null);
    assert.deepEqual(profiles.data, [
      { display_name: 'Alice', profile_settings: { theme: 'dark' } },
      { display_name: 'Bob', profile_settings: null },
    ]);
    // Puts both shapes side by side: listing_covers.listing_id is unique and gives an object or
    // null, while reviews.listing_id is not and gives a list, empty for listing 2.
    const cover = await f.anon
      .from('listings')
      .select('id, listing_covers(url), reviews(rating)')
      .in('id', [1, 2])
      .order('id');
    assert.deepEqual(cover.data, [
      { id: 1, listing_covers: { url: 'https://img/1.png' }, reviews: [{ rating: 5 }, { rating: 4 }] },
      { id: 2, listing_covers: null, reviews: [] },
    ]);
    // From the side that holds the key, the parent is a single object too. The call to single()
    // works because exactly one cover was inserted.
    const back = await f.anon.from('listing_covers').select('url, listings(title)').single();
    assert.deepEqual(back.data, { url: 'https://img/1.png', listings: { title: 'Fuga de agua' } });
  });

  test('an upsert that only merged answers 200; one that created a row 201', async () => {
    // Row 1 exists already, so the upsert only updates it. The values equal the seeded ones, which
    // keeps the data unchanged.
    const merged = await f.alice.client.from('items').upsert({ id: 1, label: 'a', sku: 'A' }).select('label');
    assert.equal(merged.status, 200);
    assert.deepEqual(merged.data, [{ label: 'a' }]);
    // Without a select there is no body, yet a pure merge still answers 200 and not the 204 of a
    // plain update.
    const minimal = await f.alice.client.from('items').upsert([{ id: 2, label: 'b', sku: 'B' }]);
    assert.equal(minimal.status, 200);
    // Row 3 is merged and row 50 is new; one created row is enough for 201.
    const created = await f.alice.client.from('items').upsert([
      { id: 3, label: 'c', sku: 'C' },
      { id: 50, label: 'd', sku: 'D' },
    ]);
    assert.equal(created.status, 201);
    // Row 50 now exists, so nothing is inserted or changed, but with ignoreDuplicates the expected
    // status is still 201.
    const ignored = await f.alice.client.from('items').upsert({ id: 50, label: 'd' }, { ignoreDuplicates: true });
    assert.equal(ignored.status, 201);
    // Removes the created row so that alice's labels are a, b, c again.
    await backend.db.exec(`delete from public.items where id = 50`);
  });

  test('a function call with count=exact answers its count', async () => {
    // A set counts its rows, a scalar counts as 1. In the second call b falls back to its default
    // of 10, so 1 + 10 = 11.
    const rows = await f.anon.rpc('series', { n: 4 }, { count: 'exact' });
    assert.deepEqual([rows.data, rows.count], [[1, 2, 3, 4], 4]);
    const scalar = await f.anon.rpc('add_numbers', { a: 1 }, { count: 'exact' });
    assert.deepEqual([scalar.data, scalar.count], [11, 1]);
    // A head request has no body, so the count is the only result. Listings 1 and 3 carry the tag
    // 'agua', and both are active and thus visible to alice.
    const head = await f.alice.client.rpc('listings_by_tag', { tag: 'agua' }, { count: 'exact', head: true });
    assert.equal(head.count, 2);
  });

  test('a function runs read-only unless a POST calls a volatile one', async () => {
    // Each entry holds the function, whether it is called with GET, and the transaction_read_only
    // setting it should report. Only the volatile function called with POST reports 'off'.
    const calls: [string, boolean, string][] = [
      ['read_only_stable', false, 'on'],
      ['read_only_stable', true, 'on'],
      ['read_only_volatile', false, 'off'],
      ['read_only_volatile', true, 'on'],
    ];
    for (const [fn, get, readOnly] of calls) {
      const { data, error } = await f.alice.client.rpc(fn, {}, { get });
      assert.equal(error, null, `${fn} get=${get}`);
      assert.equal(data, readOnly, `${fn} get=${get}`);
    }
    // A write called with GET is refused as the platform refuses it.
    const written = await f.bob.client.rpc('touch_notes', { suffix: '!' }, { get: true });
    // touch_notes is volatile, but GET gives it a read-only transaction, so its update fails in
    // Postgres with 25006, which is answered as 405. Bob's note stays as it was.
    assert.equal(written.status, 405);
    assert.equal(written.error?.code, '25006');
  });

  test('an empty embed filters the parents and leaves its key out', async () => {
    // The inner join keeps only listings whose category has the slug 'jardin', which is category 2
    // and so listing 2. The empty parentheses select no columns, so the result has no categories
    // key.
    const { data, error } = await f.anon
      .from('listings')
      .select('id, categories!inner()')
      .eq('categories.slug', 'jardin');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: 2 }]);
  });

  test('an ambiguous embed lists each relationship in details', async () => {
    // messages has two foreign keys to profiles and the request names neither, so the choice is
    // left to the caller. The comparison is exact, so the order counts as well: the recipient key
    // comes before the sender key.
    const { error, status } = await f.alice.client.from('messages').select('*, profiles(*)');
    assert.equal(status, 300);
    assert.equal(error?.code, 'PGRST201');
    assert.deepEqual(error?.details, [
      {
        cardinality: 'many-to-one',
        embedding: 'messages with profiles',
        relationship: 'messages_recipient_id_fkey using messages(recipient_id) and profiles(id)',
      },
      {
        cardinality: 'many-to-one',
        embedding: 'messages with profiles',
        relationship: 'messages_sender_id_fkey using messages(sender_id) and profiles(id)',
      },
    ]);
  });
});

describe('what is not supported stays a clear 4xx', () => {
  test('aggregates, spreads, many-to-many, embedded views, other schemas and csv', async () => {
    // Each entry holds a name, a path, request headers and the expected status. The many-to-many
    // case goes from categories to profiles through listings, which holds a foreign key to both;
    // the view case uses listing_titles from EXTRA_SQL.
    const cases: [string, string, Record<string, string>, number][] = [
      ['an aggregate', 'listings?select=price.sum()', {}, 400],
      ['a count aggregate', 'listings?select=count()', {}, 400],
      ['a spread embed', 'listings?select=id,...categories(name)', {}, 400],
      ['many-to-many through a join table', 'categories?select=id,profiles(display_name)', {}, 400],
      ['an embedded view', 'listings?select=id,listing_titles(title)', {}, 400],
      ['another schema', 'listings', { 'accept-profile': 'auth' }, 406],
      ['csv', 'listings', { accept: 'text/csv' }, 406],
    ];
    for (const [name, path, headers, status] of cases) {
      const res = await f.raw(path, { headers });
      assert.equal(res.status, status, name);
      const body = (await res.json()) as { code?: string; message?: string };
      // Beyond the status, the body must be JSON with a non-empty code and message, so a bare 4xx
      // is not enough.
      assert.ok(body.code && body.message, name);
    }
  });
});
