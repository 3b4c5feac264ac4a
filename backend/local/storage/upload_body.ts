import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError, header, readBody } from '../http/respond.ts';
import { storageError } from './errors.ts';

/** An uploaded file as stored: its bytes and the headers it is served with. */
export interface UploadedFile {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

// Boundaries and the small text fields around the file in a multipart body.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const MAX_CONTENT_TYPE_LENGTH = 255;
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
const DEFAULT_CACHE_CONTROL = 'no-cache';
const TOKEN = "[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const MIME_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);
const PRINTABLE = /^[\x20-\x7e]*$/;
// The client sends `max-age=<seconds>` as a header and the bare seconds as a form field.
const CACHE_SECONDS = /^(?:max-age=)?(\d{1,10})$/;

export const tooLarge = () =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size', { connection: 'close' });

/** The media type without parameters, lower-cased: what allowed types are compared with. */
export const mimeEssence = (contentType: string) => (contentType.split(';')[0] ?? '').trim().toLowerCase();

function checkContentType(value: string | undefined): string {
  const contentType = value?.trim() || DEFAULT_CONTENT_TYPE;
  if (
    contentType.length > MAX_CONTENT_TYPE_LENGTH ||
    !PRINTABLE.test(contentType) ||
    !MIME_TYPE.test(mimeEssence(contentType))
  ) {
    throw storageError(400, 'invalid_mime_type', 'The content type is not a valid media type');
  }
  return contentType;
}

function cacheControlFrom(value: string | undefined): string {
  const seconds = value?.trim().match(CACHE_SECONDS)?.[1];
  return seconds === undefined ? DEFAULT_CACHE_CONTROL : `max-age=${Number(seconds)}`;
}

async function readLimited(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  try {
    return await readBody(req, limitBytes);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw tooLarge();
    throw err;
  }
}

async function parseMultipart(raw: Buffer, contentType: string, limitBytes: number): Promise<UploadedFile> {
  let form: FormData;
  try {
    form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw storageError(400, 'InvalidRequest', 'The multipart body could not be read');
  }
  // The client puts the file under an empty field name; another client may name it.
  const named = form.get('');
  const file = named instanceof Blob ? named : [...form.values()].find((v): v is File => v instanceof Blob);
  if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body holds no file');
  if (file.size > limitBytes) throw tooLarge();
  const cacheField = form.get('cacheControl');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: checkContentType(file.type),
    cacheControl: cacheControlFrom(typeof cacheField === 'string' ? cacheField : undefined),
  };
}

/** Reads an upload, raw or multipart/form-data, refusing a file larger than `limitBytes`. */
export async function readUpload(req: IncomingMessage, limitBytes: number): Promise<UploadedFile> {
  const contentType = header(req, 'content-type');
  if (contentType && mimeEssence(contentType) === 'multipart/form-data') {
    const raw = await readLimited(req, limitBytes + MULTIPART_OVERHEAD_BYTES);
    return parseMultipart(raw, contentType, limitBytes);
  }
  const checkedType = checkContentType(contentType);
  return {
    bytes: await readLimited(req, limitBytes),
    contentType: checkedType,
    cacheControl: cacheControlFrom(header(req, 'cache-control')),
  };
}
