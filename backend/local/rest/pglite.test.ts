/*
 * Sends REST requests through client objects to a running backend and checks the data, statuses
 * and messages that come back. The backend and fixture are set up once and shared, so what one
 * test writes stays in the database for the next. The write test relies on its own order: the note
 * alice inserts is the target of bob's update, then of her delete.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { setUpFixture, startPgliteRestBackend, type Fixture } from './fixture.ts';

// The same protocol on PGlite (the default engine of `npm start`): a smoke set of every feature.

describe('rest on PGlite', () => {
  let backend: LocalBackend;
  let f: Fixture;
  before(async () => {
    backend = await startPgliteRestBackend();
    assert.equal(backend.db.engine, 'pglite');
    f = await setUpFixture(backend);
  });
  after(() => backend.stop());

  test('select with embeds, filters, order, count and single', async () => {
    const { data, count } = await f.anon
      .from('listings')
      .select('id, data->>request_id, categories(slug), reviews(rating)', { count: 'exact' })
      .or('price.gt.500,tags.cs.{urgente}')
      .order('id', { ascending: false })
      .limit(5);
    // The total is counted with the filters but without the limit, so `limit(1)` would still give
    // 2.
    assert.equal(count, 2);
    assert.deepEqual(data, [
      { id: 2, request_id: 'r-2', categories: { slug: 'jardin' }, reviews: [] },
      { id: 1, request_id: 'r-1', categories: { slug: 'plomeria' }, reviews: [{ rating: 5 }, { rating: 4 }] },
    ]);
    const single = await f.anon.from('listings').select('id').single();
    assert.equal(single.status, 406);
  });

  test('writes under row-level security', async () => {
    const ins = await f.alice.client.from('notes').insert({ body: 'pglite' }).select('body, owner_id').single();
    assert.deepEqual(ins.data, { body: 'pglite', owner_id: f.alice.id });
    const ups = await f.alice.client.from('tags').upsert({ slug: 'x', label: 'P' }).select('label');
    assert.deepEqual(ups.data, [{ label: 'P' }]);
    // Row-level security hides alice's note from bob, so his update matches no row and answers an
    // empty list, not an error.
    const upd = await f.bob.client.from('notes').update({ body: 'robada' }).eq('body', 'pglite').select();
    assert.deepEqual(upd.data, []);
    const del = await f.alice.client.from('notes').delete().eq('body', 'pglite').select('body');
    assert.deepEqual(del.data, [{ body: 'pglite' }]);
    // With no filter, `rootWhere` throws before any SQL is built.
    const refused = await f.alice.client.from('notes').delete();
    assert.equal(refused.status, 400);
  });

  test('rpc and errors', async () => {
    // Sending `a` alone fits only an overload whose other arguments have defaults.
    assert.equal((await f.anon.rpc('add_numbers', { a: 2 })).data, 12);
    assert.deepEqual((await f.anon.rpc('series', { n: 2 })).data, [1, 2]);
    assert.equal((await f.bob.client.rpc('touch_notes', { suffix: '.' })).status, 204);
    const trig = await f.alice.client.from('notes').insert({ body: 'prohibido' });
    assert.equal(trig.error?.message, 'No puedes publicar más de 7 solicitudes activas');
    assert.equal((await f.anon.from('nope').select()).status, 404);
    // A table absent from the catalogue would give 404, as above.
    assert.equal((await f.anon.from('secrets').select()).status, 401);
  });
});
