/*
 * Renders the sign-in page and drives it by typing, pressing and delivering links, mostly against
 * a running test backend whose mailbox stands in for the user's mail. One group covers asking for
 * a link: each outcome is told by the banner's text and its background colour. The other covers
 * links coming back, either as the address that launched the app or as an event while it runs, and
 * checks the client's session besides the banner. The launch-link flag, the deep-link state and
 * the client outlive a single render, so they are set up afresh before each test.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { resetInitialLinkForTests } from '@/sign_in/sign_in_link';
import { initBackendClient, resetBackendClientForTests, supabase } from '@/core/supabase';
import { LoginPasswordlessPage } from '@/sign_in/login_passwordless_page';
import { emitDeepLink, handledUrlClearCount, resetDeepLinks, setInitialUrl } from '@/platform/deep_links/testing';
import { memoryStorage, testBackend, uniqueEmail, configureAppClientForTests } from '@test_support/backend';

/**
 * Given to the waits whose result depends on the real backend; waits on mocked or purely local
 * outcomes keep the library's short default.
 */
const WAIT = { timeout: 10_000 };
/**
 * The expected texts are written out here instead of imported, so a changed wording in the app
 * fails a test.
 */
const SENT = 'Listo. Revisa tu correo y abre el enlace para entrar a QOVA.';
const RATE_LIMIT = 'Has llegado al límite de envíos. Espera un momento e inténtalo de nuevo.';
const INVALID_KEY = 'API KEY inválida. Verifica la configuración.';
const SEND_FAILED = 'No pudimos enviarte el enlace. Verifica tu correo e inténtalo nuevamente.';
const LINK_ERROR = 'No pudimos validar tu enlace de acceso. Intenta de nuevo.';
/**
 * These two must equal the `background` values of the page's success and error looks, since the
 * colour is how the tests tell the looks apart.
 */
const SUCCESS_BACKGROUND = '#EAFBF1';
const ERROR_BACKGROUND = '#FFF4E5';

interface Mail {
  to: string;
  link: string;
}

async function mailsTo(email: string): Promise<Mail[]> {
  // Encoding keeps a character such as `+` in the address from being read as a space in the query.
  const res = await fetch(`${testBackend().url}/__dev/mailbox?to=${encodeURIComponent(email)}`);
  return (await res.json()) as Mail[];
}

/** Where the newest mailed link sends the browser: the app's callback with a code or an error. */
async function callbackOfNewestLink(email: string): Promise<string> {
  // Takes the first entry, so it relies on the mailbox listing the newest mail first.
  const [mail] = await mailsTo(email);
  if (!mail) throw new Error(`no mail for ${email}`);
  const res = await fetch(mail.link, { redirect: 'manual' });
  return res.headers.get('location') ?? '';
}

/**
 * `getByTestId` throws when there is no banner, so a colour check also proves that one is shown.
 * Flattening is needed because the banner's style is an array in which the look's colours come
 * last.
 */
function bannerLook(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('login-message-banner').props.style).backgroundColor as string;
}

/**
 * Returns once the press has been processed, not when the request ends, so callers can look at the
 * sending state first or wait for the banner themselves.
 */
async function ask(email: string) {
  fireEvent.changeText(screen.getByTestId('login-email-field'), email);
  fireEvent.press(screen.getByTestId('login-continue-button'));
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

beforeEach(async () => {
  configureAppClientForTests();
  resetDeepLinks();
  // The "launch link already taken" flag lives in the module, not in the component. Without this
  // reset, only the first page rendered in this run would read its launch link.
  resetInitialLinkForTests();
});

// Removes the spies on the auth client, so that a mocked reply does not leak into a test that
// needs the real backend.
afterEach(() => jest.restoreAllMocks());

describe('asking for a link', () => {
  test.each(['', '   '])('the address %j sends nothing and asks for the address in the error look', async (typed) => {
    // A spy without an implementation still calls through, so this only counts calls. Both typed
    // values trim to an empty string, which the page answers before reaching the request.
    const request = jest.spyOn(supabase.auth, 'signInWithOtp');
    render(<LoginPasswordlessPage />);
    await ask(typed);
    expect(await screen.findByText('Escribe tu correo')).toBeTruthy();
    expect(bannerLook()).toBe(ERROR_BACKGROUND);
    expect(request).not.toHaveBeenCalled();
  });

  test('an address with blanks around it is sent trimmed; the user stays here with the success banner', async () => {
    const email = uniqueEmail('login');
    render(<LoginPasswordlessPage />);
    await ask(`  ${email}  `);
    expect(await screen.findByText(SENT, undefined, WAIT)).toBeTruthy();
    expect(bannerLook()).toBe(SUCCESS_BACKGROUND);
    // Trimming applies to the address that is sent; the field keeps exactly what was typed.
    expect(screen.getByTestId('login-email-field').props.value).toBe(`  ${email}  `);
    const mails = await mailsTo(email);
    // The exact count works because the address belongs to this test alone.
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe(email);
    // Asking for a link signs nobody in; a session starts only when the code from the link is
    // exchanged.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  // The rows follow the order of checks in `signInRequestFailureText`. Status 403 with "Invalid
  // API key" matches neither 429 nor 401 and is caught by its lower-cased message. The network
  // failure has status 0 and matches nothing, yet it is still an auth error, so it gets the
  // send-failed text and not the generic one.
  test.each<[string, () => unknown, string]>([
    ['status 429', () => new AuthApiError('Too many requests', 429, undefined), RATE_LIMIT],
    ['the rate-limit code', () => new AuthApiError('Slow down', 400, 'over_email_send_rate_limit'), RATE_LIMIT],
    // Told by status or code only: the wording alone is not a rate limit.
    [
      '"rate" only in the message',
      () => new AuthApiError('Email rate exceeded', 400, 'validation_failed'),
      SEND_FAILED,
    ],
    ['status 401', () => new AuthApiError('Unauthorized', 401, 'no_api_key'), INVALID_KEY],
    ['"Invalid API key" in the message', () => new AuthApiError('Invalid API key', 403, undefined), INVALID_KEY],
    [
      'another auth error',
      () => new AuthApiError('Unable to validate email address', 422, 'validation_failed'),
      SEND_FAILED,
    ],
    ['the network, through the auth client', () => new AuthRetryableFetchError('fetch failed', 0), SEND_FAILED],
  ])('an auth error with %s shows its text', async (_label, makeError, expected) => {
    // The auth client reports such errors in the resolved value; `requestSignInLink` turns them
    // into a throw, which the page then maps to a text.
    jest.spyOn(supabase.auth, 'signInWithOtp').mockResolvedValue({
      data: { user: null, session: null },
      error: makeError() as AuthApiError,
    });
    render(<LoginPasswordlessPage />);
    await ask(uniqueEmail('fallo'));
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(bannerLook()).toBe(ERROR_BACKGROUND);
  });

  test('a failure that is not an auth error shows the generic text', async () => {
    // A rejection with a plain `TypeError` fails the `isAuthError` check, which leads to the
    // generic text before any status is looked at.
    jest.spyOn(supabase.auth, 'signInWithOtp').mockRejectedValue(new TypeError('boom'));
    render(<LoginPasswordlessPage />);
    await ask(uniqueEmail('fallo'));
    expect(await screen.findByText('Ocurrió un error')).toBeTruthy();
  });

  test('a wrong publishable key is refused by the backend and shows the key text', async () => {
    // Swaps the client from the setup for one with an unknown key. The refusal comes from the
    // backend itself, so this also checks that its real reply fits the mapping tested above with
    // made-up errors.
    resetBackendClientForTests();
    initBackendClient({ url: testBackend().url, publishableKey: 'sb_publishable_wrong', storage: memoryStorage() });
    render(<LoginPasswordlessPage />);
    await ask(uniqueEmail('clave'));
    expect(await screen.findByText(INVALID_KEY, undefined, WAIT)).toBeTruthy();
  });

  test('while a request runs the button shows "Enviando..." and ignores presses; a new press clears the banner', async () => {
    // Holds the first request open, so the state between press and reply can be inspected for as
    // long as the test needs.
    const first = deferred<void>();
    const request = jest
      .spyOn(supabase.auth, 'signInWithOtp')
      .mockImplementationOnce(async () => {
        await first.promise;
        return { data: { user: null, session: null }, error: null };
      })
      .mockImplementationOnce(async () => ({
        data: { user: null, session: null },
        error: new AuthApiError('Too many requests', 429, 'over_email_send_rate_limit'),
      }));
    render(<LoginPasswordlessPage />);
    await ask(uniqueEmail('doble'));
    expect(screen.getByText('Enviando...')).toBeTruthy();
    // Two guards stand against this press: the button is disabled while loading, and the page's
    // `sending` ref refuses a second run.
    fireEvent.press(screen.getByTestId('login-continue-button'));
    expect(request).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the rest of the send and its state updates finish, so the banner
    // can be read on the next line without waiting.
    await act(async () => first.resolve());
    expect(bannerLook()).toBe(SUCCESS_BACKGROUND);

    fireEvent.press(screen.getByTestId('login-continue-button'));
    // Checked without waiting on purpose: the page clears the old banner synchronously in the
    // press, before the second reply can arrive.
    expect(screen.queryByTestId('login-message-banner')).toBeNull();
    expect(await screen.findByText(RATE_LIMIT)).toBeTruthy();
    expect(bannerLook()).toBe(ERROR_BACKGROUND);
  });
});

describe('opening the link', () => {
  // Either parameter alone marks the link as refused. No code is exchanged for these rows, so they
  // need no reply from the backend.
  test.each([
    ['error_code', 'qova://login-callback?error=access_denied&error_code=otp_expired'],
    ['error_description', 'qova://login-callback?error_description=Email+link+is+invalid'],
  ])('an opening link with %s shows the link error, once per app run', async (_label, url) => {
    setInitialUrl(url);
    const first = render(<LoginPasswordlessPage />);
    expect(await screen.findByText(LINK_ERROR)).toBeTruthy();
    expect(bannerLook()).toBe(ERROR_BACKGROUND);
    // The address is forgotten for a refused link too, not just for one that signs in.
    expect(handledUrlClearCount()).toBe(1);
    first.unmount();
    // Shown again after a sign-out, the screen does not handle the launch link a second time.
    setInitialUrl(url);
    render(<LoginPasswordlessPage />);
    // Gives the mount effect's promises time to settle. Without it the absence check below could
    // pass before the page had any chance to handle the link.
    await act(async () => undefined);
    expect(screen.queryByText(LINK_ERROR)).toBeNull();
  });

  // The flag in each row sets the order: a launch address must be in place before the page mounts,
  // because it is read once on mount, while an event needs a mounted page that has already
  // subscribed.
  test.each([
    ['opened the app', (url: string) => setInitialUrl(url), true],
    ['reached the running app', (url: string) => emitDeepLink(url), false],
  ])('a link that %s signs in with the stored verifier and is forgotten', async (_label, deliver, beforeRender) => {
    const email = uniqueEmail('enlace');
    render(<LoginPasswordlessPage />);
    await ask(email);
    // Waiting for the success text ensures that the mail exists and the verifier is stored before
    // the link is fetched.
    await screen.findByText(SENT, undefined, WAIT);
    const callback = await callbackOfNewestLink(email);
    expect(callback).toMatch(/^qova:\/\/login-callback\?code=/);
    if (beforeRender) {
      screen.unmount();
      // The first render has already taken the launch link, which was empty. Unless the flag is
      // reset, the second render would get null and never see the callback.
      resetInitialLinkForTests();
      deliver(callback);
      render(<LoginPasswordlessPage />);
    } else {
      deliver(callback);
    }
    // The page does not navigate after a sign-in, so success is read from the client's session,
    // polled because the exchange runs in the background.
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session?.user.email).toBe(email), WAIT);
    expect(handledUrlClearCount()).toBe(1);
    expect(screen.queryByText(LINK_ERROR)).toBeNull();
  });

  test('a link used twice: the second opening shows the link error and starts no session', async () => {
    const email = uniqueEmail('reuso');
    render(<LoginPasswordlessPage />);
    await ask(email);
    await screen.findByText(SENT, undefined, WAIT);
    const [mail] = await mailsTo(email);
    // Uses the link up without handing its code to the app. Whether the second redirect then
    // carries an error or a code that is refused, the page ends in the same link error.
    await fetch(mail!.link, { redirect: 'manual' });
    const second = (await fetch(mail!.link, { redirect: 'manual' })).headers.get('location') ?? '';
    emitDeepLink(second);
    expect(await screen.findByText(LINK_ERROR, undefined, WAIT)).toBeTruthy();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  test('a code the auth service refuses shows the link error', async () => {
    render(<LoginPasswordlessPage />);
    // Rendering has already run the mount effects, so the page is subscribed when this is emitted.
    // The address is a well-formed callback, so the failure comes from the exchange and not from
    // reading the link.
    emitDeepLink('qova://login-callback?code=not-a-real-code');
    expect(await screen.findByText(LINK_ERROR, undefined, WAIT)).toBeTruthy();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});
