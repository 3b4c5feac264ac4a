/*
 * Runs supabase-js queries and some hand-written HTTP requests against a local REST backend and
 * compares status, error code and rows with fixed expectations. One backend and one fixture are
 * started before the first test and shared by the whole run, and nothing resets the data between
 * tests. Reads of the seeded rows therefore come first, and the writes follow. Some later tests
 * build on rows left by earlier ones, such as the tag `x`, so moving or running a test alone can
 * change its result. The clients stand for different callers (anon, signed-in users, service),
 * which is how row policies and privileges are exercised.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';
import { setUpFixture, signedInUser, startRestBackend, type Fixture } from './fixture.ts';

// Contract tests of /rest/v1 with @supabase/supabase-js itself as the client.

let backend: LocalBackend;
/**
 * Assigned in the `before` hook, so it is still undefined while the `describe` callbacks run. Read
 * it only inside a test or in a function that a test calls.
 */
let f: Fixture;

// The fixture is built on the running backend, so the order of these two awaits matters.
before(async () => {
  backend = await startRestBackend();
  f = await setUpFixture(backend);
});
after(() => backend.stop());

/**
 * Turns null data into an empty list. A failed request would therefore look like a query with no
 * rows, which is why a test expecting `[]` should also check `error`.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id);

describe('select and embedding', () => {
  test('columns come with their JSON types', async () => {
    const { data, error } = await f.anon
      .from('listings')
      .select('id,title,price,tags,data,active,rank,created_at')
      .eq('id', 1);
    assert.equal(error, null);
    const row = data![0]!;
    assert.equal(row.id, 1);
    // The strict assert makes this a type check too: a price sent as the string "350.5" would
    // fail.
    assert.equal(row.price, 350.5);
    assert.deepEqual(row.tags, ['agua', 'urgente']);
    assert.deepEqual(row.data, { request_id: 'r-1', zone: { city: 'Puebla' } });
    assert.equal(row.active, true);
    // Only the start of the timestamp is matched, including the `T` between date and time;
    // fractions and the zone offset are left open.
    assert.match(row.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  test('row-level security decides which rows each caller reads', async () => {
    // The same query gives different rows by caller: anon gets listings 1 to 3, while Bob also
    // gets 4. Many expectations below rely on anon seeing just those three.
    const anon = await f.anon.from('listings').select('id').order('id');
    assert.deepEqual(ids(anon.data), [1, 2, 3]);
    const bob = await f.bob.client.from('listings').select('id').order('id');
    assert.deepEqual(ids(bob.data), [1, 2, 3, 4]);
    const notes = await f.alice.client.from('notes').select('body');
    assert.deepEqual(notes.data, [{ body: 'nota de alice' }]);
    // Rows hidden by a policy give an empty list, not an error. A table the caller has no
    // privilege on is refused instead, as the `secrets` test shows.
    const anonNotes = await f.anon.from('notes').select('body');
    assert.deepEqual(anonNotes.data, []);
  });

  test('aliases and JSON paths', async () => {
    const { data } = await f.anon
      .from('listings')
      .select('name:title, data->>request_id, city:data->zone->>city, zone:data->zone')
      .eq('id', 1);
    // A path without an alias takes its last key as the name, hence `request_id`. `->>` yields
    // text, while `->` keeps JSON, so `zone` comes back as an object.
    assert.deepEqual(data, [{ name: 'Fuga de agua', request_id: 'r-1', city: 'Puebla', zone: { city: 'Puebla' } }]);
  });

  test('many-to-one embeds an object or null, one-to-many an array', async () => {
    const { data, error } = await f.anon
      .from('listings')
      .select('id, category:categories(name, slug), reviews(rating, body)')
      .order('id');
    assert.equal(error, null);
    // Each listing points to one category, so that embed is an object; many reviews point to one
    // listing, so that embed is an array. `order('id')` sorts the listings only.
    assert.deepEqual(data![0], {
      id: 1,
      category: { name: 'Plomería', slug: 'plomeria' },
      reviews: [
        { rating: 5, body: 'Excelente' },
        { rating: 4, body: 'Bien' },
      ],
    });
    // A parent without children keeps its key with an empty array, so callers can iterate without
    // a null check.
    assert.deepEqual(data![1]!.reviews, []);
    // Listing 4 has no category, and Bob is used because anon cannot read that row.
    const none = await f.bob.client.from('listings').select('id, categories(*)').eq('id', 4).single();
    assert.deepEqual(none.data, { id: 4, categories: null });
  });

  test('nested embedding, star and embed by foreign key column', async () => {
    // `author:author_id(...)` names the foreign key column instead of the target table, and the
    // server must follow it to the profile. The listing embed carries its own category embed, two
    // levels deep.
    const { data } = await f.anon
      .from('reviews')
      .select('rating, listing:listings(title, categories(name,slug,icon)), author:author_id(display_name)')
      .eq('id', 1)
      .single();
    assert.deepEqual(data, {
      rating: 5,
      listing: { title: 'Fuga de agua', categories: { name: 'Plomería', slug: 'plomeria', icon: 'wrench' } },
      author: { display_name: 'Bob' },
    });
    // `*` stands for the table's own columns; the embedded listings are added beside them under
    // their table name.
    const star = await f.anon.from('categories').select('*, listings(id)').eq('slug', 'jardin').single();
    assert.deepEqual(star.data, { id: 2, name: 'Jardín', slug: 'jardin', icon: 'leaf', listings: [{ id: 2 }] });
  });

  test('two foreign keys to the same table need a hint', async () => {
    // `messages` refers to `profiles` as sender and as recipient, so a bare `profiles(*)` has two
    // possible joins. The answer is status 300 with an error rather than an arbitrary choice.
    const ambiguous = await f.alice.client.from('messages').select('*, profiles(*)');
    assert.equal(ambiguous.status, 300);
    assert.equal(ambiguous.error?.code, 'PGRST201');
    // The hint after `!` may be the column name or the constraint name; one embed uses each form.
    // The aliases keep the two profiles apart in the result.
    const hinted = await f.alice.client
      .from('messages')
      .select('text, from:profiles!sender_id(display_name), to:profiles!messages_recipient_id_fkey(display_name)');
    assert.deepEqual(hinted.data, [{ text: 'Hola', from: { display_name: 'Alice' }, to: { display_name: 'Bob' } }]);
  });

  test('filters, order and limit on an embedded resource; !inner filters the parents', async () => {
    // A filter on the embed trims the children and leaves the parents alone. Listing 1 keeps its 5
    // and loses its 4, and listing 2 stays with an empty array. The plain `limit(2)` counts
    // listings, not reviews.
    const filtered = await f.anon
      .from('listings')
      .select('id, reviews(rating)')
      .eq('reviews.rating', 5)
      .order('id')
      .limit(2);
    assert.deepEqual(filtered.data, [
      { id: 1, reviews: [{ rating: 5 }] },
      { id: 2, reviews: [] },
    ]);
    // With `referencedTable`, order and limit act inside the embed. Ratings 5 and 4 sort ascending
    // to 4, 5, and the limit of 1 then keeps 4; limiting before sorting could keep the wrong one.
    const ordered = await f.anon
      .from('listings')
      .select('id, reviews(rating)')
      .eq('id', 1)
      .order('rating', { referencedTable: 'reviews', ascending: true })
      .limit(1, { referencedTable: 'reviews' });
    assert.deepEqual(ordered.data, [{ id: 1, reviews: [{ rating: 4 }] }]);
    // `!inner` drops parents left without a matching child. Listing 1 has ratings 5 and 4, neither
    // below 3, so it disappears; listing 3 stays with its 2.
    const inner = await f.anon.from('listings').select('id, reviews!inner(rating)').lt('reviews.rating', 3);
    assert.deepEqual(inner.data, [{ id: 3, reviews: [{ rating: 2 }] }]);
  });

  test('a filter on a resource the select does not embed is refused', async () => {
    // `reviews` is not in the select, so the filter has no embed to act on. Ignoring it would
    // quietly return unfiltered listings.
    const { error, status } = await f.anon.from('listings').select('id').eq('reviews.rating', 5);
    assert.equal(status, 400);
    assert.equal(error?.code, 'PGRST108');
  });
});

describe('filters', () => {
  // Returns a new builder on each call, because supabase-js filter methods change the builder they
  // are called on. The fixed order by id makes the expected lists comparable.
  const q = () => f.anon.from('listings').select('id').order('id');
  // Each row holds a name, a query and the expected ids. The query is wrapped in a function
  // because `f` is not set when this table is built. Null columns matter in the results: listing 3
  // has no price, so neither `gt` nor `lt` on price returns it. For `or`, `price.gt.500` gives 2,
  // and rank 1 together with a title containing "tinaco" gives 3, so the answer is 2 and 3.
  const cases: [string, () => PromiseLike<{ data: { id: number }[] | null; error: unknown }>, number[]][] = [
    ['eq', () => q().eq('title', 'Tinaco nuevo'), [3]],
    ['neq', () => q().neq('id', 1), [2, 3]],
    ['gt / gte', () => q().gt('price', 350.5).gte('id', 2), [2]],
    ['lt / lte', () => q().lt('price', 800).lte('id', 3), [1]],
    ['like with * wildcard', () => q().like('title', '*agua*'), [1]],
    ['ilike', () => q().ilike('title', 'TINACO%'), [3]],
    ['is null', () => q().is('price', null), [3]],
    ['not is null', () => q().not('rank', 'is', null), [1, 3]],
    ['is true', () => q().is('active', true), [1, 2, 3]],
    ['in with a quoted comma', () => q().in('data->>request_id', ['r-2', 'r-3, with comma']), [2, 3]],
    ['not in', () => q().not('id', 'in', '(1,2)'), [3]],
    ['empty in', () => q().in('id', []), []],
    ['cs on an array', () => q().contains('tags', ['agua']), [1, 3]],
    ['cd on an array', () => q().containedBy('tags', ['agua', 'urgente', 'x']), [1, 3]],
    ['cs on jsonb', () => q().contains('data', { zone: { city: 'Puebla' } }), [1]],
    ['ov', () => q().overlaps('tags', ['jardin', 'urgente']), [1, 2]],
    ['JSON path eq', () => q().eq('data->>request_id', 'r-2'), [2]],
    ['or with nested and', () => q().or('price.gt.500,and(rank.eq.1,title.ilike.*tinaco*)'), [2, 3]],
    ['or with a quoted value', () => q().or('title.eq."Fuga de agua",id.eq.2'), [1, 2]],
    ['or with JSON path and in', () => q().or('data->>request_id.eq.r-1,id.in.(3)'), [1, 3]],
    ['repeated keys are ANDed', () => q().gt('id', 1).lt('id', 3), [2]],
    ['match', () => q().match({ category_id: 1, active: true }), [1, 3]],
    ['filter() with any', () => q().filter('id', 'eq(any)', '{1,3}'), [1, 3]],
    ['like(any)', () => q().likeAnyOf('title', ['Fuga*', 'Poda*']), [1, 2]],
    ['a + in the value is a space', () => q().eq('title', 'Tinaco nuevo'), [3]],
  ];
  for (const [name, run, expected] of cases) {
    test(name, async () => {
      const { data, error } = await run();
      // Checked before the ids because `ids` maps null to `[]`; without it, the case "empty in"
      // would also pass on a failed request.
      assert.equal(error, null);
      assert.deepEqual(ids(data), expected);
    });
  }

  test('not.or negates a logic tree', async () => {
    // Sent raw so that the logic tree reaches the server exactly as written here. Negating "id is
    // 1 or 2" leaves listing 3 of the three visible rows.
    const res = await f.raw('listings?select=id&order=id&not.or=(id.eq.1,id.eq.2)', { token: null });
    assert.deepEqual(await res.json(), [{ id: 3 }]);
  });

  test('a raw + in the query string is a space', async () => {
    // The `+` is written by hand, so the result does not depend on how the client encodes a space.
    // Read literally, it would match no title.
    const res = await f.raw('listings?select=id&title=eq.Tinaco+nuevo');
    assert.deepEqual(await res.json(), [{ id: 3 }]);
  });
});

describe('order and paging', () => {
  test('several columns, nulls first or last', async () => {
    // Listing 2 has a null rank and listing 3 has rank 1, below listing 1. PostgreSQL puts nulls
    // first in a descending sort, so `nullsFirst: false` must really reach the query to give 1, 3,
    // 2.
    const last = await f.anon
      .from('listings')
      .select('id')
      .order('rank', { ascending: false, nullsFirst: false })
      .order('id');
    assert.deepEqual(ids(last.data), [1, 3, 2]);
    const first = await f.anon.from('listings').select('id').order('rank', { ascending: true, nullsFirst: true });
    assert.deepEqual(ids(first.data), [2, 3, 1]);
    // Listing 2 belongs to category 2, the others to category 1. Descending by category puts 2
    // first, and `id.asc` settles the tie between 1 and 3.
    const raw = await f.raw('listings?select=id&order=category_id.desc.nullslast,id.asc', { token: null });
    assert.deepEqual(await raw.json(), [{ id: 2 }, { id: 1 }, { id: 3 }]);
  });

  test('order by a JSON path', async () => {
    // The path yields text, so this is a string sort: the values starting with `r-3`, `r-2` and
    // `r-1` come in that order when descending.
    const { data } = await f.anon.from('listings').select('id').order('data->>request_id', { ascending: false });
    assert.deepEqual(ids(data), [3, 2, 1]);
  });

  test('limit, offset and range', async () => {
    const limited = await f.anon.from('listings').select('id').order('id').limit(2);
    assert.deepEqual(ids(limited.data), [1, 2]);
    // Both bounds of `range` are zero-based and inclusive: 1 to 2 skips one row and takes two,
    // giving ids 2 and 3.
    const ranged = await f.anon.from('listings').select('id').order('id').range(1, 2);
    assert.deepEqual(ids(ranged.data), [2, 3]);
    // Without a requested count, a range past the last row is simply an empty page.
    const past = await f.anon.from('listings').select('id').order('id').range(10, 12);
    assert.deepEqual(past.data, []);
  });
});

describe('single objects and counts', () => {
  test('single() answers a bare object', async () => {
    const { data, error } = await f.anon.from('categories').select('slug').eq('id', 1).single();
    assert.equal(error, null);
    assert.deepEqual(data, { slug: 'plomeria' });
  });

  test('single() with zero or many rows is a 406 PGRST116', async () => {
    // Pairs a filter value with the row count expected in `details`. Null means no filter at all,
    // which leaves the three listings anon can see.
    for (const [filter, n] of [
      [999, 0],
      [null, 3],
    ] as const) {
      let query = f.anon.from('listings').select('id');
      if (filter !== null) query = query.eq('id', filter);
      const { data, error, status } = await query.single();
      assert.equal(status, 406);
      assert.equal(data, null);
      assert.deepEqual(error, {
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details: `The result contains ${n} rows`,
        hint: null,
      });
    }
  });

  test('maybeSingle() gives null for no row', async () => {
    // Unlike `single()`, having no row is a normal answer here, so both `data` and `error` are
    // null.
    const { data, error } = await f.anon.from('listings').select('id').eq('id', 999).maybeSingle();
    assert.equal(error, null);
    assert.equal(data, null);
  });

  test('exact counts, with and without rows, and HEAD', async () => {
    // The count covers all rows matching the filters, not the page: one row is returned, yet the
    // count is 3.
    const counted = await f.anon.from('listings').select('id', { count: 'exact' }).order('id').limit(1);
    assert.equal(counted.count, 3);
    assert.deepEqual(ids(counted.data), [1]);
    const head = await f.anon.from('listings').select('*', { count: 'exact', head: true }).eq('category_id', 1);
    assert.equal(head.count, 2);
    assert.equal(head.data, null);
    // With no rows there is no first and last position, so `*` takes the place of the range before
    // the total.
    const res = await f.raw('listings?select=id&id=eq.999', { headers: { prefer: 'count=exact' } });
    assert.equal(res.headers.get('content-range'), '*/0');
    // Offset 1 and limit 2 return the rows at zero-based positions 1 and 2, out of 3 in all.
    const some = await f.raw('listings?select=id&order=id&offset=1&limit=2', {
      headers: { prefer: 'count=exact' },
      token: null,
    });
    assert.equal(some.headers.get('content-range'), '1-2/3');
    // HEAD must report the same status and range as a GET would, with nothing in the body.
    const headRes = await f.raw('listings?select=id', {
      method: 'HEAD',
      headers: { prefer: 'count=exact' },
      token: null,
    });
    assert.equal(headRes.status, 200);
    assert.equal(headRes.headers.get('content-range'), '0-2/3');
    assert.equal(await headRes.text(), '');
  });
});

describe('insert and upsert', () => {
  test('insert with return=representation answers 201 and the row; defaults apply', async () => {
    // `.select()` after a write asks for the stored row back. The payload holds just `body`, so
    // `owner_id` and `data` show what the database filled in.
    const { data, error, status } = await f.alice.client.from('notes').insert({ body: 'nueva' }).select().single();
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.equal(data.body, 'nueva');
    assert.equal(data.owner_id, f.alice.id);
    assert.deepEqual(data.data, {});
  });

  test('insert without select answers 201 with an empty body', async () => {
    // Without `.select()` the status is still 201, but no row is sent back.
    const { data, error, status } = await f.alice.client.from('notes').insert({ body: 'mínima' });
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.equal(data, null);
  });

  test('bulk insert: a missing key is NULL, or the default with missing=default', async () => {
    // Rows of one bulk insert share a single column list, the union of their keys. `B` has no
    // `rank`, so it gets NULL for that column.
    const nulls = await f.alice.client
      .from('listings')
      .insert([{ title: 'A', rank: 1 }, { title: 'B' }])
      .select('title, rank');
    assert.deepEqual(nulls.data, [
      { title: 'A', rank: 1 },
      { title: 'B', rank: null },
    ]);
    // Here the missing key is `data`, which does not accept NULL. The first row lacks it because
    // the second one names it, and the request fails with a not-null violation.
    const missing = await f.alice.client.from('notes').insert([{ body: 'x1' }, { body: 'x2', data: { a: 1 } }]);
    assert.equal(missing.error?.code, '23502');
    // The same rows pass with `defaultToNull: false`: the missing `data` of `x1` now takes the
    // column default, an empty object.
    const defaults = await f.alice.client
      .from('notes')
      .insert([{ body: 'x1' }, { body: 'x2', data: { a: 1 } }], { defaultToNull: false })
      .select('body, data');
    assert.deepEqual(defaults.data, [
      { body: 'x1', data: {} },
      { body: 'x2', data: { a: 1 } },
    ]);
  });

  test('insert under row-level security: the policy decides', async () => {
    // Alice tries to store a row owned by Bob, and the policy rejects the new row. Unlike a hidden
    // row on read, a refused insert is an error.
    const forged = await f.alice.client.from('listings').insert({ title: 'Ajeno', owner_id: f.bob.id });
    assert.equal(forged.status, 403);
    assert.equal(forged.error?.code, '42501');
    // The database code is the same as above, but the status differs: 401 for an anonymous caller,
    // 403 for a signed-in one.
    const anon = await f.anon.from('notes').insert({ body: 'x' });
    assert.equal(anon.status, 401);
    assert.equal(anon.error?.code, '42501');
  });

  test('upsert merges or ignores duplicates, on the primary key or on_conflict', async () => {
    const merged = await f.alice.client.from('tags').upsert({ slug: 'x', label: 'Merged' }).select();
    assert.deepEqual(merged.data, [{ slug: 'x', label: 'Merged', uses: 0 }]);
    // Tag `x` exists by now, so nothing is written. The returned list is empty because it holds
    // the rows written, not those that caused the conflict.
    const ignored = await f.alice.client
      .from('tags')
      .upsert({ slug: 'x', label: 'Ignored' }, { ignoreDuplicates: true })
      .select();
    assert.deepEqual(ignored.data, []);
    // One statement does both jobs: `x` conflicts and is updated, `y` is new and is inserted.
    const bulk = await f.alice.client
      .from('tags')
      .upsert(
        [
          { slug: 'x', label: 'Again', uses: 2 },
          { slug: 'y', label: 'Y', uses: 1 },
        ],
        { onConflict: 'slug' },
      )
      .select('slug, label, uses')
      .order('slug');
    assert.deepEqual(bulk.data, [
      { slug: 'x', label: 'Again', uses: 2 },
      { slug: 'y', label: 'Y', uses: 1 },
    ]);
    // The payload has no id, so the match comes from `slug` alone; getting id 1 back proves the
    // existing row was updated. The new name stays for the rest of the run, so later tests can't
    // expect "Plomería" from this category.
    const categories = await f.service
      .from('categories')
      .upsert({ name: 'Plomería y gas', slug: 'plomeria' }, { onConflict: 'slug' })
      .select('id, name');
    assert.deepEqual(categories.data, [{ id: 1, name: 'Plomería y gas' }]);
  });

  test('a duplicate key is a 409 23505', async () => {
    // Relies on tag `x` left by the upsert test above.
    const { error, status } = await f.alice.client.from('tags').insert({ slug: 'x', label: 'dup' });
    assert.equal(status, 409);
    assert.equal(error?.code, '23505');
  });
});

describe('update and delete', () => {
  test('update with filters; representation answers 200 and the rows', async () => {
    const inserted = await f.alice.client.from('notes').insert({ body: 'para editar' }).select('id').single();
    const note = inserted.data as { id: number };
    const { data, status } = await f.alice.client
      .from('notes')
      .update({ body: 'editada', data: { v: 2 } })
      .eq('id', note.id)
      .select('body, data');
    assert.equal(status, 200);
    assert.deepEqual(data, [{ body: 'editada', data: { v: 2 } }]);
    // With no rows requested, an update answers 204 where the one above answered 200.
    const minimal = await f.alice.client.from('notes').update({ body: 'otra vez' }).eq('id', note.id);
    assert.equal(minimal.status, 204);
  });

  test('a guarded update returns the rows it changed, though they no longer match its filter', async () => {
    const inserted = await f.alice.client.from('notes').insert({ body: 'pendiente' }).select('id').single();
    const note = inserted.data as { id: number };
    // The update changes the very column it filters on. The returned rows must come from the
    // update itself, since running the filter again afterwards would find nothing.
    const first = await f.alice.client
      .from('notes')
      .update({ body: 'aceptada' })
      .eq('id', note.id)
      .eq('body', 'pendiente')
      .select('id, body');
    assert.deepEqual(first.data, [{ id: note.id, body: 'aceptada' }]);
    // The body is now "aceptada", so the guard no longer matches. The empty list tells a caller
    // that someone has already made the change.
    const again = await f.alice.client
      .from('notes')
      .update({ body: 'aceptada' })
      .eq('id', note.id)
      .eq('body', 'pendiente')
      .select('id');
    assert.deepEqual(again.data, []);
  });

  test('row-level security hides other users rows from update and delete', async () => {
    // Bob cannot reach Alice's note, so his update matches no rows. The answer is an empty list
    // rather than a 403, as if the note did not exist.
    const upd = await f.bob.client.from('notes').update({ body: 'hackeada' }).eq('body', 'nota de alice').select();
    assert.deepEqual(upd.data, []);
    const del = await f.bob.client.from('listings').delete().eq('id', 1).select();
    assert.deepEqual(del.data, []);
    // An empty delete result alone would not prove that the row survived, so it is read again.
    const still = await f.anon.from('listings').select('id').eq('id', 1);
    assert.deepEqual(still.data, [{ id: 1 }]);
  });

  test('update or delete without any filter is refused and changes nothing', async () => {
    // Counted directly in the database, not through the API under test. The local `before` hides
    // the imported hook inside this test.
    const before = await backend.db.query(`select count(*)::int as n from public.notes`);
    const upd = await f.alice.client.from('notes').update({ body: 'todo' });
    assert.equal(upd.status, 400);
    const del = await f.alice.client.from('notes').delete();
    assert.equal(del.status, 400);
    const afterRows = await backend.db.query(
      `select count(*)::int as n, count(*) filter (where body = 'todo')::int as t from public.notes`,
    );
    assert.equal(Number(afterRows.rows[0]!.n), Number(before.rows[0]!.n));
    assert.equal(Number(afterRows.rows[0]!.t), 0);
  });

  test('delete with representation answers 200 and the rows, else 204', async () => {
    await f.alice.client.from('notes').insert([{ body: 'borrar 1' }, { body: 'borrar 2' }]);
    const rep = await f.alice.client.from('notes').delete().eq('body', 'borrar 1').select('body');
    assert.equal(rep.status, 200);
    assert.deepEqual(rep.data, [{ body: 'borrar 1' }]);
    const min = await f.alice.client.from('notes').delete().in('body', ['borrar 2']);
    assert.equal(min.status, 204);
    // Neither status proves a deletion, so this looks for rows left by either form of the delete.
    const left = await f.alice.client.from('notes').select('id').like('body', 'borrar*');
    assert.deepEqual(left.data, []);
  });

  test('single() on a write that touches several rows is refused and rolled back', async () => {
    // Two notes with the same body make the update below touch two rows while `single()` allows
    // one.
    await f.alice.client.from('notes').insert([{ body: 'gemela' }, { body: 'gemela' }]);
    const { status, error } = await f.alice.client
      .from('notes')
      .update({ body: 'cambiada' })
      .eq('body', 'gemela')
      .select()
      .single();
    assert.equal(status, 406);
    assert.equal(error?.code, 'PGRST116');
    // The mismatch is known only once the update has found its rows. Both notes still having the
    // old body shows that the change was undone along with the 406.
    const { data } = await f.alice.client.from('notes').select('id').eq('body', 'gemela');
    assert.equal(data?.length, 2);
  });
});

describe('rpc', () => {
  test('scalar results, named arguments and defaults, POST and GET', async () => {
    assert.equal((await f.anon.rpc('add_numbers', { a: 1, b: 2 })).data, 3);
    // Leaving out `b` gives 11, so its default is 10; an omitted argument must not be sent as
    // NULL.
    assert.equal((await f.anon.rpc('add_numbers', { a: 1 })).data, 11);
    assert.equal((await f.anon.rpc('add_numbers', { a: 2, b: 5 }, { get: true })).data, 7);
    assert.equal((await f.alice.client.rpc('my_uid')).data, f.alice.id);
    // An anonymous caller has no user id, and a null scalar comes back as null, not as an error.
    assert.equal((await f.anon.rpc('my_uid')).data, null);
  });

  test('json and array arguments', async () => {
    const { data } = await f.anon.rpc('echo', { payload: { a: [1, 'x'], b: null }, ids: [3, 4] });
    assert.deepEqual(data, { payload: { a: [1, 'x'], b: null }, ids: [3, 4] });
    // In a GET the arguments travel as text in the query string, so the server must turn them back
    // into JSON and an array using the declared parameter types.
    const get = await f.anon.rpc('echo', { payload: '{"q":1}', ids: [5] }, { get: true });
    assert.deepEqual(get.data, { payload: { q: 1 }, ids: [5] });
  });

  test('set-returning functions accept select, filters, order and limit', async () => {
    // The function returns listings, so its result can be embedded and ordered like the table
    // itself.
    const { data } = await f.anon
      .rpc('listings_by_tag', { tag: 'agua' })
      .select('id, title, categories(slug)')
      .order('id', { ascending: false });
    assert.deepEqual(data, [
      { id: 3, title: 'Tinaco nuevo', categories: { slug: 'plomeria' } },
      { id: 1, title: 'Fuga de agua', categories: { slug: 'plomeria' } },
    ]);
    // The tag gives listings 3 and 1, and `gt('id', 1)` leaves 3. The count of 1 shows that
    // filters apply before counting.
    const filtered = await f.anon
      .rpc('listings_by_tag', { tag: 'agua' }, { count: 'exact' })
      .select('id')
      .gt('id', 1)
      .limit(1);
    assert.deepEqual(filtered.data, [{ id: 3 }]);
    assert.equal(filtered.count, 1);
    // A set of plain values comes back as a flat array, not as objects with one key each.
    assert.deepEqual((await f.anon.rpc('series', { n: 3 })).data, [1, 2, 3]);
    const table = await f.alice.client.rpc('note_stats').single();
    // Only the type is checked, because the total depends on the notes earlier tests have written.
    assert.equal(typeof (table.data as { total: number }).total, 'number');
  });

  test('void functions answer an empty body and their writes are kept', async () => {
    const { data, error, status } = await f.bob.client.rpc('touch_notes', { suffix: ' (vista)' });
    assert.equal(error, null);
    assert.equal(data, null);
    assert.equal(status, 204);
    // Reads the note in a separate request, which shows that the function's write was committed
    // and not rolled back after the empty answer.
    const { data: notes } = await f.bob.client.from('notes').select('body');
    assert.deepEqual(notes, [{ body: 'nota de bob (vista)' }]);
  });

  test('unknown functions and arguments are 404 PGRST202', async () => {
    const unknown = await f.anon.rpc('nope', { a: 1 });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.error?.code, 'PGRST202');
    // An unknown argument name means no matching function, so the answer is the same as for an
    // unknown one.
    const badArg = await f.anon.rpc('add_numbers', { a: 1, c: 2 });
    assert.equal(badArg.status, 404);
    assert.equal(badArg.error?.code, 'PGRST202');
    // `b` has a default but `a` does not, so leaving out `a` leaves no callable match.
    const missing = await f.anon.rpc('add_numbers', { b: 1 });
    assert.equal(missing.error?.code, 'PGRST202');
    // Query parameters can also be filters, so a GET must still refuse `c` instead of dropping it.
    const getExtra = await f.anon.rpc('add_numbers', { a: 1, c: 2 }, { get: true });
    assert.equal(getExtra.status, 404);
    assert.equal(getExtra.error?.code, 'PGRST202');
  });
});

describe('errors', () => {
  test('raised exceptions keep their Spanish message (400 P0001)', async () => {
    // This body makes the database raise an exception. Its message must arrive unchanged, with
    // `details` and `hint` present as null.
    const trig = await f.alice.client.from('notes').insert({ body: 'prohibido' });
    assert.equal(trig.status, 400);
    assert.deepEqual(trig.error, {
      code: 'P0001',
      message: 'No puedes publicar más de 7 solicitudes activas',
      details: null,
      hint: null,
    });
    // The accents, `ñ` and `¿` check that text survives the way into the function and back out in
    // the error.
    const rpc = await f.alice.client.rpc('fail_es', { reason: 'Solicitud no encontrada: ñ, á, ¿?' });
    assert.equal(rpc.status, 400);
    assert.equal(rpc.error?.message, 'Solicitud no encontrada: ñ, á, ¿?');
  });

  test('constraint and type errors are 400 with their codes; foreign keys 409', async () => {
    const check = await f.alice.client.from('listings').insert({ title: 'Negativo', price: -1 });
    assert.equal(check.status, 400);
    assert.equal(check.error?.code, '23514');
    // Leaves out `title`, which is required; the bulk insert above shows that a listing with just
    // a title is accepted.
    const notNull = await f.alice.client.from('listings').insert({ price: 1 });
    assert.equal(notNull.status, 400);
    assert.equal(notNull.error?.code, '23502');
    // "abc" cannot be read as an integer, so the database's own error code comes through.
    const badInt = await f.anon.from('listings').select('id').eq('id', 'abc');
    assert.equal(badInt.status, 400);
    assert.equal(badInt.error?.code, '22P02');
    const fk = await f.alice.client.from('reviews').insert({ listing_id: 999, rating: 3 });
    assert.equal(fk.status, 409);
    assert.equal(fk.error?.code, '23503');
  });

  test('unknown table, column, payload column and relationship', async () => {
    const table = await f.anon.from('nope').select();
    assert.equal(table.status, 404);
    assert.equal(table.error?.code, 'PGRST205');
    // Unknown columns in a select or filter carry PostgreSQL's code 42703, while an unknown key in
    // a payload has a `PGRST` code of its own.
    const column = await f.anon.from('listings').select('nope');
    assert.equal(column.status, 400);
    assert.equal(column.error?.code, '42703');
    const filter = await f.anon.from('listings').select('id').eq('nope', 1);
    assert.equal(filter.error?.code, '42703');
    const payload = await f.alice.client.from('notes').insert({ body: 'x', nope: 1 });
    assert.equal(payload.status, 400);
    assert.equal(payload.error?.code, 'PGRST204');
    // Both tables exist, but no relationship links them, so the embed cannot be joined.
    const rel = await f.anon.from('categories').select('id, notes(*)');
    assert.equal(rel.status, 400);
    assert.equal(rel.error?.code, 'PGRST200');
  });

  test('privileges: 403 for a signed-in caller, 401 for anon', async () => {
    // `secrets` is closed by privileges, so the request fails outright; the status again depends
    // on whether the caller is signed in.
    assert.equal((await f.alice.client.from('secrets').select()).status, 403);
    assert.equal((await f.anon.from('secrets').select()).status, 401);
  });

  test('bad credentials are 401', async () => {
    // Has the three parts of a token, but they don't decode to one. The caller is refused, not
    // downgraded to anon.
    const forged = await f.clientWith('a.b.c').from('listings').select('id');
    assert.equal(forged.status, 401);
    assert.equal(forged.error?.code, 'PGRST301');
    const res = await fetch(`${backend.url}/rest/v1/listings`, { headers: { apikey: 'wrong' } });
    assert.equal(res.status, 401);
  });

  test('malformed bodies and queries are 400; other schemas 406', async () => {
    const body = await f.raw('notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"body":',
    });
    assert.equal(body.status, 400);
    assert.equal(((await body.json()) as { code: string }).code, 'PGRST102');
    // Valid JSON, but neither an object nor an array of objects, so there are no columns to
    // insert.
    const scalar = await f.raw('notes', { method: 'POST', body: '42' });
    assert.equal(scalar.status, 400);
    const select = await f.raw('listings?select=id,(');
    assert.equal(select.status, 400);
    assert.equal(((await select.json()) as { code: string }).code, 'PGRST100');
    // The schema is chosen by header, and `auth` is not exposed here. `schema('storage')` below
    // checks the same rule through the client.
    const profile = await f.raw('listings', { headers: { 'accept-profile': 'auth' } });
    assert.equal(profile.status, 406);
    const other = await f.anon.schema('storage').from('objects').select();
    assert.equal(other.status, 406);
  });

  test("NOTIFY pgrst, 'reload schema' refreshes the catalogue", async () => {
    // Reads `tags` first, so the server has already worked with the table before its new column
    // appears.
    await f.service.from('tags').select('slug').limit(1);
    await backend.db.exec(`alter table public.tags add column color text default 'azul'`);
    await backend.db.exec(`notify pgrst, 'reload schema'`);
    // The notification is handled in the background and gives nothing to await, so the test allows
    // it a moment before asking for the column.
    await new Promise((r) => setTimeout(r, 100));
    // Tag `x` predates the column, and adding a column with a default fills existing rows, hence
    // "azul". This also relies on the upsert test.
    const { data, error } = await f.alice.client.from('tags').select('slug, color').eq('slug', 'x');
    assert.equal(error, null);
    assert.deepEqual(data, [{ slug: 'x', color: 'azul' }]);
  });

  test('a new table is found without a restart', async () => {
    // No notification is sent this time: the request for an unknown table must itself lead to the
    // new one being found.
    await backend.db.exec(`create table public.late (id int primary key); insert into public.late values (7);`);
    const { data } = await f.service.from('late').select();
    assert.deepEqual(data, [{ id: 7 }]);
  });

  test('access tokens count on signature, expiry, audience and role alone, as on the platform', async () => {
    const user = await signedInUser(backend, 'carol@example.com');
    // Ending the session or banning the account ends its refresh, not the tokens already issued.
    await backend.db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
    // With the session deleted and the account banned, the first case below still expects 200 for
    // the token issued earlier.
    await backend.db.query(`update auth.users set banned_until = 'infinity' where id = $1`, [user.id]);
    // Token times are in whole seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // A valid set of claims, good for 60 seconds. The signed cases below change one thing each, so
    // a refusal can be put down to that change.
    const claims = { sub: user.id, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 60 };
    const sign = (c: Record<string, unknown>, secret = backend.settings.jwtSecret) => signJwt(c, secret);
    // Name, token, expected status and expected code. A wrong expiry or audience gives PGRST303; a
    // wrong signature, role or missing subject gives PGRST301. Setting a claim to `undefined`
    // overrides the value spread in from `claims`.
    const cases: [string, string, number, string | null][] = [
      ['the token of an ended session', user.token, 200, null],
      ['expired', sign({ ...claims, exp: now - 1 }), 401, 'PGRST303'],
      ['another audience', sign({ ...claims, aud: 'someone-else' }), 401, 'PGRST303'],
      ['no audience', sign({ ...claims, aud: undefined }), 401, 'PGRST303'],
      ['audience in a list', sign({ ...claims, aud: ['x', 'authenticated'] }), 200, null],
      ['an unknown role', sign({ ...claims, role: 'postgres' }), 401, 'PGRST301'],
      ['no subject', sign({ ...claims, sub: undefined }), 401, 'PGRST301'],
      ['another secret', sign(claims, 'not-the-secret'), 401, 'PGRST301'],
    ];
    for (const [name, token, status, code] of cases) {
      const answer = await f.clientWith(token).from('listings').select('id').limit(1);
      // The case name is passed as the message, since all cases run in one test and a bare failure
      // would not say which token caused it.
      assert.equal(answer.status, status, name);
      assert.equal(answer.error?.code ?? null, code, name);
    }
  });
});
