import type { IncomingMessage, ServerResponse } from 'node:http';
import { CredentialError } from '../caller.ts';
import type { BackendContext } from '../context.ts';
import { JwtError, verifyJwt } from '../jwt.ts';
import { loadUser } from './accounts.ts';
import { API_VERSION, API_VERSION_HEADER, AuthError, badRequest, sendAuthJson } from './errors.ts';
import { bearerToken, requireApiKey } from './request.ts';

interface SessionCaller {
  userId: string;
  sessionId: string;
}

/**
 * The signed-in caller of `/user` and `/logout`. A token of an ended session (or of a disabled user)
 * answers `session_not_found`, which auth-js takes as "signed out" and clears its stored session.
 */
async function sessionCaller(ctx: BackendContext, req: IncomingMessage): Promise<SessionCaller> {
  requireApiKey(req, ctx.settings);
  const token = bearerToken(req);
  let claims;
  try {
    claims = verifyJwt(token, ctx.settings.jwtSecret);
  } catch (err) {
    const expired = err instanceof JwtError && err.expired;
    throw new AuthError(401, 'bad_jwt', expired ? 'invalid JWT: token is expired' : 'invalid JWT: unable to verify');
  }
  const sessionId = claims.session_id;
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || typeof sessionId !== 'string') {
    throw new AuthError(401, 'bad_jwt', 'invalid JWT: not a user session');
  }
  try {
    await ctx.callers.fromToken(token);
  } catch (err) {
    if (err instanceof CredentialError) {
      throw new AuthError(401, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    throw err;
  }
  return { userId: claims.sub, sessionId };
}

/** `GET /user`. */
export async function getUser(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  const caller = await sessionCaller(ctx, req);
  const user = await loadUser(ctx.db, caller.userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  sendAuthJson(res, 200, user);
}

const LOGOUT_SCOPES: Record<string, (c: SessionCaller) => [string, unknown[]]> = {
  local: (c) => [`delete from auth.sessions where id = $1 and user_id = $2`, [c.sessionId, c.userId]],
  global: (c) => [`delete from auth.sessions where user_id = $1`, [c.userId]],
  others: (c) => [`delete from auth.sessions where user_id = $1 and id <> $2`, [c.userId, c.sessionId]],
};

/**
 * `POST /logout?scope=`: ends this session, all of the user's, or all but this one. Ending a session
 * removes its refresh tokens, and caller resolution then refuses its access tokens.
 */
export async function logout(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const caller = await sessionCaller(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  const statement = Object.hasOwn(LOGOUT_SCOPES, scope) ? LOGOUT_SCOPES[scope] : undefined;
  if (!statement) throw badRequest('scope must be one of local, global, others');
  await ctx.db.query(...statement(caller));
  res.writeHead(204, { [API_VERSION_HEADER]: API_VERSION });
  res.end();
}
