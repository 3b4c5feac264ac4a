import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { exceedsJsonDepth } from '../http/json_depth.ts';
import { AuthError, badRequest, sendAuthJson } from './errors.ts';
import { isAllowedRedirect } from './redirects.ts';
import { optionalString, readObjectBody, requireApiKey, requiredString, type JsonObject } from './request.ts';
import { hashToken, newToken } from './tokens.ts';

const RATE_WINDOW_SECONDS = 3600;
const MAX_EMAIL_LENGTH = 254;
// No blanks, no control characters (NUL, BS, ESC, DEL...), none of the address syntax's specials.
const EMAIL_PATTERN = /^[^\s\p{Cc}@<>()[\],;:"\\]+@[^\s\p{Cc}@<>()[\],;:"\\]+\.[^\s\p{Cc}@<>()[\],;:"\\]+$/u;
/**
 * The sign-up metadata becomes the account's `user_metadata`, which every access token of the account
 * carries: bounded so that a token always fits in a request header, and so anyone asking for a link to
 * someone else's address cannot make that account's tokens unusable.
 */
export const MAX_USER_METADATA_BYTES = 4096;
export const MAX_USER_METADATA_DEPTH = 8;
/** RFC 7636: 43 to 128 unreserved characters. */
const CODE_CHALLENGE_PATTERN = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE_METHODS = ['s256', 'plain'];

interface LinkRequest {
  email: string;
  userMetadata: string;
  createUser: boolean;
  codeChallenge: string;
  codeChallengeMethod: string;
  redirectTo: string;
}

function parseLinkRequest(body: JsonObject, url: URL, siteUrls: string[]): LinkRequest {
  const email = requiredString(body, 'email').trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw badRequest('Unable to validate email address: invalid format');
  }
  const data = body.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw badRequest('data must be an object');
  if (exceedsJsonDepth(data, MAX_USER_METADATA_DEPTH)) {
    throw badRequest(`data must not nest deeper than ${MAX_USER_METADATA_DEPTH} levels`);
  }
  const userMetadata = JSON.stringify(data);
  if (Buffer.byteLength(userMetadata) > MAX_USER_METADATA_BYTES) {
    throw badRequest(`data must be at most ${MAX_USER_METADATA_BYTES} bytes of JSON`);
  }
  const createUser = body.create_user ?? true;
  if (typeof createUser !== 'boolean') throw badRequest('create_user must be a boolean');
  // Only the PKCE flow is spoken: the code reaches the app, the tokens never travel in a URL.
  const codeChallenge = optionalString(body, 'code_challenge');
  const method = optionalString(body, 'code_challenge_method')?.toLowerCase();
  if (!codeChallenge || !method) throw badRequest('PKCE flow required: code_challenge and code_challenge_method');
  if (!CODE_CHALLENGE_PATTERN.test(codeChallenge)) throw badRequest('Invalid code_challenge');
  if (!CHALLENGE_METHODS.includes(method)) throw badRequest('Unsupported code_challenge_method');
  const redirectTo = url.searchParams.get('redirect_to') || siteUrls[0]!;
  if (!isAllowedRedirect(redirectTo, siteUrls)) throw badRequest('redirect_to is not an allowed redirect URL');
  return {
    email,
    userMetadata,
    createUser,
    codeChallenge,
    codeChallengeMethod: method,
    redirectTo,
  };
}

/** `POST /otp`: mails a one-time sign-in link. */
export async function requestLink(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  requireApiKey(req, ctx.settings);
  const link = parseLinkRequest(await readObjectBody(req), url, ctx.settings.siteUrls);
  const token = newToken();
  const refusal = await ctx.db.transaction(async (tx) => {
    // One address at a time, so concurrent requests cannot slip past the hourly limit together.
    await tx.query(`select pg_advisory_xact_lock(hashtext('auth.otp:' || $1))`, [link.email]);
    if (!link.createUser) {
      const known = await tx.query(`select 1 from auth.users where email = $1`, [link.email]);
      if (known.rows.length === 0) return new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    }
    // Links past both the validity and the rate window serve nothing any more.
    await tx.query(
      `delete from auth.one_time_tokens where email = $1 and created_at < now() - $2::int * interval '1 second'`,
      [link.email, Math.max(RATE_WINDOW_SECONDS, ctx.settings.linkValiditySeconds)],
    );
    const sent = await tx.query<{ n: string }>(
      `select count(*)::text as n from auth.one_time_tokens
        where email = $1 and created_at > now() - $2::int * interval '1 second'`,
      [link.email, RATE_WINDOW_SECONDS],
    );
    if (Number(sent.rows[0]!.n) >= ctx.settings.otpPerHour) {
      return new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
    await tx.query(
      `insert into auth.one_time_tokens
         (token_hash, email, code_challenge, code_challenge_method, redirect_to, user_metadata, create_user)
       values ($1, $2, $3, $4, $5, $6::jsonb, $7)`,
      [
        hashToken(token),
        link.email,
        link.codeChallenge,
        link.codeChallengeMethod,
        link.redirectTo,
        link.userMetadata,
        link.createUser,
      ],
    );
    return null;
  });
  if (refusal) throw refusal;
  ctx.services.mailbox.send(signInMail(ctx, link, token));
  sendAuthJson(res, 200, {});
}

function signInMail(ctx: BackendContext, link: LinkRequest, token: string) {
  const verify = new URL(`${ctx.baseUrl()}/auth/v1/verify`);
  verify.searchParams.set('token', token);
  verify.searchParams.set('type', 'magiclink');
  verify.searchParams.set('redirect_to', link.redirectTo);
  const minutes = Math.round(ctx.settings.linkValiditySeconds / 60);
  return {
    to: link.email,
    subject: 'Tu enlace para entrar a QOVA',
    text:
      `Hola:\n\nAbre este enlace para entrar a QOVA:\n${verify.toString()}\n\n` +
      `El enlace sirve una sola vez y vence en ${minutes} minutos. ` +
      'Si no pediste entrar, ignora este correo.',
    link: verify.toString(),
  };
}
