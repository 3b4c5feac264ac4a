import { request } from 'node:http';
import { connect } from 'node:net';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body's bytes as they came, before any decoding. */
  bytes: Buffer;
}

/**
 * Sends `path` exactly as written (fetch and URL would resolve `..` and `%2e%2e` before sending), so
 * tests can see what the server does with hostile paths.
 */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface WholeExchange {
  /** Everything the server sent back, as text. */
  received: string;
  /** The socket error the client met (EPIPE, ECONNRESET), if any. */
  error: string | null;
}

/**
 * Writes a whole HTTP request (`head` without its blank line, then `body`) before looking at any
 * answer, as a client that uploads first and reads after does, and collects what the server sent
 * until it closed the connection.
 */
export function sendWholeRequest(baseUrl: string, head: string, body: Buffer): Promise<WholeExchange> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let error: string | null = null;
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', (err: NodeJS.ErrnoException) => (error ??= err.code ?? err.message));
    socket.on('close', () => resolve({ received: Buffer.concat(chunks).toString('utf8'), error }));
    socket.write(`${head}\r\n\r\n`);
    socket.end(body);
  });
}
