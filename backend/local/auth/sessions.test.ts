/*
 * Runs the sign-in session lifecycle against one real backend: refreshing, signing out by scope,
 * disabling accounts and refusing bad tokens. The tests share that backend and its database, and
 * stay apart by signing in with addresses from `freshEmail`. Sessions are opened through auth-js
 * clients, while raw `/user` and `/logout` calls check the status and code the service itself
 * answers. `sessionLive` ties these together: it asks whether a session still exists and, on the
 * way, asserts that the access token keeps working outside the auth service.
 */
import { AuthApiError, isAuthSessionMissingError } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createCallerResolver, type CallerResolver } from '../caller.ts';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';
import { startTestBackend } from '../testing/backend.ts';
import { createClientFor, openLink, signInUser } from '../testing/users.ts';
import { authFetch, freshEmail, jwtPayload, mailedLink } from './test_fixtures.ts';

describe('auth: sessions, refresh, sign-out and disabled users', () => {
  let backend: LocalBackend;
  let callers: CallerResolver;
  before(async () => {
    backend = await startTestBackend();
    // Built from the backend's own settings, so it judges tokens by the same secret the backend
    // signs them with.
    callers = createCallerResolver(backend.settings);
  });
  after(() => backend.stop());

  /**
   * Whether the auth service still knows the session behind an access token (`/user`). The data
   * protocols take the unexpired token on its signature alone, whatever became of its session.
   */
  async function sessionLive(accessToken: string): Promise<boolean> {
    // Pass only unexpired, correctly signed tokens: the REST and caller assertions below fail for
    // any other, even where the expected answer is false.
    const res = await authFetch(backend, '/user', { token: accessToken });
    const rest = await fetch(`${backend.url}/rest/v1/categories?select=id&limit=1`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${accessToken}` },
    });
    // The body is never read; cancelling it frees the connection instead of leaving it held by an
    // unfinished response.
    await rest.body?.cancel();
    // What the account may read is for the project's rules (a banned one: nothing); the credential holds.
    assert.notEqual(rest.status, 401, 'REST takes the unexpired token');
    assert.equal((await callers.fromToken(accessToken)).role, 'authenticated');
    // Only 401 with `session_not_found` counts as an ended session. Any other failure, say a 500
    // or `bad_jwt`, fails the test rather than passing for a sign-out.
    if (res.status !== 200) {
      assert.equal(res.status, 401);
      assert.equal(res.body?.code, 'session_not_found');
    }
    return res.status === 200;
  }

  test('refresh rotates both tokens and keeps the session', async () => {
    const { client, accessToken } = await signInUser(backend, freshEmail('rota'));
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    assert.equal(error, null);
    const after = data.session!;
    assert.notEqual(after.refresh_token, before.refresh_token);
    // The `session_id` claim is what stays the same across a refresh, so the new tokens continue
    // the session instead of opening a second one.
    assert.equal(jwtPayload(after.access_token).session_id, jwtPayload(accessToken).session_id);
    assert.equal(after.user.id, before.user.id);
    assert.ok(await sessionLive(after.access_token));
    // The client now holds the rotated refresh token, so a second refresh proves that the
    // replacement is itself usable.
    assert.equal((await client.auth.refreshSession()).error, null);
  });

  test('a reused refresh token is refused and ends the whole session', async () => {
    const { client, accessToken } = await signInUser(backend, freshEmail('reuso'));
    // Must be read before the refresh below, which spends this token and replaces it in the
    // client.
    const stolen = (await client.auth.getSession()).data.session!.refresh_token;
    const rotated = (await client.auth.refreshSession()).data.session!;

    // A separate client presents the spent token, so the first client's stored session plays no
    // part in the result.
    const replay = await createClientFor(backend).auth.refreshSession({ refresh_token: stolen });
    assert.ok(replay.error instanceof AuthApiError);
    assert.equal(replay.error.status, 400);
    assert.equal(replay.error.code, 'refresh_token_already_used');

    // This token was never used, yet it is refused as not found rather than already used: the
    // replay took the whole session with it.
    const next = await createClientFor(backend).auth.refreshSession({ refresh_token: rotated.refresh_token });
    assert.equal(next.error?.code, 'refresh_token_not_found');
    assert.equal(await sessionLive(rotated.access_token), false);
    // The access tokens from before and after the refresh name the same session, so both stop
    // being live together.
    assert.equal(await sessionLive(accessToken), false);
  });

  test('an unknown refresh token is refused', async () => {
    const { error } = await createClientFor(backend).auth.refreshSession({ refresh_token: 'no-such-token' });
    assert.ok(error instanceof AuthApiError);
    assert.equal(error.status, 400);
    assert.equal(error.code, 'refresh_token_not_found');
  });

  test('sign-out scopes end exactly the sessions they name', async () => {
    const email = freshEmail('salida');
    const sign = () => signInUser(backend, email);
    // `alive[i]` is the state expected of session i after session 0 signs out. With `others`,
    // [true, false, false] means the caller stays and the other two end.
    const cases: { scope: 'local' | 'others' | 'global'; alive: [boolean, boolean, boolean] }[] = [
      { scope: 'local', alive: [false, true, true] },
      { scope: 'others', alive: [true, false, false] },
      { scope: 'global', alive: [false, false, false] },
    ];
    for (const { scope, alive } of cases) {
      const sessions = [await sign(), await sign(), await sign()];
      // Collected before the sign-out, because a client that signs itself out drops its stored
      // session and the token with it.
      const refreshTokens = await Promise.all(
        sessions.map(async (s) => (await s.client.auth.getSession()).data.session!.refresh_token),
      );
      const { error } = await sessions[0]!.client.auth.signOut({ scope });
      assert.equal(error, null, scope);
      for (const [i, s] of sessions.entries()) {
        assert.equal(await sessionLive(s.accessToken), alive[i], `${scope}: access token of session ${i}`);
        // Refreshing from a fresh client tests the token on the server, independent of what the
        // session's own client still remembers.
        const refresh = await createClientFor(backend).auth.refreshSession({ refresh_token: refreshTokens[i]! });
        assert.equal(refresh.error === null, alive[i], `${scope}: refresh token of session ${i}`);
      }
      // A client whose session ended is told so by getUser and forgets it.
      const ended = sessions[alive.indexOf(false)]!;
      // For `others` the first ended session is index 1, whose client took no part in the sign-out
      // and still stores its session until `getUser` is refused. For `global` it is index 0, the
      // caller itself.
      if (scope !== 'local') {
        const { error: gone } = await ended.client.auth.getUser();
        assert.ok(isAuthSessionMissingError(gone), scope);
        assert.equal((await ended.client.auth.getSession()).data.session, null, scope);
      }
      for (const s of sessions) await s.client.auth.signOut({ scope: 'local' });
    }
  });

  test('logout refuses an unknown scope and a missing token', async () => {
    const { accessToken } = await signInUser(backend, freshEmail('alcance'));
    const bad = await authFetch(backend, '/logout?scope=everyone', { method: 'POST', token: accessToken });
    assert.equal(bad.status, 400);
    // The unknown scope must be rejected before anything is ended, so the session is still there.
    assert.ok(await sessionLive(accessToken));
    const anonymous = await authFetch(backend, '/logout?scope=global', { method: 'POST' });
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body?.code, 'no_authorization');
  });

  test('a disabled user loses its session, refresh, pending codes and new links', async () => {
    // Each case meets one half of the `DISABLED` condition: a ban ending in the future, or a
    // deletion time.
    const cases = [
      { name: 'banned', disable: `update auth.users set banned_until = now() + interval '1 day' where id = $1` },
      { name: 'deleted', disable: `update auth.users set deleted_at = now() where id = $1` },
    ];
    for (const { name, disable } of cases) {
      const email = freshEmail(name);
      const { client, userId, accessToken } = await signInUser(backend, email);
      const refreshToken = (await client.auth.getSession()).data.session!.refresh_token;
      const pending = createClientFor(backend);
      // The code is issued but not exchanged before the account is disabled. `pending` must make
      // the exchange later, since it holds the PKCE verifier matching the code's challenge.
      const code = (await openLink(await mailedLink(backend, pending, email))).searchParams.get('code')!;
      // Mailed while the account is still enabled and opened only afterwards, so the refusal has
      // to come from opening the link.
      const later = await mailedLink(backend, createClientFor(backend), email);

      await backend.db.query(disable, [userId]);

      assert.equal(await sessionLive(accessToken), false, name);
      const refresh = await createClientFor(backend).auth.refreshSession({ refresh_token: refreshToken });
      assert.equal(refresh.error?.status, 400, name);
      assert.equal(refresh.error?.code, 'user_banned', name);
      const exchange = await pending.auth.exchangeCodeForSession(code);
      assert.equal(exchange.error?.code, 'user_banned', name);
      const target = await openLink(later);
      assert.equal(target.searchParams.get('code'), null, name);
      assert.equal(target.searchParams.get('error_code'), 'user_banned', name);
    }
  });

  test('a ban that has run out lets the user back in', async () => {
    const email = freshEmail('indultado');
    const { userId } = await signInUser(backend, email);
    // The column stays set, but one minute in the past: the rule compares it with `now()`, so an
    // expired ban needs no clearing.
    await backend.db.query(`update auth.users set banned_until = now() - interval '1 minute' where id = $1`, [userId]);
    const again = await signInUser(backend, email);
    assert.ok(await sessionLive(again.accessToken));
  });

  test('forged, expired and tampered tokens are refused with 401', async () => {
    const { accessToken } = await signInUser(backend, freshEmail('falsa'));
    const claims = jwtPayload(accessToken);
    const [head, , signature] = accessToken.split('.') as [string, string, string];
    const encode = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // Keeps the original header and signature around a changed `sub`, so the signature no longer
    // covers the payload.
    const tampered = `${head}.${encode({ ...claims, sub: '00000000-0000-0000-0000-000000000001' })}.${signature}`;
    const noneAlg = `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
    // Signed with the right secret and unchanged claims, which leaves the algorithm as the only
    // ground for refusal.
    const hs512 = (() => {
      const h = encode({ alg: 'HS512', typ: 'JWT' });
      const b = encode(claims);
      return `${h}.${b}.${createHmac('sha512', backend.settings.jwtSecret).update(`${h}.${b}`).digest('base64url')}`;
    })();
    const cases: [string, string][] = [
      ['other secret', signJwt(claims, 'another-secret-entirely')],
      ['alg none', noneAlg],
      ['alg HS512', hs512],
      ['expired', signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) - 10 }, backend.settings.jwtSecret)],
      ['tampered payload', tampered],
      ['garbage', 'not.a.jwt'],
      ['the publishable key', backend.publishableKey],
      ['anon role', signJwt({ role: 'anon', exp: Number(claims.exp) }, backend.settings.jwtSecret)],
    ];
    for (const [name, token] of cases) {
      const res = await authFetch(backend, '/user', { token });
      assert.equal(res.status, 401, name);
      assert.equal(res.body?.code, 'bad_jwt', name);
      const logout = await authFetch(backend, '/logout?scope=global', { method: 'POST', token });
      assert.equal(logout.status, 401, name);
    }
    // Several of the refused tokens carry this session's real claims and asked for a global
    // logout, so a live session shows that none of them took effect.
    assert.ok(await sessionLive(accessToken));
  });
});
