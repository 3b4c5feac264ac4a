import { AuthApiError } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';
import { createClientFor, openLink, readMailbox, signInUser } from '../testing/users.ts';
import { authFetch, freshEmail, jwtPayload, mailedLink } from './test_fixtures.ts';
import { MAX_USER_METADATA_BYTES, MAX_USER_METADATA_DEPTH } from './otp.ts';
import { hashToken } from './tokens.ts';

const CALLBACK = 'qova://login-callback';

/** Sign-up data whose objects nest `depth` deep. */
function nestedData(depth: number): Record<string, unknown> {
  let data: Record<string, unknown> = { hoja: true };
  for (let level = 1; level < depth; level++) data = { nivel: data };
  return data;
}

describe('auth: sign-in by e-mail link with PKCE', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  test('the whole flow creates the user on first sign-in and issues a session with the documented claims', async () => {
    const email = freshEmail('Nueva');
    const { client, userId, accessToken } = await signInUser(backend, email);

    const { data: sessionData } = await client.auth.getSession();
    const session = sessionData.session!;
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.expires_in, 3600);
    assert.ok(Math.abs(session.expires_at! - (Date.now() / 1000 + 3600)) < 5);
    assert.equal(session.user.email, email.toLowerCase());
    assert.ok(session.user.email_confirmed_at);
    assert.equal(session.user.is_anonymous, false);
    assert.equal(session.user.identities?.[0]?.provider, 'email');

    const claims = jwtPayload(accessToken);
    assert.equal(claims.sub, userId);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.iss, `${backend.url}/auth/v1`);
    assert.equal(claims.email, email.toLowerCase());
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.is_anonymous, false);
    assert.equal(typeof claims.session_id, 'string');
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.deepEqual(
      (claims.amr as { method: string }[]).map((m) => m.method),
      ['otp'],
    );
    assert.deepEqual(claims.app_metadata, { provider: 'email', providers: ['email'] });

    const { data: userData, error } = await client.auth.getUser();
    assert.equal(error, null);
    assert.equal(userData.user?.id, userId);

    const { rows } = await backend.db.query<{ n: string }>(
      `select count(*)::text as n from auth.users where email = $1 and email_confirmed_at is not null`,
      [email.toLowerCase()],
    );
    assert.equal(rows[0]?.n, '1');
  });

  test('a second sign-in of the same address reaches the same user', async () => {
    const email = freshEmail('repite');
    const first = await signInUser(backend, email);
    const second = await signInUser(backend, email.toUpperCase());
    assert.equal(second.userId, first.userId);
    assert.notEqual(jwtPayload(second.accessToken).session_id, jwtPayload(first.accessToken).session_id);
  });

  test('the mail is in Spanish, newest first, found by any letter case, and its token is stored only hashed', async () => {
    const email = freshEmail('correo');
    const client = createClientFor(backend);
    const older = await mailedLink(backend, client, email);
    const newer = await mailedLink(backend, client, email);
    const mails = await readMailbox(backend, email.toUpperCase());
    assert.deepEqual(
      mails.map((m) => m.link),
      [newer, older],
    );
    const mail = mails[0]!;
    assert.equal(mail.to, email.toLowerCase());
    assert.equal(mail.subject, 'Tu enlace para entrar a QOVA');
    assert.ok(mail.text.includes(mail.link));
    assert.ok(!Number.isNaN(Date.parse(mail.sent_at)));

    const link = new URL(mail.link);
    assert.equal(`${link.origin}${link.pathname}`, `${backend.url}/auth/v1/verify`);
    assert.equal(link.searchParams.get('type'), 'magiclink');
    assert.equal(link.searchParams.get('redirect_to'), CALLBACK);
    const token = link.searchParams.get('token')!;
    const { rows } = await backend.db.query<{ token_hash: string }>(
      `select token_hash from auth.one_time_tokens where email = $1`,
      [email.toLowerCase()],
    );
    assert.ok(rows.some((r) => r.token_hash === hashToken(token)));
    assert.ok(rows.every((r) => !r.token_hash.includes(token)));
  });

  test('a link is refused once used, when expired, or when its token is unknown', async () => {
    const email = freshEmail('enlace');
    const client = createClientFor(backend);
    const used = await mailedLink(backend, client, email);
    assert.ok((await openLink(used)).searchParams.get('code'));
    const expired = await mailedLink(backend, client, email);
    await backend.db.query(
      `update auth.one_time_tokens set created_at = now() - interval '61 minutes' where token_hash = $1`,
      [hashToken(new URL(expired).searchParams.get('token')!)],
    );
    const unknown = new URL(used);
    unknown.searchParams.set('token', 'not-a-token');
    const wrongType = new URL(await mailedLink(backend, client, email));
    wrongType.searchParams.set('type', 'recovery');
    const noToken = new URL(used);
    noToken.searchParams.delete('token');

    for (const [name, link] of [
      ['used', used],
      ['expired', expired],
      ['unknown', unknown.toString()],
      ['wrong type', wrongType.toString()],
      ['no token', noToken.toString()],
    ] as const) {
      const target = await openLink(link);
      assert.equal(`${target.protocol}//${target.host}`, CALLBACK, name);
      assert.equal(target.searchParams.get('code'), null, name);
      assert.equal(target.searchParams.get('error'), 'access_denied', name);
      assert.equal(target.searchParams.get('error_code'), 'otp_expired', name);
      assert.ok(target.searchParams.get('error_description'), name);
    }
  });

  test('redirects off the allow-list are refused; the deep link and the web origin are accepted', async () => {
    const cases: [string, boolean][] = [
      ['qova://login-callback', true],
      ['http://localhost:8081/auth/callback?x=1', true],
      ['http://127.0.0.1:8081', true],
      ['https://evil.example/login-callback', false],
      ['http://localhost:8081@evil.example/', false],
      ['http://localhost:8082', false],
      ['qova://other-callback', false],
      ['evil://login-callback', false],
      ['javascript:alert(1)', false],
      ['not a url', false],
    ];
    for (const [redirectTo, allowed] of cases) {
      const email = freshEmail('redir');
      const { error } = await createClientFor(backend).auth.signInWithOtp({
        email,
        options: { emailRedirectTo: redirectTo },
      });
      if (allowed) {
        assert.equal(error, null, redirectTo);
        assert.equal(new URL((await readMailbox(backend, email))[0]!.link).searchParams.get('redirect_to'), redirectTo);
      } else {
        assert.ok(error instanceof AuthApiError, redirectTo);
        assert.equal(error.status, 400, redirectTo);
        assert.equal(error.code, 'validation_failed', redirectTo);
        assert.equal((await readMailbox(backend, email)).length, 0, redirectTo);
      }
    }
  });

  test('sign-up data at its limits still gives access tokens the server takes', async () => {
    const suffix = freshEmail('');
    const email = `${'n'.repeat(254 - suffix.length)}${suffix}`;
    // Exactly the most sign-up data a link may carry, as deep as allowed, in characters of two bytes.
    const deepest = nestedData(MAX_USER_METADATA_DEPTH);
    const room = MAX_USER_METADATA_BYTES - Buffer.byteLength(JSON.stringify({ ...deepest, nombre: '' }));
    const data = { ...deepest, nombre: 'ñ'.repeat(Math.floor(room / 2)) + 'n'.repeat(room % 2) };
    assert.equal(Buffer.byteLength(JSON.stringify(data)), MAX_USER_METADATA_BYTES);
    const client = createClientFor(backend);
    const asked = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: CALLBACK, data } });
    assert.equal(asked.error, null);
    const code = (await openLink((await readMailbox(backend, email))[0]!.link)).searchParams.get('code')!;
    const { data: signedIn, error } = await client.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.deepEqual(signedIn.user?.user_metadata, data);
    assert.deepEqual(jwtPayload(signedIn.session!.access_token).user_metadata, data);

    const user = await client.auth.getUser();
    assert.equal(user.error, null);
    const rest = await client.from('categories').select('id').limit(1);
    assert.equal(rest.error, null);
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
  });

  test('a link whose redirect was changed to one off the allow-list sends nobody there and stays unused', async () => {
    const email = freshEmail('cambiado');
    const link = new URL(await mailedLink(backend, createClientFor(backend), email));
    for (const target of ['https://evil.example/', `${CALLBACK}\u0000`]) {
      const forged = new URL(link);
      forged.searchParams.set('redirect_to', target);
      const res = await fetch(forged, { redirect: 'manual' });
      assert.equal(res.status, 400, JSON.stringify(target));
      assert.equal(res.headers.get('location'), null);
    }
    assert.ok((await openLink(link.toString())).searchParams.get('code'));
  });

  test('the auth code is refused with a wrong verifier, and is single-use', async () => {
    const email = freshEmail('verificador');
    const client = createClientFor(backend);
    const code = (await openLink(await mailedLink(backend, client, email))).searchParams.get('code')!;
    const wrong = await authFetch(backend, '/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body?.code, 'bad_code_verifier');
    // The real verifier no longer helps: the code was spent by the wrong attempt.
    const { error } = await client.auth.exchangeCodeForSession(code);
    assert.ok(error instanceof AuthApiError);
    assert.equal(error.code, 'flow_state_not_found');

    const other = createClientFor(backend);
    const code2 = (await openLink(await mailedLink(backend, other, email))).searchParams.get('code')!;
    assert.equal((await other.auth.exchangeCodeForSession(code2)).error, null);
    const again = await authFetch(backend, '/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code2, code_verifier: 'x'.repeat(56) }),
    });
    assert.equal(again.status, 404);
    assert.equal(again.body?.code, 'flow_state_not_found');
  });

  test('an auth code older than the link validity is refused', async () => {
    const email = freshEmail('codigo');
    const client = createClientFor(backend);
    const code = (await openLink(await mailedLink(backend, client, email))).searchParams.get('code')!;
    await backend.db.query(
      `update auth.flow_state set created_at = now() - interval '61 minutes' where auth_code_hash = $1`,
      [hashToken(code)],
    );
    const { error } = await client.auth.exchangeCodeForSession(code);
    assert.ok(error instanceof AuthApiError);
    assert.equal(error.status, 400);
    assert.equal(error.code, 'flow_state_expired');
  });

  test('an unknown address with create_user false gets no link and no account', async () => {
    const email = freshEmail('desconocido');
    const { error } = await createClientFor(backend).auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false, emailRedirectTo: CALLBACK },
    });
    assert.ok(error instanceof AuthApiError);
    assert.equal(error.status, 422);
    assert.equal(error.code, 'otp_disabled');
    assert.equal((await readMailbox(backend, email)).length, 0);
    const known = freshEmail('conocido');
    await signInUser(backend, known);
    const again = await createClientFor(backend).auth.signInWithOtp({
      email: known,
      options: { shouldCreateUser: false, emailRedirectTo: CALLBACK },
    });
    assert.equal(again.error, null);
  });

  test('malformed requests are 400s with the auth error shape, and mail nothing', async () => {
    const challenge = 'a'.repeat(43);
    const valid = { email: 'ok@example.mx', code_challenge: challenge, code_challenge_method: 's256' };
    const cases: [string, string, string][] = [
      ['/otp', 'not json', 'bad_json'],
      ['/otp', '[1,2]', 'bad_json'],
      ['/otp', '"text"', 'bad_json'],
      ['/otp', JSON.stringify({ ...valid, email: 'sin-arroba' }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, email: 'a@b' }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, email: `${'a'.repeat(250)}@example.mx` }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, email: "x'; drop table auth.users; --@a.mx" }), 'validation_failed'],
      ...['\u0000', '\b', '\u001b', '\u007f', '\u0007', '\u009b'].map((c): [string, string, string] => [
        '/otp',
        JSON.stringify({ ...valid, email: `ok${c}@example.mx` }),
        'validation_failed',
      ]),
      ['/otp?redirect_to=qova%3A%2F%2Flogin-callback%00', JSON.stringify(valid), 'validation_failed'],
      ['/otp?redirect_to=qova%3A%2F%2Flogin-%0Acallback', JSON.stringify(valid), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, data: { x: 'y'.repeat(MAX_USER_METADATA_BYTES) } }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, data: nestedData(MAX_USER_METADATA_DEPTH + 1) }), 'validation_failed'],
      ['/otp', `{"email":"ok@example.mx","data":{"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`, 'bad_json'],
      ['/otp', JSON.stringify({ ...valid, email: 42 }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, email: undefined }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, data: 'text' }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, create_user: 'yes' }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, code_challenge: undefined }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, code_challenge: 'short' }), 'validation_failed'],
      ['/otp', JSON.stringify({ ...valid, code_challenge_method: 'md5' }), 'validation_failed'],
      ['/token?grant_type=pkce', '{}', 'validation_failed'],
      ['/token?grant_type=pkce', JSON.stringify({ auth_code: 1, code_verifier: 'x' }), 'validation_failed'],
      ['/token?grant_type=refresh_token', JSON.stringify({ refresh_token: ['x'] }), 'validation_failed'],
      ['/token?grant_type=password', JSON.stringify({ email: 'a@b.mx', password: 'x' }), 'validation_failed'],
      ['/token', '{}', 'validation_failed'],
    ];
    const links = async () =>
      (await backend.db.query<{ n: string }>(`select count(*)::text as n from auth.one_time_tokens`)).rows[0]!.n;
    const linksBefore = await links();
    for (const [path, body, code] of cases) {
      const res = await authFetch(backend, path, { method: 'POST', body });
      assert.equal(res.status, 400, `${path} ${body}`);
      assert.equal(res.body?.code, code, `${path} ${body}`);
      assert.equal(typeof res.body?.msg, 'string', `${path} ${body}`);
      assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01');
    }
    assert.equal((await readMailbox(backend, 'ok@example.mx')).length, 0);
    assert.equal(await links(), linksBefore);
    const { rows } = await backend.db.query<{ n: string }>(
      `select count(*)::text as n from auth.users where email like 'x%drop%'`,
    );
    assert.equal(rows[0]?.n, '0');

    const big = await authFetch(backend, '/otp', {
      method: 'POST',
      body: JSON.stringify({ ...valid, data: { x: 'y'.repeat(100_000) } }),
    });
    assert.equal(big.status, 413);
  });

  test('requests without a project key are 401, unknown paths 404, wrong methods 405', async () => {
    const otp = await authFetch(backend, '/otp', { method: 'POST', body: '{}', apikey: null });
    assert.equal(otp.status, 401);
    assert.equal(otp.body?.code, 'no_api_key');
    const token = await authFetch(backend, '/token?grant_type=pkce', {
      method: 'POST',
      body: '{}',
      apikey: 'sb_publishable_wrong',
    });
    assert.equal(token.status, 401);
    assert.equal((await authFetch(backend, '/admin/users')).status, 404);
    assert.equal((await authFetch(backend, '/otp')).status, 405);
  });
});

describe('auth: per-address rate limit', () => {
  const LIMIT = 2;
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend({ otpPerHour: LIMIT });
  });
  after(() => backend.stop());

  test('the request past the hourly limit is an AuthApiError 429, for that address only', async () => {
    const email = freshEmail('limite');
    const client = createClientFor(backend);
    for (let i = 0; i < LIMIT; i++) await mailedLink(backend, client, email);
    const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: CALLBACK } });
    assert.ok(error instanceof AuthApiError);
    assert.equal(error.status, 429);
    assert.equal(error.code, 'over_email_send_rate_limit');
    // The app tells a rate limit apart by its message.
    assert.match(error.message.toLowerCase(), /rate/);
    assert.equal((await readMailbox(backend, email)).length, LIMIT);

    const sameInCapitals = await client.auth.signInWithOtp({
      email: email.toUpperCase(),
      options: { emailRedirectTo: CALLBACK },
    });
    assert.equal(sameInCapitals.error?.status, 429);
    assert.equal(
      (
        await createClientFor(backend).auth.signInWithOtp({
          email: freshEmail('otra'),
          options: { emailRedirectTo: CALLBACK },
        })
      ).error,
      null,
    );
  });

  test('links older than an hour no longer count', async () => {
    const email = freshEmail('ventana');
    const client = createClientFor(backend);
    for (let i = 0; i < LIMIT; i++) await mailedLink(backend, client, email);
    await backend.db.query(
      `update auth.one_time_tokens set created_at = now() - interval '61 minutes' where email = $1`,
      [email],
    );
    await mailedLink(backend, client, email);
  });

  test('concurrent requests cannot pass the limit together', async () => {
    const email = freshEmail('carrera');
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        createClientFor(backend).auth.signInWithOtp({ email, options: { emailRedirectTo: CALLBACK } }),
      ),
    );
    assert.equal(results.filter((r) => r.error === null).length, LIMIT);
    assert.ok(results.filter((r) => r.error).every((r) => r.error?.status === 429));
  });
});
