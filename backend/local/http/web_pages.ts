import type { IncomingMessage } from 'node:http';
import { header } from './respond.ts';

/** The development endpoints: the mailbox, the push gateway, the geocoder. */
export const DEV_PREFIX = '/__dev/';

/** The browser origins of the web app: those of its http(s) sign-in addresses. */
export function webAppOrigins(siteUrls: readonly string[]): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const entry of siteUrls) {
    try {
      const url = new URL(entry);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // Not an address: it allows no origin.
    }
  }
  return origins;
}

/**
 * Whether a web page sent the request (fetch, a frame, a form, a link followed), as opposed to a
 * program or the developer's own address bar: browsers say so in `Origin` and `Sec-Fetch-Site`.
 */
export function sentByWebPage(req: IncomingMessage): boolean {
  const site = header(req, 'sec-fetch-site');
  return header(req, 'origin') !== undefined || (site !== undefined && site !== 'none');
}
