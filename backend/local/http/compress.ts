import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Answers compressed as the hosted platform's gateway sends them: gzip or brotli when the client's
// Accept-Encoding takes it, small answers as they are (compressing them costs more than it saves).

/** Bodies below this many bytes go uncompressed. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * From this size on, answers go at the fastest settings. On a feed of megabytes, brotli 3 or gzip 6
 * takes tens of milliseconds more than brotli 1 or gzip 1, for a body that is still a tenth of the
 * plain one: the client waits longer for the few bytes saved than it would to receive them.
 */
export const LARGE_BODY_BYTES = 256 * 1024;

interface Effort {
  brotliQuality: number;
  gzipLevel: number;
}

/** Brotli 3 for answers made on the fly: a third smaller than gzip's default in half its time. */
const USUAL_EFFORT: Effort = { brotliQuality: 3, gzipLevel: 6 };
const LARGE_BODY_EFFORT: Effort = { brotliQuality: 1, gzipLevel: 1 };

/**
 * The output buffer, as a fraction of the body: JSON compresses far below it, so the result comes in
 * one piece. zlib's default of 16 KiB would make a large body a trip to the thread pool and back to
 * the event loop for every 16 KiB of output, which costs more than the compression itself.
 */
const OUTPUT_BUFFER_FRACTION = 4;
const MIN_OUTPUT_BUFFER_BYTES = 16 * 1024;

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Ours, in the order taken when the client weighs several alike. */
const OFFERED: readonly ContentCoding[] = ['br', 'gzip'];

/**
 * The coding to answer with, from an Accept-Encoding header (RFC 9110 §12.5.3): the offered coding
 * of highest weight above zero, `*` standing for every coding not named; none of them: identity.
 */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentCoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    // A weight that is no number takes nothing, as a refusal.
    const q = params.find((param) => /^q\s*=/.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(q.indexOf('=') + 1).trim() || Number.NaN);
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of OFFERED) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

function compress(coding: 'br' | 'gzip', body: Buffer, done: (err: Error | null, result: Buffer) => void) {
  const effort = body.length >= LARGE_BODY_BYTES ? LARGE_BODY_EFFORT : USUAL_EFFORT;
  const chunkSize = Math.max(MIN_OUTPUT_BUFFER_BYTES, Math.ceil(body.length / OUTPUT_BUFFER_FRACTION));
  if (coding === 'gzip') gzip(body, { level: effort.gzipLevel, chunkSize }, done);
  else {
    brotliCompress(
      body,
      {
        chunkSize,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: effort.brotliQuality,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      },
      done,
    );
  }
}

/** `Accept-Encoding` joined to what the answer already varies on (CORS sets `Origin`). */
function varyHeader(res: ServerResponse, headers: OutgoingHttpHeaders): string {
  const current = headers.vary ?? res.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return names.join(', ');
}

/**
 * Writes a whole answer: `body` compressed when the request takes a coding and the body is large
 * enough, with its Content-Length, Content-Encoding and Vary. Compression runs off the event loop;
 * should it fail, the body goes as it is.
 */
export function sendEncoded(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Buffer | undefined,
): void {
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const plain = typeof body === 'string' ? Buffer.from(body) : body;
  const coding = plain.length < COMPRESS_MIN_BYTES ? 'identity' : negotiateEncoding(res.req.headers['accept-encoding']);
  const write = (sent: Buffer, encoding: ContentCoding) => {
    res.writeHead(status, {
      ...headers,
      vary: varyHeader(res, headers),
      'content-length': String(sent.length),
      ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
    });
    res.end(sent);
  };
  if (coding === 'identity') return write(plain, 'identity');
  compress(coding, plain, (err, result) => {
    // Gone meanwhile: the client left, or a failure after this answer already sent its own.
    if (res.destroyed || res.headersSent) return;
    if (err) write(plain, 'identity');
    else write(result, coding);
  });
}
