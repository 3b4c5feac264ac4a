/*
 * Signs and checks tokens of three base64url parts, where the HMAC covers the first two exactly as
 * they are written in the token. Verification goes through shape, decoding, algorithm, signature
 * and then expiry, so `expired` is set only on a token whose signature matched.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** HS256 JSON Web Tokens, as the auth service issues them and every protocol checks them. */
export type Claims = Record<string, unknown> & { sub?: string; role?: string; exp?: number };

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function signJwt(claims: Claims, secret: string): string {
  const head = encode({ alg: 'HS256', typ: 'JWT' });
  const body = encode(claims);
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

/** Verifies signature, algorithm and expiry; throws `JwtError` for anything else. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed token');
  const [head, body, signature] = parts as [string, string, string];
  let header: { alg?: string };
  let claims: Claims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
  } catch {
    throw new JwtError('malformed token');
  }
  // Pinned to one algorithm, so the token's own header cannot choose how it is checked.
  if (header.alg !== 'HS256') throw new JwtError('unsupported algorithm');
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // `timingSafeEqual` throws on unequal lengths, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('invalid signature');
  }
  // JSON such as `null` or `5` parses without error but holds no claims.
  if (typeof claims !== 'object' || claims === null) throw new JwtError('malformed token');
  // A token without a numeric `exp` is refused too, and the limit itself counts as expired: `exp`
  // 100 fails at second 100 and passes at 99.5.
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) throw new JwtError('token has expired', true);
  return claims;
}
