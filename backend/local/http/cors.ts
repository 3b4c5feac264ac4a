import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEV_PREFIX } from './web_pages.ts';

const ALLOWED_HEADERS =
  'authorization, apikey, x-client-info, content-type, prefer, accept-profile, content-profile, ' +
  'x-supabase-api-version, x-upsert, x-region, range, cache-control';

/**
 * Adds the CORS headers the web build needs; answers a preflight and returns true when it was one.
 * The platform's APIs answer any origin (a token or key guards them); the development endpoints only
 * the web app's own origins, so no other site a developer opens can read them.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  webAppOrigins: ReadonlySet<string>,
): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  if (url.pathname.startsWith(DEV_PREFIX) && (origin === undefined || !webAppOrigins.has(origin))) {
    if (req.method !== 'OPTIONS') return false;
    res.writeHead(403).end();
    return true;
  }
  res.setHeader('access-control-allow-origin', origin ?? '*');
  res.setHeader('access-control-expose-headers', 'content-range, content-type, x-supabase-api-version');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '86400',
  });
  res.end();
  return true;
}
