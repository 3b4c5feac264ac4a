/*
 * Checks the row cap from outside, over raw HTTP and through supabase-js, against real backends.
 * One backend capped at 5 rows, with 12 known tags, is shared by the first group, so its tests
 * depend on those tags staying as seeded; the write test therefore deletes what it inserts. The
 * second group covers how the setting is resolved and starts a backend of its own for the default
 * cap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { DEFAULT_MAX_ROWS, optionsFromEnv, resolveSettings } from '../settings.ts';
import { setUpFixture, startRestBackend, type Fixture } from './fixture.ts';

// The answer cap ("max rows"): every read stops at it whatever it asks, as on the hosted platform, and
// Content-Range says which rows came.

const CAP = 5;
/**
 * More than two full pages of 5, so that an offset of 8 leaves a short page of 4.
 */
const TAGS = 12;
/**
 * Two-digit padding makes text order match number order, `t00` to `t11`; the `lpad` in the SQL has
 * to build the same slugs.
 */
const slugs = Array.from({ length: TAGS }, (_, i) => `t${String(i).padStart(2, '0')}`);
/**
 * Removing `x` leaves exactly the 12 generated tags for the exact counts. The reviews all go to
 * listing 2, more than the cap, with `1 + n % 5` keeping ratings between 1 and 5.
 */
const EXTRA_SQL = `
insert into public.tags (slug, label) select 't' || lpad(n::text, 2, '0'), 'Etiqueta ' || n from generate_series(0, ${TAGS - 1}) as n;
delete from public.tags where slug = 'x';
insert into public.reviews (listing_id, author_id, rating) select 2, (select id from public.profiles limit 1), 1 + n % 5 from generate_series(1, ${TAGS}) as n;
create function public.tags_in_order() returns setof public.tags language sql stable as $$
  select * from public.tags order by slug
$$;
`;

let backend: LocalBackend;
let f: Fixture;

// The extra SQL runs last because it takes its author from the profiles and refers to listing 2.
before(async () => {
  backend = await startRestBackend({ maxRows: CAP });
  f = await setUpFixture(backend);
  await backend.db.exec(EXTRA_SQL);
});
after(() => backend.stop());

/**
 * Null data becomes an empty list, so a failed call shows up as a row mismatch and not as a
 * TypeError.
 */
const slugsOf = (rows: { slug: string }[] | null) => (rows ?? []).map((row) => row.slug);

describe('reads stop at the cap', () => {
  const cases: { name: string; path: string; rows: string[]; range: string }[] = [
    { name: 'no range asked', path: 'tags?select=slug&order=slug', rows: slugs.slice(0, CAP), range: '0-4/*' },
    { name: 'a smaller limit', path: 'tags?select=slug&order=slug&limit=3', rows: slugs.slice(0, 3), range: '0-2/*' },
    { name: 'a larger limit', path: 'tags?select=slug&order=slug&limit=50', rows: slugs.slice(0, CAP), range: '0-4/*' },
    {
      name: 'an offset past the cap',
      path: 'tags?select=slug&order=slug&offset=8&limit=50',
      rows: slugs.slice(8, 8 + CAP - 1),
      range: '8-11/*',
    },
    { name: 'past the end', path: 'tags?select=slug&order=slug&offset=20', rows: [], range: '*/*' },
    { name: "a function's set", path: 'rpc/tags_in_order?select=slug', rows: slugs.slice(0, CAP), range: '0-4/*' },
    {
      name: "a page of a function's set",
      path: 'rpc/tags_in_order?select=slug&offset=5&limit=5',
      rows: slugs.slice(5, 10),
      range: '5-9/*',
    },
  ];
  for (const { name, path, rows, range } of cases) {
    test(name, async () => {
      const res = await f.raw(path);
      assert.equal(res.status, 200);
      assert.deepEqual(slugsOf((await res.json()) as { slug: string }[]), rows);
      assert.equal(res.headers.get('content-range'), range);
    });
  }

  test('supabase-js ranges and exact counts see the cap and the whole count', async () => {
    // `range(2, 20)` asks for 19 rows; the cap leaves `t02` to `t06`, while the count still covers
    // all 12.
    const page = await f.alice.client.from('tags').select('slug', { count: 'exact' }).order('slug').range(2, 20);
    assert.equal(page.error, null);
    assert.deepEqual(slugsOf(page.data), slugs.slice(2, 2 + CAP));
    assert.equal(page.count, TAGS);
    const called = await f.alice.client.rpc('tags_in_order', undefined, { count: 'exact' }).select('slug');
    assert.deepEqual(slugsOf(called.data as { slug: string }[] | null), slugs.slice(0, CAP));
    assert.equal(called.count, TAGS);
    // A HEAD answer has no body, so the header is what shows both the cap and the count.
    const head = await f.raw('tags?select=slug', { method: 'HEAD', headers: { prefer: 'count=exact' } });
    assert.equal(head.headers.get('content-range'), `0-4/${TAGS}`);
  });

  test('a set of values and an embedded list stop at the cap too', async () => {
    const { data } = await f.anon.rpc('series', { n: 20 });
    assert.deepEqual(data, [1, 2, 3, 4, 5]);
    const { data: listing } = await f.anon.from('listings').select('id, reviews(id)').eq('id', 2).single();
    assert.equal(listing?.reviews.length, CAP);
  });

  test('the rows a write returns are never cut', async () => {
    // Eight rows, three over the cap, go through insert, update and delete. The delete also puts
    // the table back to its 12 tags.
    const rows = Array.from({ length: CAP + 3 }, (_, i) => ({ slug: `w${i}`, label: 'Nueva' }));
    const { data, error } = await f.alice.client.from('tags').insert(rows).select('slug');
    assert.equal(error, null);
    assert.equal(data?.length, CAP + 3);
    const changed = await f.alice.client.from('tags').update({ uses: 1 }).like('slug', 'w%').select('slug');
    assert.equal(changed.data?.length, CAP + 3);
    const gone = await f.alice.client.from('tags').delete().like('slug', 'w%').select('slug');
    assert.equal(gone.data?.length, CAP + 3);
  });
});

describe('the cap setting', () => {
  test("defaults to the platform's 1,000 rows and is read from QOVA_MAX_ROWS", () => {
    const keys = { publishableKey: 'p', serviceRoleKey: 's', jwtSecret: 'j', dataDir: null };
    assert.equal(resolveSettings(keys).maxRows, DEFAULT_MAX_ROWS);
    assert.equal(DEFAULT_MAX_ROWS, 1000);
    assert.equal(resolveSettings({ ...keys, ...optionsFromEnv({ QOVA_MAX_ROWS: '250' }) }).maxRows, 250);
    // Zero, a negative, a fraction and a word: each must be refused with a message that mentions
    // max rows.
    for (const bad of ['0', '-3', '2.5', 'muchas']) {
      assert.throws(() => resolveSettings({ ...keys, ...optionsFromEnv({ QOVA_MAX_ROWS: bad }) }), /max rows/);
    }
  });

  test('a backend left at the default answers 1,000 of 1,100 rows, in pages that add up', async () => {
    // A separate backend, as the shared one is capped at 5; `finally` stops it even when an
    // assertion fails.
    const plain = await startRestBackend();
    try {
      const fixture = await setUpFixture(plain);
      const whole = await fixture.anon.rpc('series', { n: 1100 });
      assert.equal((whole.data as number[]).length, DEFAULT_MAX_ROWS);
      // Asks for rows 1000 to 1999, a full page, of which 100 exist. Joined to the first page they
      // must give 1 to 1100 with no gap or repeat.
      const rest = await fixture.anon.rpc('series', { n: 1100 }).range(DEFAULT_MAX_ROWS, 2 * DEFAULT_MAX_ROWS - 1);
      assert.deepEqual(
        [...(whole.data as number[]), ...(rest.data as number[])],
        Array.from({ length: 1100 }, (_, i) => i + 1),
      );
    } finally {
      await plain.stop();
    }
  });
});
