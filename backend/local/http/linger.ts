import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long, and how much of, a refused body is still read and dropped after its answer. */
export const LINGER_MS = 5_000;
export const LINGER_BYTES = 64 * 1024 * 1024;

const currentRequest = new WeakMap<Socket, IncomingMessage>();

/**
 * An answer given before the request body has all arrived (a 413 mid-upload) leaves the rest of the
 * body coming. Node then reads and drops it on a kept-alive connection, without limit; on a closing one
 * it destroys the socket at once, and the bytes still coming reset the connection before the client
 * reads the answer (EPIPE, ECONNRESET). Here a closing socket is half-closed and kept reading until the
 * body ends, and either way the dropping stops, the socket destroyed, past a time and a size.
 * Call once per request, before answering it.
 */
export function lingerOnEarlyClose(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket;
  if (!currentRequest.has(socket)) {
    const closeSoon = socket.destroySoon.bind(socket);
    socket.destroySoon = () => {
      const pending = currentRequest.get(socket);
      if (!pending || pending.complete) return closeSoon();
      socket.end();
      pending.once('end', () => socket.destroy());
    };
  }
  currentRequest.set(socket, req);
  res.once('finish', () => {
    if (!req.complete) boundDrain(socket, req);
  });
}

function boundDrain(socket: Socket, req: IncomingMessage) {
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  let dropped = 0;
  const count = (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) socket.destroy();
  };
  const done = () => {
    clearTimeout(timer);
    req.off('data', count);
    // A kept-alive socket serves many requests: each one's listener goes with it.
    socket.off('close', done);
  };
  req.on('data', count);
  req.once('end', done);
  socket.once('close', done);
  req.resume();
}
