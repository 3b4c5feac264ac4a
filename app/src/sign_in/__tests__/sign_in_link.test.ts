/*
 * Checks, as a table of addresses and expected results, how a link is sorted into a code to
 * exchange, a refusal or nothing to do, without any client or page.
 */
import { readSignInLink } from '@/sign_in/sign_in_link';

describe('reading a link that reached the app', () => {
  // An error beats a code in the same link, and an empty code counts as none. Values are decoded
  // once, so `a%2Fb` becomes `a/b`, while a malformed escape is kept as received and left for the
  // auth service to refuse.
  test.each<[string, string | null, ReturnType<typeof readSignInLink>]>([
    ['the phone callback with a code', 'qova://login-callback?code=abc', { kind: 'code', code: 'abc' }],
    ['the web callback with a code', 'http://127.0.0.1:8081/login-callback?code=a%2Fb', { kind: 'code', code: 'a/b' }],
    ['a trailing slash', 'http://127.0.0.1:8081/login-callback/?code=abc', { kind: 'code', code: 'abc' }],
    ['a code in the fragment', 'qova://login-callback#code=abc', { kind: 'code', code: 'abc' }],
    ['a code elsewhere than the callback', 'http://127.0.0.1:8081/?code=abc', { kind: 'none' }],
    ['a callback without code', 'qova://login-callback', { kind: 'none' }],
    ['an empty code', 'qova://login-callback?code=', { kind: 'none' }],
    ['error_code', 'qova://login-callback?error=access_denied&error_code=otp_expired', { kind: 'error' }],
    ['error_description in the fragment', 'http://h/login-callback#error_description=Link+expired', { kind: 'error' }],
    ['an error beside a code', 'qova://login-callback?code=abc&error_code=x', { kind: 'error' }],
    ['a malformed escape', 'qova://login-callback?code=%E0%A4%A', { kind: 'code', code: '%E0%A4%A' }],
    ['nothing', null, { kind: 'none' }],
  ])('%s', (_label, url, expected) => {
    expect(readSignInLink(url)).toEqual(expected);
  });
});
