import type { Queryable } from '../db/database.ts';
import { signJwt, type Claims } from '../jwt.ts';
import type { Settings } from '../settings.ts';
import { DISABLED, USER_JSON, type AuthUser } from './accounts.ts';
import { AuthError } from './errors.ts';
import { hashToken, newToken } from './tokens.ts';

/** A session as auth-js stores it. */
export interface SessionBody {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

interface Issuer {
  settings: Settings;
  /** The `iss` claim: the auth endpoint's URL. */
  issuer(): string;
}

/** Starts a session for a user who just proved the address (an opened link). */
export async function startSession(tx: Queryable, issuer: Issuer, userId: string): Promise<SessionBody> {
  await tx.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [userId]);
  const { rows } = await tx.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id`, [
    userId,
  ]);
  return sessionBody(tx, issuer, rows[0]!.id);
}

/** A fresh access token and refresh token for a live session. */
async function sessionBody(tx: Queryable, { settings, issuer }: Issuer, sessionId: string): Promise<SessionBody> {
  const { rows } = await tx.query<{ user: string; user_id: string; aal: string; signed_in_at: string }>(
    `select ${USER_JSON} as "user", u.id as user_id, s.aal,
            floor(extract(epoch from s.created_at))::bigint::text as signed_in_at
       from auth.sessions s join auth.users u on u.id = s.user_id where s.id = $1`,
    [sessionId],
  );
  const row = rows[0]!;
  const refreshToken = newToken();
  await tx.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`, [
    hashToken(refreshToken),
    row.user_id,
    sessionId,
  ]);
  const user = JSON.parse(row.user) as AuthUser;
  const now = Math.floor(Date.now() / 1000);
  const exp = now + settings.accessTokenSeconds;
  const claims: Claims = {
    iss: issuer(),
    sub: user.id,
    aud: user.aud,
    exp,
    iat: now,
    email: user.email,
    phone: '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: user.role,
    aal: row.aal,
    amr: [{ method: 'otp', timestamp: Number(row.signed_in_at) }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  return {
    access_token: signJwt(claims, settings.jwtSecret),
    token_type: 'bearer',
    expires_in: settings.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

export type RefreshOutcome = { session: SessionBody } | { refused: AuthError };

/**
 * Rotates a refresh token: the presented one is revoked and a new one issued. Presenting a revoked
 * token again means it leaked or was replayed, so the whole session ends. Returns the refusal instead
 * of throwing so that ending the session commits.
 */
export async function refreshSession(tx: Queryable, issuer: Issuer, refreshToken: string): Promise<RefreshOutcome> {
  const { rows } = await tx.query<{ id: string; revoked: string; session_id: string; disabled: string }>(
    `select r.id, r.revoked::text as revoked, r.session_id, ${DISABLED}::text as disabled
       from auth.refresh_tokens r join auth.users u on u.id = r.user_id
      where r.token_hash = $1 for update of r`,
    [hashToken(refreshToken)],
  );
  const row = rows[0];
  if (!row) {
    return { refused: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
  }
  if (row.revoked === 'true') {
    await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
    return { refused: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
  }
  if (row.disabled === 'true') return { refused: new AuthError(400, 'user_banned', 'User is banned') };
  await tx.query(`update auth.refresh_tokens set revoked = true where id = $1`, [row.id]);
  await tx.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
  return { session: await sessionBody(tx, issuer, row.session_id) };
}
