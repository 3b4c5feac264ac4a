/*
 * Runs the storage HTTP API end to end against one local backend and checks both the answers and
 * the rows left in the database. The setup hook writes the fixture as a migration, starts the
 * backend on it and mints two accounts, which the tests then share. Requests go through the
 * Supabase client, through plain fetch for public reads, and through raw sockets where the exact
 * path or framing matters. Stored objects stay between tests, so paths are kept distinct; the one
 * deliberate reuse is Bob's keep.txt, which the removal test uploads and the refusal test after it
 * reads.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';
import { mintUser, type MintedUser } from '../testing/minted_users.ts';
import { rawRequest, sendWholeRequest } from '../testing/raw_http.ts';
import { createClientFor } from '../testing/users.ts';

const UPLOAD_LIMIT = 64 * 1024;
/**
 * Kept below UPLOAD_LIMIT so that the bucket's own limit can be tested alone: a file of 2049 bytes
 * passes the general limit of 65536 and is over this one.
 */
const IMAGES_LIMIT = 2048;

// A public bucket, a private one and a small image-only one; users write only under their own folder.
const FIXTURE = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('photos', 'photos', true, null, null),
  ('private', 'private', false, null, null),
  ('images', 'images', true, ${IMAGES_LIMIT}, '{image/png,image/jpeg}');
create policy own_insert on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy own_update on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text)
  with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy own_delete on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
create policy own_select on storage.objects for select to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
create policy public_select on storage.objects for select using (bucket_id in ('photos', 'images'));
`;

/**
 * The client carries the user's access token on its requests, so the policies in FIXTURE see
 * `auth.uid()` as this userId.
 */
interface Account extends MintedUser {
  client: SupabaseClient;
}

describe('storage', () => {
  let backend: LocalBackend;
  let projectDir: string;
  let alice: Account;
  let bob: Account;
  // Reads `backend` when called, not when defined, because the URL exists only once the setup hook
  // has started the server on a free port. The path is inserted without encoding, so callers pass
  // names that are already valid in a URL.
  const publicUrl = (bucket: string, path: string) => `${backend.url}/storage/v1/object/public/${bucket}/${path}`;
  const bytes = (text: string) => new TextEncoder().encode(text);

  // Needs a running backend, since the user and session are inserted straight into its database.
  // The token is set as a fixed header, so no sign-in call is made.
  async function account(): Promise<Account> {
    const user = await mintUser(backend);
    const client = createClientFor(backend, { global: { headers: { Authorization: `Bearer ${user.accessToken}` } } });
    return { ...user, client };
  }

  // Counts the object row and its contents row separately, so a half-finished write shows up as
  // unequal numbers. The left join keeps an object without contents, and `count(c.object_id)`
  // skips the null, giving 1 and 0. With no match the aggregate still returns one row of zeros,
  // which is why `rows[0]!` holds.
  async function stored(bucket: string, name: string) {
    const { rows } = await backend.db.query<{ objects: string; contents: string }>(
      `select count(o.id)::text as objects, count(c.object_id)::text as contents
         from storage.objects o left join _local.object_contents c on c.object_id = o.id
        where o.bucket_id = $1 and o.name = $2`,
      [bucket, name],
    );
    return { objects: Number(rows[0]!.objects), contents: Number(rows[0]!.contents) };
  }

  // Covers the whole store rather than one name, because a hostile path could end up stored under
  // a name the test did not foresee.
  async function objectCount() {
    const { rows } = await backend.db.query<{ n: string }>(
      'select (select count(*) from storage.objects) + (select count(*) from _local.object_contents) as n',
    );
    return Number(rows[0]!.n);
  }

  before(async () => {
    projectDir = mkdtempSync(join(tmpdir(), 'qova-storage-'));
    // The folder and the migration must exist before the start below, since the buckets and
    // policies that the tests rely on come from it.
    mkdirSync(join(projectDir, 'migrations'));
    writeFileSync(join(projectDir, 'migrations', '0001_storage_fixture.sql'), FIXTURE);
    backend = await startTestBackend({ projectDir, uploadLimitBytes: UPLOAD_LIMIT });
    [alice, bob] = [await account(), await account()];
  });
  after(async () => {
    // Stopping comes first so the project folder is not removed under a running backend; it also
    // drops the database that startTestBackend created, if it made one.
    await backend.stop();
    rmSync(projectDir, { recursive: true, force: true });
  });

  test('a raw upload is served publicly with its content type and cache-control', async () => {
    const path = `${alice.userId}/notes/hola.txt`;
    // A byte array is sent as the raw request body, with cacheControl as a `max-age=120` header.
    // This takes the branch of readUpload that reads headers, not form fields.
    const { data, error } = await alice.client.storage
      .from('photos')
      .upload(path, bytes('¡hola!'), { contentType: 'text/plain;charset=UTF-8', cacheControl: '120' });
    assert.equal(error, null);
    assert.equal(data?.fullPath, `photos/${path}`);
    const { rows } = await backend.db.query<{ id: string; owner: string }>(
      'select id::text as id, owner::text as owner from storage.objects where bucket_id = $1 and name = $2',
      ['photos', path],
    );
    // Ties the id returned to the client to the stored row, and shows that the owner is the user
    // named in the token.
    assert.deepEqual(rows, [{ id: data?.id, owner: alice.userId }]);

    const url = alice.client.storage.from('photos').getPublicUrl(path).data.publicUrl;
    assert.equal(url, publicUrl('photos', path));
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/plain;charset=UTF-8');
    assert.equal(res.headers.get('cache-control'), 'max-age=120');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await res.text(), '¡hola!');

    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    // The length is in bytes, not characters: '¡hola!' has 6 characters but 7 bytes in UTF-8, as
    // '¡' takes two.
    assert.equal(head.headers.get('content-length'), String(bytes('¡hola!').length));
  });

  test('a multipart upload keeps the file type, bytes and cacheControl field', async () => {
    const path = `${alice.userId}/avatar.png`;
    // Includes a zero byte and bytes such as 0x89 and 255 that are not valid UTF-8 here, so a text
    // conversion anywhere on the way would change the result.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255, 254]);
    // A Blob makes the client send multipart/form-data. The lifetime then arrives as the bare form
    // field '60', which cacheControlFrom turns into `max-age=60`.
    const { error } = await alice.client.storage
      .from('images')
      .upload(path, new Blob([png], { type: 'image/png' }), { cacheControl: '60' });
    assert.equal(error, null);
    const res = await fetch(publicUrl('images', path));
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'max-age=60');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), png);
  });

  test('an existing object is refused without upsert and replaced with it', async () => {
    const path = `${alice.userId}/same.txt`;
    const bucket = alice.client.storage.from('photos');
    assert.equal((await bucket.upload(path, bytes('first'))).error, null);
    const again = await bucket.upload(path, bytes('second'));
    assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '409');
    // The refused upload must leave the first bytes as they were, so the status alone is not
    // enough.
    assert.equal(await (await fetch(publicUrl('photos', path))).text(), 'first');

    const upsert = await bucket.upload(path, bytes('third'), { upsert: true, contentType: 'text/csv' });
    assert.equal(upsert.error, null);
    const res = await fetch(publicUrl('photos', path));
    assert.equal(res.headers.get('content-type'), 'text/csv');
    assert.equal(await res.text(), 'third');
    // Replacing must reuse the object: a second row in either table would give a count of 2.
    assert.deepEqual(await stored('photos', path), { objects: 1, contents: 1 });
  });

  test('update replaces an object; updating a missing one is 404', async () => {
    const path = `${alice.userId}/updated.txt`;
    const bucket = alice.client.storage.from('photos');
    await bucket.upload(path, bytes('old'));
    const { error } = await bucket.update(path, bytes('new'), { contentType: 'text/markdown' });
    assert.equal(error, null);
    const res = await fetch(publicUrl('photos', path));
    assert.equal(res.headers.get('content-type'), 'text/markdown');
    assert.equal(await res.text(), 'new');

    const missing = await bucket.update(`${alice.userId}/never-there.txt`, bytes('x'));
    assert.equal((missing.error as { status?: number } | null)?.status, 404);
    // Unlike an upsert, an update must not create the object it fails to find.
    assert.deepEqual(await stored('photos', `${alice.userId}/never-there.txt`), { objects: 0, contents: 0 });
  });

  test("remove deletes the caller's own objects and leaves others' in place", async () => {
    const mine = `${alice.userId}/to-remove.txt`;
    const theirs = `${bob.userId}/keep.txt`;
    await alice.client.storage.from('photos').upload(mine, bytes('bye'));
    await bob.client.storage.from('photos').upload(theirs, bytes('stay'));
    // One call mixes an own object, another user's and a missing one. Bob's is visible to Alice
    // through public_select, but own_delete does not match it, so it is passed over without an
    // error and only the name really deleted comes back.
    const { data, error } = await alice.client.storage.from('photos').remove([mine, theirs, `${alice.userId}/nope`]);
    assert.equal(error, null);
    assert.deepEqual(
      data?.map((o) => o.name),
      [mine],
    );
    assert.deepEqual(await stored('photos', mine), { objects: 0, contents: 0 });
    assert.deepEqual(await stored('photos', theirs), { objects: 1, contents: 1 });
    assert.equal((await fetch(publicUrl('photos', mine))).status, 404);
  });

  test("uploads into another user's folder or without a user are refused and store nothing", async () => {
    const anon = createClientFor(backend);
    // The second case aims at an object that already exists, so an upsert is tested against
    // own_update's rule too. 'loose.txt' has no folder, so there is no first folder that could
    // equal the user id.
    const cases: [string, SupabaseClient, string][] = [
      ['other folder', alice.client, `${bob.userId}/intruder.txt`],
      ['other folder, upsert', alice.client, `${bob.userId}/keep.txt`],
      ['top level', alice.client, 'loose.txt'],
      ['anonymous', anon, `${alice.userId}/anon.txt`],
    ];
    for (const [label, client, path] of cases) {
      // The expected state differs by case: keep.txt already has one row and one contents entry,
      // while the other paths have none. Comparing with a snapshot covers both.
      const before = await stored('photos', path);
      const { error } = await client.storage
        .from('photos')
        .upload(path, bytes('x'), { upsert: label.includes('upsert') });
      const e = error as { status?: number; statusCode?: string; message?: string } | null;
      assert.equal(e?.status, 403, label);
      assert.equal(e?.statusCode, '403', label);
      assert.match(e?.message ?? '', /row-level security/, label);
      assert.deepEqual(await stored('photos', path), before, label);
    }
    // The counts would look the same after an overwrite, so the text itself is read back.
    assert.equal(await (await fetch(publicUrl('photos', `${bob.userId}/keep.txt`))).text(), 'stay');
  });

  test('hostile object paths are refused with 400 and store nothing', async () => {
    const me = alice.userId;
    // Covers dot segments, empty segments, leading and trailing slashes, encoded separators and
    // control characters, a malformed escape and a name of 1137 characters (36 for the id, a
    // slash, 1100 letters). Both plain and encoded forms are listed because `%2e%2e` becomes `..`
    // only after decoding.
    const paths = [
      `${me}/../${bob.userId}/x.txt`,
      `${me}/%2e%2e/${bob.userId}/x.txt`,
      `${me}/%2E%2E/x.txt`,
      `${me}/./x.txt`,
      `${me}/%2e/x.txt`,
      `/${me}/x.txt`,
      `%2F${me}/x.txt`,
      `${me}//x.txt`,
      `${me}/x.txt/`,
      `${me}%2Fx.txt`,
      `${me}/a%5Cb.txt`,
      `${me}/a%00b.txt`,
      `${me}/a%0Ab.txt`,
      `${me}/a%1Fb.txt`,
      `${me}/bad%ZZ.txt`,
      `${me}/${'a'.repeat(1100)}`,
      '..',
    ];
    const headers = {
      apikey: backend.publishableKey,
      authorization: `Bearer ${alice.accessToken}`,
      'content-type': 'text/plain',
    };
    const count = await objectCount();
    for (const path of paths) {
      // POST creates and PUT updates, so both ways of writing must refuse the path.
      for (const method of ['POST', 'PUT']) {
        // Uses rawRequest because fetch would resolve the dot segments before sending, and the
        // server would never see them.
        const res = await rawRequest(backend.url, method, `/storage/v1/object/photos/${path}`, headers, 'payload');
        assert.equal(res.status, 400, `${method} ${path.slice(0, 60)}`);
        assert.equal((JSON.parse(res.body) as { statusCode: string }).statusCode, '400');
      }
    }
    // The same checks hold around the bucket and for the names given to remove.
    for (const path of ['/storage/v1/../storage/v1/object/photos/x', '/storage/v1/object/%2e%2e/photos/x']) {
      assert.equal((await rawRequest(backend.url, 'POST', path, headers, 'payload')).status, 400, path);
    }
    // These names travel in JSON, so no URL parsing touches them. `\\` is a single backslash, and
    // 7 checks that a value that is not a string gets a 400 too.
    for (const name of [`${me}/../x`, `/${me}/x`, `${me}\\x`, '', 7]) {
      const res = await rawRequest(
        backend.url,
        'DELETE',
        '/storage/v1/object/photos',
        headers,
        JSON.stringify({ prefixes: [name] }),
      );
      assert.equal(res.status, 400, String(name));
    }
    assert.equal(await objectCount(), count);
  });

  test('oversized uploads are 413 and store nothing', async () => {
    // One byte over, 65537. The raw body already fails while being read, whereas the multipart one
    // fits within the extra 64 KiB allowed for its framing and is refused by the check on the
    // file's own size.
    const big = new Uint8Array(UPLOAD_LIMIT + 1);
    const cases: [string, string, Uint8Array | Blob][] = [
      ['raw over the upload limit', 'photos', big],
      ['multipart over the upload limit', 'photos', new Blob([big], { type: 'text/plain' })],
      ['over the bucket limit', 'images', new Blob([new Uint8Array(IMAGES_LIMIT + 1)], { type: 'image/png' })],
    ];
    for (const [label, bucket, body] of cases) {
      const path = `${alice.userId}/big-${label.replaceAll(' ', '-')}`;
      const { error } = await alice.client.storage.from(bucket).upload(path, body);
      assert.equal((error as { status?: number } | null)?.status, 413, label);
      assert.deepEqual(await stored(bucket, path), { objects: 0, contents: 0 }, label);
    }
    // A file of exactly 65536 bytes is accepted, so the limit is inclusive.
    const exact = await alice.client.storage
      .from('photos')
      .upload(`${alice.userId}/exact`, new Uint8Array(UPLOAD_LIMIT));
    assert.equal(exact.error, null);
  });

  test('an upload far over the limit is answered 413 before the connection closes', async () => {
    const boundary = 'qova-boundary';
    // 8 MiB is 128 times the limit, and also far beyond the multipart allowance, so the refusal
    // happens while the body is still arriving.
    const file = Buffer.alloc(8 * 1024 * 1024, 7);
    const multipart = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name=""; filename="big.png"\r\n` +
          'content-type: image/png\r\n\r\n',
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Encodes a body in HTTP chunks: the length in hex, the bytes, then a line end, with a
    // zero-length chunk to finish. A full piece of 262144 bytes is announced as `40000`, and the
    // raw file makes 32 of them; `subarray` shortens the last piece when the body does not divide
    // evenly.
    const chunked = (body: Buffer) => {
      const parts: Buffer[] = [];
      for (let at = 0; at < body.length; at += 256 * 1024) {
        const piece = body.subarray(at, at + 256 * 1024);
        parts.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
      }
      return Buffer.concat([...parts, Buffer.from('0\r\n\r\n')]);
    };
    const cases: [string, string, Buffer][] = [
      ['multipart', `multipart/form-data; boundary=${boundary}`, multipart],
      ['raw', 'image/png', file],
    ];
    for (const [label, contentType, body] of cases) {
      // With content-length the size is known from the headers, while a chunked body reveals it
      // only as the bytes come in.
      for (const framing of ['content-length', 'chunked']) {
        const name = `${alice.userId}/far-too-big-${label}-${framing}.png`;
        // Ends without a blank line because sendWholeRequest adds it before the body.
        const head = [
          `POST /storage/v1/object/photos/${name} HTTP/1.1`,
          `host: ${new URL(backend.url).host}`,
          `apikey: ${backend.publishableKey}`,
          `authorization: Bearer ${alice.accessToken}`,
          `content-type: ${contentType}`,
          framing === 'chunked' ? 'transfer-encoding: chunked' : `content-length: ${body.length}`,
        ].join('\r\n');
        const { received, error } = await sendWholeRequest(
          backend.url,
          head,
          framing === 'chunked' ? chunked(body) : body,
        );
        const where = `${label}, ${framing}`;
        // A null error means the client could write its whole body without a broken pipe or reset;
        // closing too early could cost it the answer.
        assert.equal(error, null, where);
        assert.match(received, /^HTTP\/1\.1 413 /, where);
        // The exchange resolves only when the socket closes, so the server has to end the
        // connection itself.
        assert.match(received, /\r\nconnection: close\r\n/i, where);
        assert.match(received, /"statusCode":"413"/, where);
        assert.deepEqual(await stored('photos', name), { objects: 0, contents: 0 }, where);
      }
    }
  });

  test("a bucket's allowed types are enforced", async () => {
    const path = `${alice.userId}/not-an-image.txt`;
    // Four bytes are well within the bucket's size limit, so the type is the only reason left to
    // refuse.
    const { error } = await alice.client.storage
      .from('images')
      .upload(path, bytes('text'), { contentType: 'text/plain' });
    assert.equal((error as { status?: number } | null)?.status, 415);
    assert.deepEqual(await stored('images', path), { objects: 0, contents: 0 });
  });

  test('private objects are read only through the policies', async () => {
    const path = `${alice.userId}/secret.txt`;
    await alice.client.storage.from('private').upload(path, bytes('mine only'));
    // The object exists, yet the public route answers as it does for a missing one because the
    // bucket is not public.
    assert.equal((await fetch(publicUrl('private', path))).status, 404);
    const own = await alice.client.storage.from('private').download(path);
    assert.equal(await own.data?.text(), 'mine only');
    const authenticated = await fetch(`${backend.url}/storage/v1/object/authenticated/private/${path}`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${alice.accessToken}` },
    });
    assert.equal(authenticated.headers.get('x-content-type-options'), 'nosniff');
    // The body is not needed, and cancelling it releases the connection instead of leaving it open
    // with unread data.
    await authenticated.body?.cancel();
    const other = await bob.client.storage.from('private').download(path);
    // Bob gets 404 rather than 403, so the status does not tell him that the object exists.
    assert.equal((other.error as { status?: number } | null)?.status, 404);
  });

  test('unknown buckets, missing objects and bad credentials', async () => {
    const missingBucket = await alice.client.storage.from('nowhere').upload(`${alice.userId}/x`, bytes('x'));
    assert.equal((missingBucket.error as { status?: number } | null)?.status, 404);
    assert.equal((await fetch(publicUrl('photos', `${alice.userId}/missing.txt`))).status, 404);
    const res = await fetch(`${backend.url}/storage/v1/object/photos/${alice.userId}/x`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: 'Bearer forged.token.here' },
      body: 'x',
    });
    assert.equal(res.status, 401);
    // The keys are sorted because their order does not matter, but the set must match exactly, so
    // an extra field in the error body fails the test.
    assert.deepEqual(Object.keys((await res.json()) as object).sort(), ['error', 'message', 'statusCode']);
  });
});
