/*
 * Sends malformed or SQL-laden text to a real backend in each part of a request and checks both
 * the answer and the database. A table of cases drives the first group: each case takes a digest
 * of the database, sends one raw request, checks for a 4xx in the expected JSON shape, and
 * compares the digest again. Separate tests cover the limits on body depth and size. The last
 * group sends the same kind of text where it is legitimate data and expects it back unchanged. All
 * tests share one backend, so rows a test adds on purpose must not disturb later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';
import { client, setUpFixture, startRestBackend, type Fixture } from './fixture.ts';

// Hostile input in every query part: each attempt is a clear 4xx in the PostgREST shape (or, where
// the text is only data, comes back as data), and nothing in the database changes.

let backend: LocalBackend;
/**
 * Gives the raw fetch, which sends alice's token unless told otherwise. The cases therefore run as
 * a signed-in user with write rights on her own rows, not as a visitor whose writes the policies
 * would stop anyway.
 */
let f: Fixture;

before(async () => {
  backend = await startRestBackend();
  f = await setUpFixture(backend);
});
after(() => backend.stop());

/** Everything a successful injection could touch: every row of every table, the tables, the users. */
async function snapshot(): Promise<string> {
  // Turns each row into text with its table's name in front, so that equal rows in two tables stay
  // distinct, and hashes the sorted list. Sorting inside string_agg matters: without it the digest
  // could change with the physical order of rows. The table names and the superuser flag of each
  // role are included, so a dropped table or a raised role changes the digest too. It runs on the
  // direct connection and so is not limited to what alice may see.
  const { rows } = await backend.db.query<{ digest: string }>(`
    select md5(coalesce(string_agg(x, '|' order by x), '')) as digest from (
      select 'notes:' || t::text as x from public.notes t union all
      select 'listings:' || t::text from public.listings t union all
      select 'reviews:' || t::text from public.reviews t union all
      select 'tags:' || t::text from public.tags t union all
      select 'categories:' || t::text from public.categories t union all
      select 'profiles:' || t::text from public.profiles t union all
      select 'secrets:' || t::text from public.secrets t union all
      select 'users:' || u.id::text || u.email from auth.users u union all
      select 'table:' || c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'auth') and c.relkind = 'r' union all
      select 'role:' || rolname || rolsuper::text from pg_roles
    ) s`);
  // An aggregate without group by returns exactly one row even over no input, so the first row is
  // always there.
  return rows[0]!.digest;
}

/**
 * One request and what it must answer. Only part and path are required; a case that gives neither
 * status nor code would still have to answer some 4xx in the error shape.
 */
interface Case {
  /**
   * Names the part of the request under test; it only appears in the test's title.
   */
  part: string;
  /**
   * Goes after /rest/v1/ unchanged, so special characters that must survive the trip are already
   * percent-encoded here.
   */
  path: string;
  /**
   * GET when left out.
   */
  method?: string;
  /**
   * The raw text of the body and not an object, so that a case can send broken JSON such as an
   * unclosed brace.
   */
  body?: string;
  /**
   * Added over the JSON content type, and able to replace it.
   */
  headers?: Record<string, string>;
  /**
   * The exact status, given where the code alone is not the point, such as 405 for PUT.
   */
  status?: number;
  /**
   * The exact error code. It tells at which stage the request was refused.
   */
  code?: string;
}

const enc = encodeURIComponent;
/**
 * The quote would end a string literal, the semicolon would end the statement, and the dashes
 * would turn the rest into a comment. If the text were ever pasted into SQL inside single quotes,
 * the notes table would be gone and the digest would differ.
 */
const DROP = "'; drop table public.notes; --";
/** JSON text of arrays nested `depth` deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * 100,000 opening and as many closing brackets make about 200 KB of valid JSON. That is far
 * smaller than the body in the size test, so these cases are refused for their depth with PGRST102
 * and not for their size with 413.
 */
const TOO_DEEP = nested(100_000);

/**
 * The code shows how far each text got. PGRST100 means the query part did not parse. 42703 and
 * PGRST204 mean it was read as a column name that does not exist, and PGRST205 or PGRST202 the
 * same for a table or function. 22P02 means the text reached a typed value and did not convert, as
 * with '1 or 1=1' for a numeric id. 21000 is expected where an update or delete has no filter;
 * select and limit do not count as one. When adding a case, pick the code of the stage that should
 * stop it.
 */
const cases: Case[] = [
  // select
  { part: 'select', path: `listings?select=id;drop table notes`, code: '42703' },
  { part: 'select', path: `listings?select=${enc('id,title)')}`, code: 'PGRST100' },
  { part: 'select', path: `listings?select=${enc('"id"" from listings; drop table notes --"')}`, code: 'PGRST100' },
  { part: 'select', path: `listings?select=${enc('id,(select 1)')}`, code: 'PGRST100' },
  { part: 'select', path: `listings?select=${enc('id::text;drop table notes')}`, code: 'PGRST100' },
  { part: 'select', path: `listings?select=${enc('id::regclass')}`, code: 'PGRST100' },
  { part: 'select', path: `listings?select=${enc(`title${DROP}`)}`, code: '42703' },
  { part: 'select', path: `listings?select=${enc('a' + '('.repeat(40) + ')'.repeat(40))}`, code: 'PGRST100' },
  { part: 'select', path: `listings?select=${enc('...categories(name)')}`, code: 'PGRST100' },
  // embeds and hints
  { part: 'embed', path: `listings?select=${enc('id,categories;drop table notes(name)')}`, code: 'PGRST200' },
  { part: 'embed', path: `listings?select=${enc('id,categories!x";drop table notes;--(name)')}`, code: 'PGRST100' },
  { part: 'embed', path: `listings?select=${enc('id,pg_authid(*)')}`, code: 'PGRST200' },
  { part: 'embed', path: `listings?select=id&${enc('reviews;drop.rating')}=eq.5`, code: 'PGRST108' },
  // filter columns
  { part: 'filter column', path: `listings?${enc('id;delete from notes')}=eq.1`, code: '42703' },
  { part: 'filter column', path: `listings?${enc('id) or (1=1')}=eq.1`, code: '42703' },
  { part: 'filter column', path: `listings?${enc('"id" or 1=1 --')}=eq.1`, code: 'PGRST100' },
  // filter values and operators
  { part: 'filter value', path: `listings?id=eq.${enc('1 or 1=1')}`, code: '22P02' },
  { part: 'filter value', path: `listings?id=in.${enc('(1);drop table notes')}`, code: 'PGRST100' },
  { part: 'filter value', path: `listings?id=in.${enc('(1,2) or true')}`, code: 'PGRST100' },
  { part: 'operator', path: `listings?id=sql.1`, code: 'PGRST100' },
  { part: 'operator', path: `listings?id=eq`, code: 'PGRST100' },
  { part: 'operator', path: `listings?id=${enc('eq(any;drop).{1}')}`, code: 'PGRST100' },
  { part: 'operator', path: `listings?active=is.${enc('true;drop table notes')}`, code: 'PGRST100' },
  { part: 'operator', path: `listings?title=fts(${enc("english'; drop table notes; --")}).agua`, code: '42602' },
  { part: 'logic', path: `listings?or=${enc('(id.eq.1);drop table notes--')}`, code: 'PGRST100' },
  { part: 'logic', path: `listings?or=${enc('(id.eq.1,id.sql.x)')}`, code: 'PGRST100' },
  { part: 'logic', path: `listings?or=${enc('((((')}`, code: 'PGRST100' },
  { part: 'logic', path: `listings?or=${enc('()')}`, code: 'PGRST100' },
  { part: 'logic', path: `listings?and=${enc('(id.eq.1,or(x;drop.eq.1))')}`, code: '42703' },
  // order, limit, offset
  { part: 'order', path: `listings?order=${enc('id;drop table notes')}`, code: '42703' },
  { part: 'order', path: `listings?order=${enc('id.desc;drop table notes')}`, code: 'PGRST100' },
  { part: 'order', path: `listings?order=id.sideways`, code: 'PGRST100' },
  { part: 'order', path: `listings?order=${enc('(select 1)')}`, code: '42703' },
  { part: 'limit', path: `listings?limit=${enc('1;drop table notes')}`, code: 'PGRST100' },
  { part: 'limit', path: `listings?limit=-1`, code: 'PGRST100' },
  { part: 'offset', path: `listings?offset=1e3`, code: 'PGRST100' },
  // JSON paths
  { part: 'JSON path', path: `listings?select=${enc("data->>'a');drop table notes")}`, code: 'PGRST100' },
  { part: 'JSON path', path: `listings?select=${enc('data->')}`, code: 'PGRST100' },
  { part: 'JSON path', path: `listings?select=${enc('title->>a')}`, code: '42883' },
  // tables and paths
  { part: 'table', path: enc('listings;drop table notes'), code: 'PGRST205' },
  { part: 'table', path: enc('notes"; drop table notes; --'), code: 'PGRST205' },
  { part: 'table', path: enc('auth.users'), code: 'PGRST205' },
  { part: 'table', path: 'pg_roles', code: 'PGRST205' },
  { part: 'table', path: '%2E%2E%2Fauth%2Fusers', code: 'PGRST205' },
  { part: 'table', path: 'secrets', code: '42501' },
  { part: 'schema', path: 'users', headers: { 'accept-profile': 'auth' }, status: 406 },
  // RPC names and arguments
  {
    part: 'rpc name',
    path: `rpc/${enc('add_numbers(1,2);drop table notes')}`,
    method: 'POST',
    body: '{}',
    code: 'PGRST202',
  },
  { part: 'rpc name', path: 'rpc/pg_sleep', method: 'POST', body: '{"seconds":1}', code: 'PGRST202' },
  { part: 'rpc name', path: `rpc/${enc('auth.uid')}`, method: 'POST', body: '{}', code: 'PGRST202' },
  { part: 'rpc name', path: 'rpc/notes_guard', method: 'POST', body: '{}', code: '0A000' },
  {
    part: 'rpc args',
    path: 'rpc/add_numbers',
    method: 'POST',
    body: JSON.stringify({ [`a${DROP}`]: 1 }),
    code: 'PGRST202',
  },
  { part: 'rpc args', path: 'rpc/add_numbers', method: 'POST', body: JSON.stringify({ a: `1${DROP}` }), code: '22P02' },
  { part: 'rpc args', path: `rpc/add_numbers?a=1&b=${enc(`2${DROP}`)}`, code: '22P02' },
  { part: 'rpc args', path: 'rpc/add_numbers', method: 'POST', body: '[1,2]', code: 'PGRST102' },
  // writes: columns, on_conflict, bodies, filters
  {
    part: 'columns',
    path: `notes?columns=${enc('body,"owner_id\\") values (1); --"')}`,
    method: 'POST',
    body: '[{"body":"x"}]',
    code: 'PGRST204',
  },
  {
    part: 'on_conflict',
    path: `tags?on_conflict=${enc('slug;drop table notes')}`,
    method: 'POST',
    body: '{"slug":"x","label":"y"}',
    headers: { prefer: 'resolution=merge-duplicates' },
    code: '42703',
  },
  {
    part: 'columns',
    path: `notes?columns=${enc('body) values (1); drop table notes; --')}`,
    method: 'POST',
    body: '[{"body":"x"}]',
    code: 'PGRST100',
  },
  {
    part: 'on_conflict',
    path: `tags?on_conflict=${enc("slug) do update set label='x' --")}`,
    method: 'POST',
    body: '{"slug":"x","label":"y"}',
    headers: { prefer: 'resolution=merge-duplicates' },
    code: 'PGRST100',
  },
  {
    part: 'body key',
    path: 'notes',
    method: 'POST',
    body: JSON.stringify({ body: 'x', [`data${DROP}`]: 1 }),
    code: 'PGRST204',
  },
  {
    part: 'body value',
    path: 'notes',
    method: 'POST',
    body: JSON.stringify({ body: 'x', owner_id: `u${DROP}` }),
    code: '22P02',
  },
  { part: 'body', path: 'notes', method: 'POST', body: '[1,2]', code: 'PGRST102' },
  { part: 'body', path: 'notes', method: 'POST', body: '{"body": "x"', code: 'PGRST102' },
  { part: 'body', path: 'notes?id=eq.1', method: 'PATCH', body: '"text"', code: 'PGRST102' },
  { part: 'deep body', path: 'notes', method: 'POST', body: `{"body":"x","data":{"k":${TOO_DEEP}}}`, code: 'PGRST102' },
  { part: 'deep body', path: 'notes', method: 'POST', body: `[{"body":"x","data":${TOO_DEEP}}]`, code: 'PGRST102' },
  { part: 'deep body', path: 'notes', method: 'POST', body: `{"body":"x","data":${nested(256)}}`, code: 'PGRST102' },
  { part: 'deep body', path: 'notes?id=eq.1', method: 'PATCH', body: `{"data":${TOO_DEEP}}`, code: 'PGRST102' },
  { part: 'deep body', path: 'rpc/echo', method: 'POST', body: `{"payload":${TOO_DEEP}}`, code: 'PGRST102' },
  { part: 'update filter', path: 'notes', method: 'PATCH', body: '{"body":"todo"}', code: '21000' },
  { part: 'delete filter', path: 'notes?select=id&limit=1', method: 'DELETE', code: '21000' },
  { part: 'delete filter', path: `notes?or=${enc('()')}`, method: 'DELETE', code: 'PGRST100' },
  {
    part: 'update column',
    path: 'notes?id=eq.1',
    method: 'PATCH',
    body: JSON.stringify({ [`body${DROP}`]: 'x' }),
    code: 'PGRST204',
  },
  { part: 'method', path: 'notes', method: 'PUT', body: '{}', status: 405 },
  { part: 'media type', path: 'notes', headers: { accept: 'text/csv' }, status: 406 },
];

describe('hostile input changes nothing', () => {
  for (const c of cases) {
    // The title shows the decoded path, cut to 90 characters so that long cases stay readable in
    // the report.
    test(`${c.part}: ${decodeURIComponent(c.path).slice(0, 90)}`, async () => {
      // Taken anew for each case, so a change is reported by the case that caused it and does not
      // fail all those after it.
      const before = await snapshot();
      // The body stays undefined for cases without one, which matters for GET because fetch
      // refuses to send a body with it.
      const res = await f.raw(c.path, {
        method: c.method ?? 'GET',
        headers: { 'content-type': 'application/json', ...c.headers },
        body: c.body,
      });
      // Read as text first, since a response body can be read only once and the raw text serves as
      // the message of the assertions below.
      const text = await res.text();
      // A 5xx fails here as well: it would mean the input got past the checks and caused an
      // unexpected error. A 2xx would mean it was accepted.
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}: ${text}`);
      if (c.status) assert.equal(res.status, c.status, text);
      const error = JSON.parse(text) as { code: string; message: string; details: unknown; hint: unknown };
      assert.equal(typeof error.message, 'string');
      // The keys must be present even when their value is null, so the check uses "in" and not
      // truthiness.
      assert.ok('details' in error && 'hint' in error, text);
      if (c.code) assert.equal(error.code, c.code, text);
      // Compared after the answer has arrived, because a refusal with the right code does not by
      // itself prove that nothing ran.
      assert.equal(await snapshot(), before);
    });
  }

  // The body object and the data object add two levels to the 254 arrays, 256 in total. The case
  // above with nested(256) comes to 258 and is refused.
  test('a body exactly as deep as allowed is taken', async () => {
    const res = await f.raw('notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      body: `{"body":"profunda","data":{"k":${nested(254)}}}`,
    });
    // The message argument is evaluated even when the assertion holds, so it reads a clone;
    // reading res itself would leave nothing for res.json() on the next line.
    assert.equal(res.status, 201, await res.clone().text());
    const [row] = (await res.json()) as { data: { k: unknown } }[];
    let depth = 0;
    // Follows the first element downwards and counts each array. For [[]] it counts the outer and
    // the inner one, then meets undefined and stops at 2. Counting in the returned row shows that
    // the value was stored whole and not cut.
    for (let node: unknown = row!.data.k; Array.isArray(node); node = node[0]) depth++;
    assert.equal(depth, 254);
    // The service client removes the row again, so the notes are back to the seeded ones.
    await f.service.from('notes').delete().eq('body', 'profunda');
  });

  test('an oversized body is a 413', async () => {
    const before = await snapshot();
    // 11 MiB of plain text in otherwise valid JSON with a known column, so size is the only reason
    // to refuse it.
    const big = JSON.stringify({ body: 'x'.repeat(11 * 1024 * 1024) });
    const res = await f.raw('notes', { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    assert.equal(res.status, 413);
    assert.equal(await snapshot(), before);
  });
});

describe('hostile text that is only data comes back as data', () => {
  test('aliases, JSON keys and filter values are bound values, not SQL', async () => {
    const before = await snapshot();
    const alias = `evil${DROP}`;
    // Each condition is true for listing 1, so exactly one row must come back: its title differs
    // from the DROP text, its data lacks the odd key, and the or-group holds through id.eq.1. A
    // text that was misread would give an error or a different result.
    const res = await f.raw(
      `listings?select=${enc(`${alias}:title,data->>${"x'; drop table notes; --"}`)}&id=eq.1` +
        `&title=neq.${enc(DROP)}&${enc("data->>k'; drop table notes; --")}=is.null` +
        `&or=${enc(`(title.eq."${DROP.replace(/"/g, '')}",id.eq.1)`)}`,
    );
    assert.equal(res.status, 200, await res.clone().text());
    // The alias comes back letter for letter as a key. The JSON path has no alias, so its last key
    // names the column, and the value is null because listing 1 has no such key.
    assert.deepEqual(await res.json(), [{ [alias]: 'Fuga de agua', "x'; drop table notes; --": null }]);
    // The data is null when a request fails, so an empty list shows that the query ran and simply
    // matched nothing.
    const value = await f.alice.client.from('listings').select('id').eq('title', DROP);
    assert.deepEqual(value.data, []);
    // The quote in 'x"y' and the comma in 'a,b' are characters with a meaning in the list syntax,
    // so they check that an item can contain them without failing the request.
    const inList = await f.alice.client.from('listings').select('id').in('title', [DROP, 'x"y', 'a,b']);
    assert.deepEqual(inList.data, []);
    assert.equal(await snapshot(), before);
  });

  test("a token's claims with quotes and SQL in them reach the database verbatim", async () => {
    // A function that returns auth.jwt() is the means of seeing the claims as the database sees
    // them, after they have passed through the REST layer.
    await backend.db.exec(
      `create function public.my_claims() returns jsonb language sql stable as $$ select auth.jwt() $$`,
    );
    const before = await snapshot();
    const now = Math.floor(Date.now() / 1000);
    // The metadata mixes what could break different ways of quoting: the DROP text, backslashes
    // kept by String.raw, both kinds of quote, a dollar quote and an escape-string prefix.
    const claims = {
      sub: f.alice.id,
      role: 'authenticated',
      aud: 'authenticated',
      iat: now,
      exp: now + 3600,
      user_metadata: { nombre: DROP, ruta: String.raw`C:\temp\'x'`, cita: `"', $$ E'\\'` },
    };
    const { data, error } = await client(backend, signJwt(claims, backend.settings.jwtSecret)).rpc('my_claims');
    assert.equal(error, null);
    // The whole object is compared, so a lost, added or altered claim fails the test, not only a
    // change in the metadata.
    assert.deepEqual(data, claims);
    assert.equal(await snapshot(), before);
  });

  test('a stored text with SQL in it is stored verbatim', async () => {
    // The same text is used as a column value, as a JSON key and as a JSON value, and returned by
    // the insert itself. The row is added on purpose, so no digest is compared here.
    const { data } = await f.alice.client
      .from('notes')
      .insert({ body: DROP, data: { [DROP]: DROP } })
      .select('body, data')
      .single();
    assert.deepEqual(data, { body: DROP, data: { [DROP]: DROP } });
    // Reading one row back shows that the notes table still exists after the text was stored.
    const { data: tables } = await f.service.from('notes').select('id').limit(1);
    assert.equal(tables?.length, 1);
  });
});
