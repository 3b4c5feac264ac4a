/**
 * The auth service (`/auth/v1`): sign-in by a mailed one-time link with PKCE, sessions with rotating
 * refresh tokens, the user, sign-out.
 *
 * Disabling an account: a project procedure sets `auth.users.banned_until` to a moment in the future
 * (or `deleted_at`). From then on refresh tokens and auth codes are refused here, `/user` answers
 * `session_not_found`, and no new link signs the user in. As on the hosted platform, access tokens
 * already issued keep opening REST, storage and realtime until they expire: what a disabled account
 * may no longer do there is the project's row-level security to refuse.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, Protocol } from '../context.ts';
import { AuthError } from './errors.ts';
import { requestLink } from './otp.ts';
import { grantToken } from './token.ts';
import { getUser, logout } from './user.ts';
import { openLink } from './verify.ts';

const PREFIX = '/auth/v1';

type Route = (ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/otp': { POST: requestLink },
  '/verify': { GET: (ctx, _req, res, url) => openLink(ctx, res, url) },
  '/token': { POST: grantToken },
  '/user': { GET: (ctx, req, res) => getUser(ctx, req, res) },
  '/logout': { POST: (ctx, req, res, url) => logout(ctx, req, res, url) },
};

export function createAuth(ctx: BackendContext): Protocol {
  return {
    async handle(req, res, url) {
      if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
      const path = url.pathname.slice(PREFIX.length).replace(/\/+$/, '');
      const methods = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
      if (!methods) throw new AuthError(404, 'not_found', `No auth endpoint at ${path || '/'}`);
      const route = Object.hasOwn(methods, req.method ?? '') ? methods[req.method!] : undefined;
      if (!route) throw new AuthError(405, 'method_not_allowed', `${req.method} is not allowed on ${path}`);
      await route(ctx, req, res, url);
      return true;
    },
  };
}
