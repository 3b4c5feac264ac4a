/*
 * Checks response compression at three levels: the choice of coding from a header value, the
 * answers of a running backend, and large bodies sent by a bare server that calls sendEncoded
 * directly. The HTTP tests mostly use rawRequest, which exposes the bytes as received, so that
 * lengths and codings can be compared before decoding. The compressed answers are then decoded and
 * must equal the plain text exactly.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';
import { rawRequest } from '../testing/raw_http.ts';
import { createClientFor } from '../testing/users.ts';
import {
  COMPRESS_MIN_BYTES,
  LARGE_BODY_BYTES,
  negotiateEncoding,
  sendEncoded,
  type ContentCoding,
} from './compress.ts';

describe('Accept-Encoding negotiation', () => {
  // On equal weights br wins, because it is offered first. A coding that is not named takes the
  // weight of `*`: in `*, br;q=0` br has 0 and gzip inherits 1, so gzip is chosen, while in
  // `gzip;q=0, *;q=0.1` br wins with 0.1. An unreadable weight counts as 0, which leaves identity.
  const cases: [string | undefined, ContentCoding][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['gzip; q=0.0, br; q=0', 'identity'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=1.0', 'br'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['gzip;q=nonsense', 'identity'],
  ];
  for (const [header, coding] of cases) {
    test(`${JSON.stringify(header)} → ${coding}`, () => assert.equal(negotiateEncoding(header), coding));
  }
});

describe('compressed answers', () => {
  let backend: LocalBackend;
  let service: Record<string, string>;
  before(async () => {
    backend = await startTestBackend();
    service = { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` };
  });
  after(() => backend.stop());

  /** The seeded intent terms: an answer well above the threshold. */
  const LARGE = '/rest/v1/intent_terms?select=*&order=id';
  // One row with one column keeps this answer under the 1024-byte threshold.
  const SMALL = '/rest/v1/categories?select=id&order=id&limit=1';

  test('a large answer comes in the coding asked for, with its length, and decodes to the plain one', async () => {
    // Sent with no Accept-Encoding of its own, this answer is the reference for the compressed
    // ones below.
    const plain = await rawRequest(backend.url, 'GET', LARGE, service);
    assert.equal(plain.status, 200);
    // Guards the test's premise: should the seeded data shrink to 4096 bytes or less, this fails
    // with the size instead of leaving the compression checks to fail obscurely.
    assert.ok(plain.bytes.length > COMPRESS_MIN_BYTES * 4, `only ${plain.bytes.length} bytes`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers['content-length'], String(plain.bytes.length));
    // Vary is needed on the plain answer too, or a cache could hand it to clients that negotiate a
    // different coding.
    assert.match(String(plain.headers.vary), /Accept-Encoding/);

    // The last entry refuses br outright, so gzip must be taken even at a weight of 0.5.
    const decoders: [string, ContentCoding, (bytes: Buffer) => Buffer][] = [
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ];
    for (const [accept, coding, decode] of decoders) {
      const packed = await rawRequest(backend.url, 'GET', LARGE, { ...service, 'accept-encoding': accept });
      assert.equal(packed.status, 200, accept);
      assert.equal(packed.headers['content-encoding'], coding, accept);
      // The length must be that of the compressed bytes; the plain length would leave the client
      // waiting for data that never comes.
      assert.equal(packed.headers['content-length'], String(packed.bytes.length), accept);
      assert.ok(packed.bytes.length < plain.bytes.length / 2, `${accept}: ${packed.bytes.length} bytes`);
      // The CORS answer's own Vary stays beside ours.
      assert.deepEqual(
        String(packed.headers.vary)
          .split(',')
          .map((name) => name.trim()),
        ['Origin', 'Accept-Encoding'],
      );
      assert.equal(packed.headers['content-range'], plain.headers['content-range'], accept);
      assert.equal(decode(packed.bytes).toString('utf8'), plain.body, accept);
    }

    // The body is large enough to compress, so it is the two zero weights that keep it plain.
    const refused = await rawRequest(backend.url, 'GET', LARGE, { ...service, 'accept-encoding': 'gzip;q=0, br;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body, plain.body);
  });

  test('small answers, errors among them, and bodiless ones go uncompressed', async () => {
    // Each request accepts both codings, so the plain answers are due to size or to the lack of a
    // body. HEAD uses the large path to show that a bodiless answer claims no coding even where
    // the matching GET would be compressed.
    const asks: [string, string, number][] = [
      ['GET', SMALL, 200],
      ['GET', '/rest/v1/no_such_table?select=*', 404],
      ['GET', '/auth/v1/user', 401],
      ['HEAD', LARGE, 200],
    ];
    for (const [method, path, status] of asks) {
      const answer = await rawRequest(backend.url, method, path, { ...service, 'accept-encoding': 'gzip, br' });
      assert.equal(answer.status, status, path);
      assert.equal(answer.headers['content-encoding'], undefined, path);
      if (method === 'GET') {
        assert.ok(answer.bytes.length < COMPRESS_MIN_BYTES, `${path}: ${answer.bytes.length} bytes`);
        // Parsing throws if the bytes are not readable JSON, which would expose a body compressed
        // without its header.
        JSON.parse(answer.body);
      } else assert.equal(answer.bytes.length, 0);
    }
  });

  test('supabase-js reads the compressed answer as the plain one', async () => {
    const encodings: (string | null)[] = [];
    const client = createClientFor(backend, {
      key: backend.serviceRoleKey,
      global: {
        // The wrapper notes the coding of each answer on its way through. Built-in fetch decodes
        // the body but leaves the content-encoding header readable.
        fetch: async (input, init) => {
          const answer = await fetch(input, init);
          encodings.push(answer.headers.get('content-encoding'));
          return answer;
        },
      },
    });
    const { data, error } = await client.from('intent_terms').select('*').order('id');
    assert.equal(error, null);
    const plain = await rawRequest(backend.url, 'GET', LARGE, service);
    assert.deepEqual(data, JSON.parse(plain.body));
    // One entry means one request was made. Since br wins ties, gzip here shows that this fetch
    // did not rate br as highly.
    assert.deepEqual(encodings, ['gzip']);
  });
});

describe('large answers', () => {
  /** A feed of listings, as repetitive as JSON rows are: it packs into far less than its output buffer. */
  const feed = JSON.stringify(
    Array.from({ length: 4_000 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: `Servicio ${i} en Ciudad de México`,
      description: 'Atención profesional con garantía. Atendemos la ciudad y alrededores.',
      price: 150 + ((i * 37) % 4000),
      created_at: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString(),
    })),
  );
  /** Hardly compressible: its output outgrows one output buffer and comes in several pieces. */
  const noise = JSON.stringify([randomBytes(LARGE_BODY_BYTES).toString('base64')]);
  // The keys double as request paths: `/feed` and `/noise` pick the body to send.
  const bodies: Record<string, string> = { feed, noise };

  let server: Server;
  let url: string;
  before(async () => {
    server = createServer((req, res) => {
      // An unknown path gives undefined, which sendEncoded answers with headers and no body.
      const body = bodies[(req.url ?? '').slice(1)];
      sendEncoded(res, 200, { 'content-type': 'application/json' }, body);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('arrive whole in either coding, with their length', async () => {
    const decoders: [ContentCoding, (bytes: Buffer) => Buffer][] = [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ];
    // The noise is 262,144 random bytes, or 349,532 characters once in base64 and JSON. A quarter
    // of that gives an output buffer of 87,383 bytes, while base64 shrinks to about three quarters
    // at best, so the result fills about three buffers and tests that the pieces are joined.
    for (const [name, body] of Object.entries(bodies)) {
      // This counts characters, and UTF-8 needs at least one byte for each, so the encoded body is
      // also past the limit and takes the fastest settings.
      assert.ok(body.length > LARGE_BODY_BYTES, `${name}: only ${body.length} bytes`);
      for (const [coding, decode] of decoders) {
        const answer = await rawRequest(url, 'GET', `/${name}`, { 'accept-encoding': coding });
        assert.equal(answer.headers['content-encoding'], coding, `${name} ${coding}`);
        assert.equal(answer.headers['content-length'], String(answer.bytes.length), `${name} ${coding}`);
        assert.equal(decode(answer.bytes).toString('utf8'), body, `${name} ${coding}`);
        // At the fastest settings, a feed still packs into a small fraction of its size.
        if (name === 'feed') assert.ok(answer.bytes.length < body.length / 8, `${coding}: ${answer.bytes.length}`);
      }
    }
  });
});
