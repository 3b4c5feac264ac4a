/*
 * Holds the devices' WebSockets by token and sends messages to them, whether these come from
 * in-process callers or over HTTP; both ways end in the same registry, which also records
 * deliveries. Each path has its own gate: sending needs the service key, the record is refused to
 * web pages, and listening needs a well-formed token and either an allowed Origin or none.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { WebSocketServer } from 'ws';
import type { BackendContext, Protocol, PushGateway } from '../context.ts';
import { BodyTooLargeError, header, readJsonBody, sendJson } from '../http/respond.ts';
import { sentByWebPage, webAppOrigins } from '../http/web_pages.ts';
import { DeviceRegistry, isValidToken } from './devices.ts';
import { parsePushMessage } from './send_request.ts';

const SOCKET_PATH = '/__dev/push';
const SEND_PATH = '/__dev/push/send';
const SENT_PATH = '/__dev/push/sent';
const SEND_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Digests have equal length whatever the input, so `timingSafeEqual`, which throws on unequal
 * lengths, can compare a bearer of any size.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * The development push gateway, standing in for the push service: devices of the web build hold a
 * WebSocket per token, server code delivers in process (`deliver`) or over HTTP with the service key.
 */
export function createPushGateway(ctx: Pick<BackendContext, 'log' | 'settings'>): PushGateway & Protocol {
  const devices = new DeviceRegistry();
  // Opens no port of its own: sockets are handed over by `upgrade` from the backend's HTTP server.
  const wss = new WebSocketServer({ noServer: true });
  const serviceKeyDigest = digest(ctx.settings.serviceRoleKey);
  const webOrigins = webAppOrigins(ctx.settings.siteUrls);

  const isServiceCaller = (req: IncomingMessage) => {
    // The scheme matches in any letter case, so `bearer  abc` yields `abc`; a missing header or
    // another scheme yields undefined and is refused.
    const bearer = header(req, 'authorization')
      ?.match(/^Bearer\s+(.+)$/i)?.[1]
      ?.trim();
    return bearer !== undefined && timingSafeEqual(digest(bearer), serviceKeyDigest);
  };

  async function send(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'Use POST' }, { allow: 'POST' });
    // Checked before the body is read, so a caller without the key gets nothing parsed.
    if (!isServiceCaller(req)) return sendJson(res, 401, { error: 'The service role key is required' });
    let body: unknown;
    try {
      body = await readJsonBody(req, SEND_BODY_LIMIT_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return sendJson(res, 413, { error: 'The message is too large' });
      // Malformed, too deeply nested and aborted bodies all end here; an empty one does not, and
      // reaches the parser below as undefined.
      return sendJson(res, 400, { error: 'The body must be JSON' });
    }
    const message = parsePushMessage(body);
    // A string is the reason for refusal; anything else is the parsed message.
    if (typeof message === 'string') return sendJson(res, 400, { error: message });
    // Also 200 when no device is connected: `delivered` in the body is then false.
    sendJson(res, 200, devices.deliver(message));
  }

  return {
    deliver: (message) => devices.deliver(message),

    async handle(req, res, url) {
      if (url.pathname === SEND_PATH) {
        await send(req, res);
        return true;
      }
      if (url.pathname === SENT_PATH) {
        if (req.method !== 'GET') sendJson(res, 405, { error: 'Use GET' }, { allow: 'GET' });
        else if (sentByWebPage(req)) sendJson(res, 403, { error: 'The record is not served to web pages' });
        else sendJson(res, 200, devices.list(url.searchParams.get('token') ?? undefined));
        return true;
      }
      if (url.pathname === SOCKET_PATH) {
        sendJson(res, 426, { error: 'Connect a WebSocket to receive messages' });
        return true;
      }
      return false;
    },

    upgrade(req, socket, head, url) {
      if (url.pathname !== SOCKET_PATH) return false;
      // Only the web app's pages (and programs, which send no Origin) may listen as a device.
      const origin = header(req, 'origin');
      if (origin !== undefined && !webOrigins.has(origin)) {
        // An upgrade has no `ServerResponse`, so the answer is written by hand. Returning true
        // claims the socket, which keeps the server from offering it further and destroying it.
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      const token = url.searchParams.get('token');
      if (!isValidToken(token)) {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => devices.add(token, ws));
      return true;
    },

    async close() {
      // Terminated first, so that `wss.close` has no open client left to wait for.
      devices.closeAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
