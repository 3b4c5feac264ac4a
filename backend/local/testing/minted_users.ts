import { randomUUID } from 'node:crypto';
import { signJwt } from '../jwt.ts';
import type { LocalBackend } from '../index.ts';

export interface MintedUser {
  userId: string;
  accessToken: string;
}

const TOKEN_SECONDS = 3600;

/**
 * A user with a live session and a signed access token, written straight into the auth tables: for
 * tests of protocols that only need a caller, not the sign-in flow.
 */
export async function mintUser(backend: Pick<LocalBackend, 'db' | 'settings'>): Promise<MintedUser> {
  const userId = randomUUID();
  const sessionId = randomUUID();
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [userId, `${userId}@example.test`]);
  await backend.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
  const iat = Math.floor(Date.now() / 1000);
  const accessToken = signJwt(
    { sub: userId, role: 'authenticated', aud: 'authenticated', session_id: sessionId, iat, exp: iat + TOKEN_SECONDS },
    backend.settings.jwtSecret,
  );
  return { userId, accessToken };
}
