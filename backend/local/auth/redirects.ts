const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * Where a sign-in link may send the user back to. An http(s) entry allows its whole origin (the web
 * build's routes); any other entry (the app's deep link) allows exactly that address, with any query.
 */
export function isAllowedRedirect(target: string, siteUrls: readonly string[]): boolean {
  // The URL parser drops some control characters; the address stored and sent on must be the one checked.
  if (CONTROL_CHARACTER.test(target)) return false;
  const url = parseUrl(target);
  if (!url || url.username || url.password) return false;
  return siteUrls.some((entry) => {
    const allowed = parseUrl(entry);
    if (!allowed) return false;
    if (isWeb(allowed)) return isWeb(url) && url.origin === allowed.origin;
    return url.protocol === allowed.protocol && url.host === allowed.host && samePath(url, allowed);
  });
}

/** `target` with `params` added to its query string. */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

const trimSlash = (path: string) => path.replace(/\/+$/, '');

const samePath = (a: URL, b: URL) => trimSlash(a.pathname) === trimSlash(b.pathname);
