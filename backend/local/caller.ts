import type { IncomingMessage } from 'node:http';
import type { Database, Queryable } from './db/database.ts';
import { header, HttpError } from './http/respond.ts';
import { JwtError, verifyJwt, type Claims } from './jwt.ts';
import type { Settings } from './settings.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** Who is calling: the database role the request runs as and the claims row-level security reads. */
export interface Caller {
  role: ApiRole;
  claims: Claims;
  userId: string | null;
}

/** A refused credential, in the PostgREST shape; auth and storage reshape it for their clients. */
export class CredentialError extends HttpError {
  constructor(code: string, message: string) {
    super(401, { code, message, details: null, hint: null });
  }
}

export interface CallerResolver {
  /** The caller of an HTTP request, from its `apikey` and `Authorization` headers. */
  fromRequest(req: IncomingMessage): Promise<Caller>;
  /** The caller behind a bearer token (an access token or one of the keys). */
  fromToken(token: string): Promise<Caller>;
}

export function createCallerResolver(settings: Settings, db: Database): CallerResolver {
  const anon: Caller = { role: 'anon', claims: { role: 'anon', iss: 'qova-local' }, userId: null };
  const service: Caller = { role: 'service_role', claims: { role: 'service_role', iss: 'qova-local' }, userId: null };

  async function fromToken(token: string): Promise<Caller> {
    if (token === settings.publishableKey) return anon;
    if (token === settings.serviceRoleKey) return service;
    let claims: Claims;
    try {
      claims = verifyJwt(token, settings.jwtSecret);
    } catch (err) {
      if (err instanceof JwtError && err.expired) throw new CredentialError('PGRST303', 'JWT expired');
      throw new CredentialError('PGRST301', 'Invalid JWT');
    }
    if (claims.role === 'anon') return { role: 'anon', claims, userId: null };
    if (claims.role === 'service_role') return { role: 'service_role', claims, userId: null };
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new CredentialError('PGRST301', 'Invalid JWT');
    }
    // A signed-out session or a disabled account ends every token issued for it.
    const live = await db.query(
      `select 1 from auth.sessions s join auth.users u on u.id = s.user_id
        where s.id = $1::uuid and u.id = $2::uuid and u.deleted_at is null
          and (u.banned_until is null or u.banned_until <= now())`,
      [String(claims.session_id ?? '00000000-0000-0000-0000-000000000000'), claims.sub],
    );
    if (live.rows.length === 0) throw new CredentialError('PGRST301', 'Session not found or user disabled');
    return { role: 'authenticated', claims, userId: claims.sub };
  }

  return {
    fromToken,
    async fromRequest(req) {
      const apikey = header(req, 'apikey');
      if (apikey !== settings.publishableKey && apikey !== settings.serviceRoleKey) {
        throw new CredentialError('PGRST301', 'Invalid API key');
      }
      const authorization = header(req, 'authorization');
      const bearer = authorization?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
      return fromToken(bearer ?? apikey);
    },
  };
}

/** Runs `fn` in one transaction as the caller's database role, with its claims set locally. */
export async function runAsCaller<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      caller.role,
      JSON.stringify(caller.claims),
    ]);
    return fn(tx);
  });
}
