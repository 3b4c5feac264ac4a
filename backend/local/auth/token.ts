/*
 * Serves the token endpoint: a PKCE auth code with its verifier, or a refresh token, is traded for
 * a session. Each grant works inside one database transaction that hands back an outcome, and
 * `grantToken` turns that into the answer. Code rows are matched by hash, and the update that
 * finds a code also spends it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { DISABLED } from './accounts.ts';
import { AuthError, sendAuthJson } from './errors.ts';
import { readObjectBody, requireApiKey, requiredString, type JsonObject } from './request.ts';
import { refreshSession, startSession, type SessionBody } from './sessions.ts';
import { hashToken, verifierMatches } from './tokens.ts';

/**
 * A refusal travels as a value so that the transaction callback ends normally and the spent code
 * stays spent; `grantToken` throws it afterwards.
 */
type Outcome = { session: SessionBody } | { refused: AuthError };

/** `POST /token?grant_type=pkce|refresh_token`. */
export async function grantToken(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  requireApiKey(req, ctx.settings);
  const grant = url.searchParams.get('grant_type');
  const body = await readObjectBody(req);
  const issuer = { settings: ctx.settings, issuer: () => `${ctx.baseUrl()}/auth/v1` };
  let outcome: Outcome;
  if (grant === 'pkce') {
    outcome = await exchangeCode(ctx, body, issuer);
  } else if (grant === 'refresh_token') {
    const refreshToken = requiredString(body, 'refresh_token');
    outcome = await ctx.db.transaction((tx) => refreshSession(tx, issuer, refreshToken));
  } else {
    throw new AuthError(400, 'validation_failed', 'Unsupported grant_type');
  }
  if ('refused' in outcome) throw outcome.refused;
  sendAuthJson(res, 200, outcome.session);
}

/** The auth code is spent by any attempt, right or wrong, so a stolen code cannot be tried twice. */
function exchangeCode(ctx: BackendContext, body: JsonObject, issuer: Parameters<typeof startSession>[1]) {
  const authCode = requiredString(body, 'auth_code');
  const verifier = requiredString(body, 'code_verifier');
  // Finding and spending are one statement, so of two requests with the same code one gets the row
  // and the other gets none.
  return ctx.db.transaction<Outcome>(async (tx) => {
    const { rows } = await tx.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      fresh: string;
      disabled: string;
    }>(
      `update auth.flow_state f set used_at = now()
         from auth.users u
        where f.auth_code_hash = $1 and f.used_at is null and u.id = f.user_id
        returning f.user_id, f.code_challenge, f.code_challenge_method,
                  (f.created_at > now() - $2::int * interval '1 second')::text as fresh,
                  ${DISABLED}::text as disabled`,
      [hashToken(authCode), ctx.settings.linkValiditySeconds],
    );
    const flow = rows[0];
    // An unknown code and one already spent look the same here.
    if (!flow) {
      return { refused: new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found') };
    }
    // Age is computed in `returning`, not in `where`, so a late code is spent too and gets its own
    // error. With a validity of 60 seconds, a code made 61 seconds ago gives 'false'.
    if (flow.fresh !== 'true') {
      return { refused: new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired') };
    }
    if (!verifierMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
      return {
        refused: new AuthError(
          400,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        ),
      };
    }
    // Checked after the verifier, so only a caller who holds it learns of the ban.
    if (flow.disabled === 'true') return { refused: new AuthError(400, 'user_banned', 'User is banned') };
    return { session: await startSession(tx, issuer, flow.user_id) };
  });
}
