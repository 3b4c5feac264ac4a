import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { JwtError, verifyJwt } from '../jwt.ts';
import { DISABLED, loadUser } from './accounts.ts';
import { API_VERSION, API_VERSION_HEADER, AuthError, badRequest, sendAuthJson } from './errors.ts';
import { bearerToken, requireApiKey } from './request.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const sessionNotFound = () =>
  new AuthError(401, 'session_not_found', 'Session from session_id claim in JWT does not exist');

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
  // Unlike the data protocols, the auth service looks the session up: this is how a signed-out
  // client learns that its session is gone.
  if (!UUID.test(sessionId) || !UUID.test(claims.sub)) throw sessionNotFound();
  const { rows } = await ctx.db.query(
    `select 1 from auth.sessions s join auth.users u on u.id = s.user_id
      where s.id = $1::uuid and u.id = $2::uuid and not ${DISABLED}`,
    [sessionId, claims.sub],
  );
  if (rows.length === 0) throw sessionNotFound();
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
 * removes its refresh tokens; its access tokens still open the data protocols until they expire.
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
