import type { IncomingMessage } from 'node:http';
import type { MailMessage } from '../context.ts';
import { header } from '../http/respond.ts';

/**
 * The page admits no script, frame or outside resource: what it shows (addresses, subjects) came in
 * with requests, and escaping is not its only guard.
 */
export const MAILBOX_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe in HTML content and in a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);

/** A browser navigating asks for HTML; a program gets JSON unless it asks for HTML. */
export const wantsHtml = (req: IncomingMessage) => /\btext\/html\b/i.test(header(req, 'accept') ?? '');

const STYLE = `
  body { font: 15px/1.5 system-ui, sans-serif; margin: 2rem auto; max-width: 48rem; padding: 0 1rem; color: #1d1b20; }
  h1 { font-size: 1.4rem; margin-bottom: 0.25rem; }
  .hint { color: #5f5b66; margin-top: 0; }
  ol { list-style: none; padding: 0; }
  li { border: 1px solid #d9d4de; border-radius: 8px; padding: 0.75rem 1rem; margin: 0.75rem 0; }
  h2 { font-size: 1.05rem; margin: 0.25rem 0; }
  .meta { color: #5f5b66; font-size: 0.9rem; margin: 0; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; margin: 0.5rem 0 0; }
`;

/** The mail's text with its link made clickable; everything else escaped. */
function textWithLink(mail: MailMessage): string {
  const anchor = `<a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a>`;
  if (mail.link === '' || !mail.text.includes(mail.link)) {
    return `${escapeHtml(mail.text)}\n${anchor}`;
  }
  return mail.text.split(mail.link).map(escapeHtml).join(anchor);
}

function mailItem(mail: MailMessage): string {
  return (
    `<li><p class="meta"><time datetime="${escapeHtml(mail.sent_at)}">${escapeHtml(mail.sent_at)}</time>` +
    ` · to ${escapeHtml(mail.to)}</p><h2>${escapeHtml(mail.subject)}</h2>` +
    `<pre>${textWithLink(mail)}</pre></li>`
  );
}

/** The mailbox as a page for the developer's browser, in the order given (newest first). */
export function mailboxPage(mails: readonly MailMessage[], to: string | undefined): string {
  const shown = to ? `Mail to ${escapeHtml(to)}` : 'All mail';
  const body =
    mails.length === 0
      ? '<p>No mail yet: ask for a sign-in link in the app, then reload this page.</p>'
      : `<ol>${mails.map(mailItem).join('')}</ol>`;
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>QOVA dev mailbox</title><style>${STYLE}</style></head><body>` +
    `<h1>QOVA dev mailbox</h1><p class="hint">${shown}, newest first. Reload for new mail; ` +
    'add <code>?to=&lt;address&gt;</code> to the address to see one address only.</p>' +
    `${body}</body></html>`
  );
}
