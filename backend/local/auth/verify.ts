/*
 * Turns an opened mail link into a redirect that carries a PKCE auth code. The link's token is
 * spent, its account found or created, and a new code stored by hash beside the challenge that
 * came with the link, all in one transaction. Whoever holds the matching verifier can then trade
 * the code for a session at the token endpoint. Refusals come back as values and end up in the
 * redirect's query.
 */
import type { ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { createAccount, findAccount } from './accounts.ts';
import { badRequest } from './errors.ts';
import { isAllowedRedirect, withQuery } from './redirects.ts';
import { hashToken, newToken } from './tokens.ts';

const LINK_TYPE = 'magiclink';

/**
 * The keys are spread straight into the redirect's query, so renaming one changes what the app
 * receives.
 */
type LinkRefusal = { error_code: string; error_description: string };

/**
 * Shared by a missing token, a wrong `type`, and a token that is unknown, used or too old.
 */
const EXPIRED: LinkRefusal = { error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' };
const BANNED: LinkRefusal = { error_code: 'user_banned', error_description: 'User is banned' };
const NO_SIGNUP: LinkRefusal = { error_code: 'otp_disabled', error_description: 'Signups not allowed for otp' };

type Outcome = { code: string; redirectTo: string | null } | { refused: LinkRefusal };

/**
 * `GET /verify`: the mailed link. It is consumed, the account created on first sign-in, and the user
 * sent back with a PKCE auth code, or with `error`, `error_code`, `error_description` in the query
 * (the app reads the query of the address that opened it).
 */
export async function openLink(ctx: BackendContext, res: ServerResponse, url: URL) {
  const { settings } = ctx;
  const asked = url.searchParams.get('redirect_to');
  // A link pointing off the allow-list was not made here: send nobody there.
  if (asked && !isAllowedRedirect(asked, settings.siteUrls)) {
    throw badRequest('redirect_to is not an allowed redirect URL');
  }
  // `||` lets an empty `redirect_to` fall back as well; `siteUrls` needs at least one entry.
  const fallback = asked || settings.siteUrls[0]!;
  const token = url.searchParams.get('token');
  // With another `type` the token is never looked up and so stays unspent.
  const outcome: Outcome =
    token && url.searchParams.get('type') === LINK_TYPE ? await consume(ctx, token) : { refused: EXPIRED };
  if ('refused' in outcome) {
    return redirect(res, withQuery(fallback, { error: 'access_denied', ...outcome.refused }));
  }
  // The address stored with the link wins over the one in the query, provided the allow-list
  // accepts it.
  const target = outcome.redirectTo && isAllowedRedirect(outcome.redirectTo, settings.siteUrls);
  redirect(res, withQuery(target ? outcome.redirectTo! : fallback, { code: outcome.code }));
}

function consume(ctx: BackendContext, token: string): Promise<Outcome> {
  return ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      email: string;
      code_challenge: string;
      code_challenge_method: string;
      redirect_to: string | null;
      user_metadata: string;
      create_user: string;
    }>(
      `update auth.one_time_tokens set used_at = now()
        where token_hash = $1 and used_at is null and created_at > now() - $2::int * interval '1 second'
        returning email, code_challenge, code_challenge_method, redirect_to,
                  user_metadata::text as user_metadata, create_user::text as create_user`,
      [hashToken(token), ctx.settings.linkValiditySeconds],
    );
    const link = rows[0];
    if (!link) return { refused: EXPIRED };
    let account = await findAccount(tx, link.email);
    if (!account) {
      // The token is already marked used here, so a refused signup uses up the link too.
      if (link.create_user !== 'true') return { refused: NO_SIGNUP };
      account = await createAccount(tx, link.email, link.user_metadata);
    }
    if (account.disabled) return { refused: BANNED };
    // Clears this user's spent and expired codes. Fresh unused ones stay, so a second link opened
    // meanwhile does not cancel the first.
    await tx.query(
      `delete from auth.flow_state
        where user_id = $1 and (used_at is not null or created_at < now() - $2::int * interval '1 second')`,
      [account.id, ctx.settings.linkValiditySeconds],
    );
    const code = newToken();
    await tx.query(
      `insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method)
       values ($1, $2, $3, $4)`,
      [hashToken(code), account.id, link.code_challenge, link.code_challenge_method],
    );
    return { code, redirectTo: link.redirect_to };
  });
}

function redirect(res: ServerResponse, location: string) {
  // The address holds a one-time code, so no cache may keep it.
  res.writeHead(303, { location, 'cache-control': 'no-store' });
  res.end();
}
