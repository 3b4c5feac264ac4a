import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** How long, and how much of, a refused body is still read and dropped after its answer. */
export const LINGER_MS = 5_000;
export const LINGER_BYTES = 64 * 1024 * 1024;

const currentRequest = new WeakMap<Socket, IncomingMessage>();

/**
 * An answer that closes the connection before the request body has all arrived (a 413 mid-upload)
 * makes Node end and destroy the socket at once; the bytes still coming then reset the connection and
 * the client may never read the answer (EPIPE, ECONNRESET). For such a request the socket is instead
 * half-closed and the rest of the body read and dropped, within limits, before it closes.
 * Call once per request, before answering it.
 */
export function lingerOnEarlyClose(req: IncomingMessage): void {
  const socket = req.socket;
  if (!currentRequest.has(socket)) {
    const closeSoon = socket.destroySoon.bind(socket);
    socket.destroySoon = () => {
      const pending = currentRequest.get(socket);
      if (!pending || pending.complete) closeSoon();
      else linger(socket, pending);
    };
  }
  currentRequest.set(socket, req);
}

function linger(socket: Socket, req: IncomingMessage) {
  socket.end();
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) socket.destroy();
  });
  req.once('end', () => socket.destroy());
  req.resume();
}
