/*
 * Checks the mailbox at two levels: a bare instance with a stub logger covers order, address
 * matching, console escaping and the page's HTML, while a running backend covers the HTTP rules
 * and what reaches stdout. The second group replaces `process.stdout.write` for its whole run and
 * collects the chunks in `written`, which its last two tests search. Backend, mailbox and
 * `written` are shared within that group, so mails and lines pile up from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import type { Logger } from '../log.ts';
import { startTestBackend } from '../testing/backend.ts';
import { signInUser } from '../testing/users.ts';
import { createMailbox } from './index.ts';
import { mailboxPage } from './page.ts';

/**
 * Spread into the loggers below, which override `info` alone to capture the mail lines.
 */
const silent: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** What a browser sends when the developer types the mailbox's address. */
const ADDRESS_BAR = {
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
  'sec-fetch-site': 'none',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'document',
};

describe('dev mailbox', () => {
  test('keeps mails newest first, finds an address in any letter case, and lists all without `to`', () => {
    const mailbox = createMailbox({ log: silent });
    mailbox.send({ to: 'Ana@Example.mx', subject: 'uno', text: 't', link: 'l1' });
    mailbox.send({ to: 'beto@example.mx', subject: 'dos', text: 't', link: 'l2' });
    mailbox.send({ to: 'ana@example.mx', subject: 'tres', text: 't', link: 'l3' });
    // Both sides are lowercased before comparing, so the first and third mails match although they
    // were stored in different letter case.
    assert.deepEqual(
      mailbox.list('ANA@example.MX').map((m) => m.subject),
      ['tres', 'uno'],
    );
    // `list` reverses a filtered copy; were the stored array reversed in place, calls would
    // disturb each other's order.
    assert.deepEqual(
      mailbox.list().map((m) => m.subject),
      ['tres', 'dos', 'uno'],
    );
    assert.deepEqual(mailbox.list('nadie@example.mx'), []);
  });

  test('prints each mail, link included, through the logger', () => {
    const lines: string[] = [];
    const mailbox = createMailbox({ log: { ...silent, info: (m) => lines.push(m) } });
    mailbox.send({ to: 'ana@example.mx', subject: 'Asunto', text: 'Abre https://x/verify?token=t', link: 'https://x' });
    // A mail is one logger call even though its text starts on a second line, so one entry holds
    // both address and link.
    assert.equal(lines.length, 1);
    assert.match(lines[0]!, /ana@example\.mx/);
    assert.match(lines[0]!, /token=t/);
  });

  test('an address or subject with control characters is printed escaped, on its own line', () => {
    const lines: string[] = [];
    const mailbox = createMailbox({ log: { ...silent, info: (m) => lines.push(m) } });
    mailbox.send({ to: 'a\u001b[2J\nb\u0000@example.mx', subject: 'x\u0007\u202e', text: 'texto', link: 'l' });
    assert.equal(lines[0], 'mail to a\\u001b[2J\\u000ab\\u0000@example.mx: x\\u0007\\u202e\ntexto');
  });

  test('its page escapes what came in with a request and makes the link clickable', () => {
    // Holds an `&` on purpose: the link must be found in the raw text before escaping, then
    // escaped in both the `href` and the visible label.
    const link = 'http://127.0.0.1:54321/auth/v1/verify?token=t&type=magiclink';
    const page = mailboxPage(
      [
        {
          to: '"><script>alert(1)</script>@example.mx',
          subject: "<img src=x onerror='alert(2)'>",
          text: `Abre:\n${link}\nSi no fuiste tú, ignora <esto>.`,
          link,
          sent_at: '2026-01-02T03:04:05.000Z',
        },
      ],
      '<b>@example.mx',
    );
    // Covers each place where request data lands: address, subject, text and the `to` filter. The
    // page's own markup has none of these tags, so a match means unescaped input.
    assert.ok(!/<script|<img|<b>|<esto>/.test(page), page);
    assert.ok(page.includes('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@example.mx'), page);
    assert.ok(page.includes('&lt;img src=x onerror=&#39;alert(2)&#39;&gt;'), page);
    const escapedLink = 'http://127.0.0.1:54321/auth/v1/verify?token=t&amp;type=magiclink';
    assert.ok(page.includes(`<a href="${escapedLink}">${escapedLink}</a>`), page);
    assert.ok(page.includes('Mail to &lt;b&gt;@example.mx'), page);
  });
});

describe('dev mailbox over HTTP, and what reaches the console', () => {
  let backend: LocalBackend;
  const written: string[] = [];
  const write = process.stdout.write.bind(process.stdout);
  before(async () => {
    // Patched before the backend starts, so its startup lines are collected too. The logger looks
    // up `process.stdout.write` at each call, which is why replacing the property is enough.
    process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      written.push(String(chunk));
      // The backend's own lines are what these tests read; they stay out of the test report.
      if (String(chunk).startsWith('[backend] ')) return true;
      // Other output, such as the test report, still reaches the real stdout.
      return write(chunk, ...rest);
    }) as typeof process.stdout.write;
    // Logging is on because the tests below read the printed lines.
    backend = await startTestBackend({ log: true });
  });
  after(async () => {
    // Stdout is given back first, so a failing `stop` cannot leave it patched.
    process.stdout.write = write;
    await backend.stop();
  });

  test('answers GET only', async () => {
    const res = await fetch(`${backend.url}/__dev/mailbox`, { method: 'DELETE' });
    assert.equal(res.status, 405);
    // An address without mail is an empty list with status 200, not a 404.
    const list = await fetch(`${backend.url}/__dev/mailbox?to=nadie@example.mx`);
    assert.equal(list.status, 200);
    assert.deepEqual(await list.json(), []);
  });

  test('web pages get no mail, whatever their site; programs and the address bar do', async () => {
    const email = 'pagina@example.mx';
    // Leaves a mail for this address, so a refusal has something to withhold and the accepted
    // request something to find.
    await signInUser(backend, email);
    // Each set is enough by itself: an `Origin` of whatever value, even the string `null`, or a
    // `Sec-Fetch-Site` other than `none`.
    const refused: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { origin: 'http://localhost:8081' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' },
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' },
      // A link to the mailbox followed from another site's page.
      { ...ADDRESS_BAR, 'sec-fetch-site': 'cross-site' },
      // A page of another site whose name was rebound to this machine reads as same-origin.
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' },
    ];
    for (const path of ['/__dev/mailbox', `/__dev/mailbox?to=${email}`]) {
      for (const headers of refused) {
        const res = await fetch(`${backend.url}${path}`, { headers });
        const text = await res.text();
        assert.equal(res.status, 403, `${path} ${JSON.stringify(headers)}`);
        // Sign-in links contain `verify`, so its absence shows that the refusal carries no link.
        assert.ok(!text.includes('verify'), text);
      }
      // There is no `text/html` in `Accept` here, so the answer is JSON, which the check below
      // parses.
      const typed = await fetch(`${backend.url}${path}`, {
        headers: { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' },
      });
      assert.equal(typed.status, 200, path);
      assert.ok(
        ((await typed.json()) as { to: string }[]).some((m) => m.to === email),
        path,
      );
    }
  });

  test('programs get JSON; the address bar gets a page, newest first, each link clickable', async () => {
    const first = 'primero@example.mx';
    const second = 'segundo@example.mx';
    await signInUser(backend, first);
    await signInUser(backend, second);
    for (const accept of [undefined, '*/*', 'application/json']) {
      const res = await fetch(`${backend.url}/__dev/mailbox`, { headers: accept ? { accept } : {} });
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, String(accept));
      const mails = (await res.json()) as { to: string }[];
      // Narrowed to this test's two addresses, because mails of earlier tests are still in the
      // box.
      assert.deepEqual(
        mails.filter((m) => m.to === first || m.to === second).map((m) => m.to),
        [second, first],
      );
    }

    const res = await fetch(`${backend.url}/__dev/mailbox`, { headers: ADDRESS_BAR });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const page = await res.text();
    assert.ok(page.indexOf(second) >= 0 && page.indexOf(second) < page.indexOf(first), page);
    // The page escapes `&` in links, so that is undone before comparing with the raw links in the
    // JSON.
    const links = [...page.matchAll(/<a href="([^"]+)">/g)].map((m) => m[1]!.replaceAll('&amp;', '&'));
    const mails = (await (await fetch(`${backend.url}/__dev/mailbox`)).json()) as { link: string }[];
    // Equality over the whole mailbox requires exactly one anchor per mail, in the same order as
    // the JSON list.
    assert.deepEqual(
      links,
      mails.map((m) => m.link),
    );

    const one = await (await fetch(`${backend.url}/__dev/mailbox?to=${first}`, { headers: ADDRESS_BAR })).text();
    assert.ok(one.includes(first) && !one.includes(second), one);
  });

  test('a refused address never reaches the console raw', async () => {
    const res = await fetch(`${backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'x\u0007\u001bc@example.mx',
        code_challenge: 'a'.repeat(43),
        code_challenge_method: 's256',
      }),
    });
    assert.equal(res.status, 400);
    // The body is not needed; cancelling it releases the connection.
    await res.body?.cancel();
    const backendLines = written.filter((w) => w.startsWith('[backend]'));
    // Without this, the next check would pass on an empty list.
    assert.ok(backendLines.length > 0);
    // The logger writes such characters as visible escapes, so a raw BEL or ESC would mean output
    // that went around it.
    assert.ok(!backendLines.some((w) => w.includes('\u0007') || w.includes('\u001b')));
  });

  test('only the mail line carries the link token; codes and session tokens are never printed', async () => {
    const email = 'consola@example.mx';
    const { client } = await signInUser(backend, email);
    const session = (await client.auth.getSession()).data.session!;
    // Refreshing exchanges the session read above, giving its refresh token one more chance to be
    // printed.
    await client.auth.refreshSession();
    const [mail] = (await (await fetch(`${backend.url}/__dev/mailbox?to=${email}`)).json()) as { link: string }[];
    const token = new URL(mail!.link).searchParams.get('token')!;

    const withToken = written.filter((w) => w.includes(token));
    // Entries are whole writes, so the mail counts once despite its several lines; a log line
    // echoing the link would make it two.
    assert.equal(withToken.length, 1);
    assert.match(withToken[0]!, /^\[backend\] info mail to consola@example\.mx/);
    for (const secret of [session.access_token, session.refresh_token, backend.serviceRoleKey]) {
      assert.ok(!written.some((w) => w.includes(secret)));
    }
  });
});
