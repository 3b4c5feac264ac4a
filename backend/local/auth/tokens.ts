import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Link tokens, auth codes and refresh tokens: random, sent once, stored only as their hash. */
const TOKEN_BYTES = 32;

export const newToken = () => randomBytes(TOKEN_BYTES).toString('base64url');

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** PKCE: base64url(sha256(verifier)) without padding for `s256`, the verifier itself for `plain`. */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const derived = method === 'plain' ? verifier : createHash('sha256').update(verifier, 'utf8').digest('base64url');
  const a = Buffer.from(derived);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}
