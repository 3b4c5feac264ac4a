import { deepLinks } from '@/platform/deep_links';
import { supabase } from '@/core/supabase';
import { devLog } from '@/core/dev_log';

/** The sign-in screen's text for a link the auth service refused or that could not be exchanged. */
export const SIGN_IN_LINK_ERROR_TEXT = 'No pudimos validar tu enlace de acceso. Intenta de nuevo.';

const CALLBACK_PATH = 'login-callback';

/** What a link that reached the app asks for. */
export type SignInLink = { kind: 'code'; code: string } | { kind: 'error' } | { kind: 'none' };

/** How handling a link ended: nothing to do, a session started, or the sign-in screen shows the error. */
export type SignInLinkOutcome = 'none' | 'signed_in' | 'failed';

/**
 * The query and fragment parameters of `url`. Parsed by hand: the phone's URL class does not read
 * custom schemes such as `qova://` reliably.
 */
export function linkParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const queryStart = url.indexOf('?');
  const hashStart = url.indexOf('#');
  const parts: string[] = [];
  if (queryStart >= 0) parts.push(url.slice(queryStart + 1, hashStart > queryStart ? hashStart : undefined));
  if (hashStart >= 0) parts.push(url.slice(hashStart + 1));
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      const rawValue = eq >= 0 ? pair.slice(eq + 1) : '';
      const key = safeDecode(rawKey);
      // The query wins over the fragment when both carry a key.
      if (!params.has(key)) params.set(key, safeDecode(rawValue));
    }
  }
  return params;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address without query and fragment ends in the callback path (`qova://login-callback`, `/login-callback`). */
function isCallbackAddress(url: string): boolean {
  const base = url.split(/[?#]/, 1)[0]!.replace(/\/+$/, '');
  return base.endsWith(`/${CALLBACK_PATH}`) || base.endsWith(`:${CALLBACK_PATH}`);
}

/**
 * Reads a link: an `error_code` or `error_description` marks a refused link wherever it came from; a
 * `code` counts only on the sign-in callback address.
 */
export function readSignInLink(url: string | null | undefined): SignInLink {
  if (!url) return { kind: 'none' };
  const params = linkParameters(url);
  if (params.has('error_code') || params.has('error_description')) return { kind: 'error' };
  const code = params.get('code');
  if (code && isCallbackAddress(url)) return { kind: 'code', code };
  return { kind: 'none' };
}

/**
 * Handles one link: exchanges its code with the verifier stored when the link was asked for (the auth
 * state stream then reports the sign-in) and forgets the address either way, so a reload does not
 * present a used code again.
 */
export async function handleSignInLink(url: string | null | undefined): Promise<SignInLinkOutcome> {
  const link = readSignInLink(url);
  if (link.kind === 'none') return 'none';
  deepLinks.clearHandledUrl();
  if (link.kind === 'error') return 'failed';
  try {
    const { error } = await supabase.auth.exchangeCodeForSession(link.code);
    if (error) {
      devLog(`signInLink: exchange refused (${error.code ?? error.status ?? 'sin código'})`);
      return 'failed';
    }
    return 'signed_in';
  } catch (error) {
    devLog(`signInLink: exchange ERROR: ${error instanceof Error ? error.name : 'desconocido'}`);
    return 'failed';
  }
}

let initialLinkTaken = false;

/**
 * The address that opened the app, handed out once per app run: the phone keeps answering the same
 * launch address, and the sign-in screen is shown again after every sign-out.
 */
export async function takeInitialLink(): Promise<string | null> {
  if (initialLinkTaken) return null;
  initialLinkTaken = true;
  return deepLinks.getInitialUrl();
}

/** Links that reach the running app (a phone already open when the mail's link is tapped). */
export function subscribeToSignInLinks(listener: (url: string) => void): () => void {
  return deepLinks.subscribe(listener);
}

/** Tests only: a fresh app run. */
export function resetInitialLinkForTests(): void {
  initialLinkTaken = false;
}
