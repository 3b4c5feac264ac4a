import type { BackendContext, Mailbox, MailMessage, Protocol } from '../context.ts';
import { sendJson, sendText } from '../http/respond.ts';
import { sentByWebPage } from '../http/web_pages.ts';
import { printable } from '../log.ts';
import { MAILBOX_PAGE_POLICY, mailboxPage, wantsHtml } from './page.ts';

/** Mails kept in memory; the oldest go first once there are more. */
const MAILBOX_CAPACITY = 1000;
const MAILBOX_PATH = '/__dev/mailbox';

/**
 * The development mailbox: what the hosted auth service would e-mail is printed on the console and kept
 * for `GET /__dev/mailbox?to=` (every address without `to`): a page for the developer's browser, JSON
 * for programs. A sign-in link is a one-time credential; printing it is this mailbox's purpose, so it
 * only reaches the console when the logger is enabled.
 */
export function createMailbox(ctx: Pick<BackendContext, 'log'>): Mailbox & Protocol {
  const messages: MailMessage[] = [];

  const list = (to?: string) => {
    const wanted = to?.trim().toLowerCase();
    return messages.filter((m) => !wanted || m.to.toLowerCase() === wanted).reverse();
  };

  return {
    send(message) {
      messages.push({ ...message, sent_at: new Date().toISOString() });
      if (messages.length > MAILBOX_CAPACITY) messages.shift();
      // The address and subject stay on their line whatever they hold; the text is this server's own.
      ctx.log.info(`mail to ${printable(message.to)}: ${printable(message.subject)}\n${message.text}`);
    },
    list,
    async handle(req, res, url) {
      if (url.pathname !== MAILBOX_PATH && url.pathname !== `${MAILBOX_PATH}/`) return false;
      if (req.method !== 'GET') {
        sendJson(res, 405, { error: 'method_not_allowed', message: 'Use GET' }, { allow: 'GET' });
        return true;
      }
      // Sign-in links are credentials: they go to the tests and to the developer's address bar, never
      // to a web page, whichever site it is on.
      if (sentByWebPage(req)) {
        sendJson(res, 403, { error: 'forbidden', message: 'The mailbox is not served to web pages' });
        return true;
      }
      const to = url.searchParams.get('to') ?? undefined;
      if (wantsHtml(req)) {
        sendText(res, 200, mailboxPage(list(to), to), {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': MAILBOX_PAGE_POLICY,
        });
      } else {
        sendJson(res, 200, list(to));
      }
      return true;
    },
  };
}
