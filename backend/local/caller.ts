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

/** The audience the auth service writes into the access tokens of signed-in users. */
const USER_AUDIENCE = 'authenticated';

const hasAudience = (aud: unknown, wanted: string) => aud === wanted || (Array.isArray(aud) && aud.includes(wanted));

/**
 * Tokens are checked as the hosted platform checks them: signature, expiry, audience and role, and
 * nothing else. A token of a signed-out session or a disabled account keeps working until it expires;
 * rules that must end sooner (a deactivated account) live in the project's row-level security.
 */
export function createCallerResolver(settings: Settings): CallerResolver {
  const anon: Caller = { role: 'anon', claims: { role: 'anon', iss: 'qova-local' }, userId: null };
  const service: Caller = { role: 'service_role', claims: { role: 'service_role', iss: 'qova-local' }, userId: null };

  function callerOf(token: string): Caller {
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
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || claims.sub === '') {
      throw new CredentialError('PGRST301', 'Invalid JWT');
    }
    if (!hasAudience(claims.aud, USER_AUDIENCE)) throw new CredentialError('PGRST303', 'JWT not in audience');
    return { role: 'authenticated', claims, userId: claims.sub };
  }

  const fromToken = async (token: string) => callerOf(token);
  return {
    fromToken,
    async fromRequest(req) {
      const apikey = header(req, 'apikey');
      if (apikey !== settings.publishableKey && apikey !== settings.serviceRoleKey) {
        throw new CredentialError('PGRST301', 'Invalid API key');
      }
      const authorization = header(req, 'authorization');
      const bearer = authorization?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
      return callerOf(bearer ?? apikey);
    },
  };
}

/**
 * Runs `fn` in one transaction as the caller's database role, with its claims set locally; `readOnly`
 * for requests that only read (their answer then goes out while the transaction ends).
 */
export function runAsCaller<T>(
  db: Database,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {},
): Promise<T> {
  return db.transaction(fn, {
    readOnly: options.readOnly,
    asRole: { role: caller.role, claims: JSON.stringify(caller.claims) },
  });
}
