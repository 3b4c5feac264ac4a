/*
 * Runs one backend for the whole suite and checks it from outside with real HTTP requests. The
 * tests cover cross-origin answers, the error shape for unknown paths, and the roles that exist
 * once the database is set up. They share the one instance started before the first test, so none
 * of them should leave state that another would notice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from './index.ts';
import { startTestBackend } from './testing/backend.ts';

describe('local backend server', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  test('answers CORS preflights for the web build', async () => {
    const res = await fetch(`${backend.url}/rest/v1/anything`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /apikey/);
  });

  test("the development endpoints answer CORS for the web app's own origins only", async () => {
    // Each case is a path, an origin and whether that origin is allowed. Port 8081 passes while
    // 8082 on the same host is refused, so the whole origin is compared.
    const cases: [string, string, boolean][] = [
      ['/__dev/geocode/reverse?lat=19.43&lng=-99.13', 'http://localhost:8081', true],
      ['/__dev/geocode/reverse?lat=19.43&lng=-99.13', 'https://evil.example', false],
      ['/__dev/mailbox', 'https://evil.example', false],
      ['/__dev/push/sent', 'http://localhost:8082', false],
      ['/__dev/push/send', 'null', false],
      ['/rest/v1/../../__dev/mailbox', 'https://evil.example', false],
    ];
    for (const [path, origin, allowed] of cases) {
      const preflight = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.status, allowed ? 204 : 403, `${path} ${origin}`);
      const get = await fetch(`${backend.url}${path}`, { headers: { origin } });
      // Only status and headers matter here, so the unread body is dropped to release the
      // connection.
      await get.body?.cancel();
      for (const res of [preflight, get]) {
        // A refused origin must get no allow-origin header at all, which reads as null.
        assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, `${path} ${origin}`);
      }
    }
  });

  test('unknown paths get a 404 in the REST error shape', async () => {
    const res = await fetch(`${backend.url}/nowhere`);
    assert.equal(res.status, 404);
    const body = (await res.json()) as { code: string };
    assert.equal(typeof body.code, 'string');
  });

  test('bootstrap applied the platform schemas and roles', async () => {
    // The count is cast to text, hence the comparison with a string.
    const { rows } = await backend.db.query<{ n: string }>(
      `select count(*)::text as n from pg_roles where rolname in ('anon','authenticated','service_role')`,
    );
    assert.equal(rows[0]?.n, '3');
  });
});
