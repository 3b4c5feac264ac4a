import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';
import { rawRequest } from '../testing/raw_http.ts';
import { mintUser } from '../testing/minted_users.ts';
import { createClientFor } from '../testing/users.ts';
import { redact } from './redact.ts';

const ENV_HELPER = pathToFileURL(resolve(import.meta.dirname, '../../supabase/functions/_shared/env.ts')).href;

// Small handlers written the way project functions are: a web-standard Request -> Response.
const FIXTURES: Record<string, string> = {
  echo: `
    import { functionEnv } from '${ENV_HELPER}';
    export default async function (req: Request): Promise<Response> {
      const env = Object.fromEntries(
        ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY', 'QOVA_PUSH_GATEWAY_URL'].map((n) => [n, functionEnv(n)]),
      );
      return Response.json({
        env,
        method: req.method,
        path: new URL(req.url).pathname,
        authorization: req.headers.get('authorization'),
        apikey: req.headers.get('apikey'),
        contentType: req.headers.get('content-type'),
        body: req.method === 'GET' ? null : await req.text(),
      }, { status: 201, headers: { 'x-fixture': 'yes' } });
    }`,
  notify: `
    import { requireFunctionEnv } from '${ENV_HELPER}';
    export default async function (): Promise<Response> {
      const answer = await fetch(requireFunctionEnv('QOVA_PUSH_GATEWAY_URL'), {
        method: 'POST',
        headers: { authorization: 'Bearer ' + requireFunctionEnv('SUPABASE_SERVICE_ROLE_KEY'), 'content-type': 'application/json' },
        body: JSON.stringify({ token: 'offline-device', data: { k: 'v' }, notification: { title: 't', body: 'b' } }),
      });
      return new Response(await answer.text(), { status: answer.status, headers: { 'content-type': 'application/json' } });
    }`,
  named: `export async function handler(): Promise<Response> { return new Response('plain text'); }`,
  boom: `export default async function (): Promise<Response> { throw new Error('broken on purpose'); }`,
  'not-a-handler': `export default 42;`,
};

describe('functions', () => {
  let backend: LocalBackend;
  let projectDir: string;
  before(async () => {
    projectDir = mkdtempSync(join(tmpdir(), 'qova-functions-'));
    mkdirSync(join(projectDir, 'migrations'));
    for (const [name, source] of Object.entries(FIXTURES)) {
      mkdirSync(join(projectDir, 'functions', name), { recursive: true });
      writeFileSync(join(projectDir, 'functions', name, 'index.ts'), source);
    }
    mkdirSync(join(projectDir, 'functions', 'empty-folder'));
    backend = await startTestBackend({ projectDir });
  });
  after(async () => {
    await backend.stop();
    rmSync(projectDir, { recursive: true, force: true });
  });

  test("a handler gets the function environment and the caller's request", async () => {
    const user = await mintUser(backend);
    const client = createClientFor(backend, { global: { headers: { Authorization: `Bearer ${user.accessToken}` } } });
    const { data, error, response } = await client.functions.invoke('echo', { body: { hello: 'mundo' } });
    assert.equal(error, null);
    assert.equal(response?.status, 201);
    assert.equal(response?.headers.get('x-fixture'), 'yes');
    assert.deepEqual(data, {
      env: {
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.publishableKey,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        QOVA_PUSH_GATEWAY_URL: `${backend.url}/__dev/push/send`,
      },
      method: 'POST',
      path: '/functions/v1/echo',
      authorization: `Bearer ${user.accessToken}`,
      apikey: backend.publishableKey,
      contentType: 'application/json',
      body: '{"hello":"mundo"}',
    });
    // The environment is the call's own, not the process's.
    assert.equal(process.env.SUPABASE_SERVICE_ROLE_KEY, undefined);
    assert.equal(process.env.SUPABASE_URL, undefined);
  });

  test('a named `handler` export is used too, and GET is passed on', async () => {
    const client = createClientFor(backend);
    const { data, error } = await client.functions.invoke('named', { method: 'GET' });
    assert.equal(error, null);
    assert.equal(data, 'plain text');
  });

  test('a handler reaches the push gateway with its environment', async () => {
    const { data, error } = await createClientFor(backend).functions.invoke('notify');
    assert.equal(error, null);
    assert.equal(data.delivered, false);
    assert.equal(typeof data.message_id, 'string');
  });

  test('names are checked and unknown functions are 404', async () => {
    const cases: [string, number][] = [
      ['nope', 404],
      ['empty-folder', 404],
      ['_shared', 400],
      ['Echo', 400],
      ['-echo', 400],
      ['ec.ho', 400],
      ['%2e%2e', 400],
      ['%2E%2E%2Fetc', 400],
      ['echo%2f..', 400],
      ['..%2fecho', 400],
      ['a'.repeat(65), 400],
      ['named/../echo', 400],
    ];
    const headers = { apikey: backend.publishableKey, authorization: `Bearer ${backend.publishableKey}` };
    for (const [name, status] of cases) {
      const res = await rawRequest(backend.url, 'POST', `/functions/v1/${name}`, headers);
      assert.equal(res.status, status, name);
      assert.equal(typeof (JSON.parse(res.body) as { error: unknown }).error, 'string', name);
    }
  });

  test('a throwing or malformed handler is a 500 with a plain error, seen by the client as FunctionsHttpError', async () => {
    const client = createClientFor(backend);
    for (const name of ['boom', 'not-a-handler']) {
      const { error } = await client.functions.invoke(name, { body: {} });
      assert.ok(error instanceof FunctionsHttpError, name);
      const response = error.context as Response;
      assert.equal(response.status, 500);
      const body = (await response.json()) as { error: string };
      assert.match(body.error, new RegExp(name));
      assert.doesNotMatch(body.error, /broken on purpose/);
    }
  });

  test('a bad credential is refused before the handler runs', async () => {
    const res = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: 'Bearer not.a.token' },
    });
    assert.equal(res.status, 401);
    const noKey = await fetch(`${backend.url}/functions/v1/echo`, { method: 'POST' });
    assert.equal(noKey.status, 401);
  });

  test('log lines lose the keys and tokens a handler error may carry', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl';
    const text = redact(`failed with sb_secret_abc and ${token} inside`, ['sb_secret_abc']);
    assert.equal(text, 'failed with [redacted] and [redacted] inside');
  });
});
