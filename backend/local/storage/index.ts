/*
 * Serves the object routes under the storage prefix: upload, delete and read. A request passes
 * from handle, which decides whether the path belongs here, to route, which picks the operation
 * from the method and the decoded segments. The operations then work out the caller where one is
 * needed, check the input and leave the database work to the object functions. Refusals are thrown
 * as storage errors, not written to the response here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CredentialError, type Caller } from '../caller.ts';
import type { BackendContext, Protocol } from '../context.ts';
import { header, readJsonBody, sendJson, BodyTooLargeError } from '../http/respond.ts';
import { invalidKey, notFound, storageError } from './errors.ts';
import {
  findBucket,
  readObjectAs,
  readPublicObject,
  removeObjects,
  writeObject,
  type Bucket,
  type StoredObject,
  type WriteMode,
} from './objects.ts';
import { checkBucketId, checkObjectName, objectNameFromSegments, STORAGE_PREFIX, storageSegments } from './paths.ts';
import { mimeEssence, readUpload } from './upload_body.ts';

export const MAX_REMOVE_PREFIXES = 1000;
/**
 * 1000 names of 1024 bytes come to about 1 MB, so this leaves roughly as much again for quotes,
 * commas and escapes.
 */
const REMOVE_BODY_LIMIT_BYTES = 2 * 1024 * 1024;

function allowsMimeType(bucket: Bucket, contentType: string): boolean {
  // A bucket with no list, or an empty one, accepts every type.
  if (!bucket.allowedMimeTypes?.length) return true;
  const essence = mimeEssence(contentType);
  return bucket.allowedMimeTypes.some((allowed) => {
    const a = allowed.trim().toLowerCase();
    return a.endsWith('/*') ? essence.startsWith(a.slice(0, -1)) : essence === a;
  });
}

function sendObject(res: ServerResponse, object: StoredObject) {
  const { metadata, bytes } = object;
  res.writeHead(200, {
    'content-type': metadata.mimetype,
    // A browser shows an object as its stored type, never as what its bytes look like.
    'x-content-type-options': 'nosniff',
    'cache-control': metadata.cacheControl,
    'content-length': String(metadata.size),
    etag: metadata.eTag,
    'last-modified': new Date(metadata.lastModified).toUTCString(),
  });
  // For HEAD the bytes are null and the body stays empty, while content-length still gives the
  // stored size.
  res.end(bytes ?? undefined);
}

function parseRemoveBody(body: unknown): string[] {
  const prefixes = (body as { prefixes?: unknown } | undefined)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE_PREFIXES) {
    throw storageError(400, 'InvalidRequest', `prefixes must list 1 to ${MAX_REMOVE_PREFIXES} object names`);
  }
  // One bad name refuses the whole request before anything is deleted.
  return prefixes.map((p) => {
    if (typeof p !== 'string') throw invalidKey('names must be strings');
    return checkObjectName(p);
  });
}

/**
 * `/storage/v1`: objects of the buckets the project's migrations create. Every write and every
 * non-public read goes through the caller's row-level security on `storage.objects`.
 */
export function createStorage(ctx: BackendContext): Protocol {
  const { db, settings } = ctx;

  async function callerOf(req: IncomingMessage): Promise<Caller> {
    try {
      return await ctx.callers.fromRequest(req);
    } catch (err) {
      // Only a credential problem becomes a 401; other failures pass on unchanged.
      if (err instanceof CredentialError) throw storageError(401, 'Unauthorized', err.message);
      throw err;
    }
  }

  async function bucketOrThrow(id: string): Promise<Bucket> {
    const bucket = await findBucket(db, id);
    if (!bucket) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return bucket;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, bucketId: string, name: string, mode: WriteMode) {
    // Caller and bucket are settled before the body is read, so a bad credential or an unknown
    // bucket is refused without taking in the file.
    const caller = await callerOf(req);
    const bucket = await bucketOrThrow(bucketId);
    // The smaller limit wins: 10 MiB on the server and 5 MiB on the bucket gives 5 MiB. A bucket
    // without a limit counts as Infinity, leaving the server's.
    const limit = Math.min(settings.uploadLimitBytes, bucket.fileSizeLimit ?? Infinity);
    const file = await readUpload(req, limit);
    if (!allowsMimeType(bucket, file.contentType)) {
      throw storageError(415, 'invalid_mime_type', `mime type ${mimeEssence(file.contentType)} is not supported`);
    }
    const id = await writeObject(db, caller, bucket.id, name, file, mode);
    sendJson(res, 200, { Id: id, Key: `${bucket.id}/${name}` });
  }

  async function remove(req: IncomingMessage, res: ServerResponse, bucketId: string) {
    const caller = await callerOf(req);
    let body: unknown;
    try {
      body = await readJsonBody(req, REMOVE_BODY_LIMIT_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw storageError(413, 'Payload too large', 'The request is too large');
      throw storageError(400, 'InvalidRequest', 'The body must be JSON');
    }
    const names = parseRemoveBody(body);
    const bucket = await bucketOrThrow(bucketId);
    // Names that matched nothing, or that the policies kept, are simply absent from the answer;
    // they cause no error.
    sendJson(res, 200, await removeObjects(db, caller, bucket.id, names));
  }

  async function read(req: IncomingMessage, res: ServerResponse, bucketId: string, name: string, isPublic: boolean) {
    const withBytes = req.method === 'GET';
    // The public route never looks at credentials; the other one must identify the caller first.
    const object = isPublic
      ? await readPublicObject(db, bucketId, name, withBytes)
      : await readObjectAs(db, await callerOf(req), bucketId, name, withBytes);
    // The same 404 covers a missing object, a bucket that is not public and a row the policies
    // hide, so the answer does not tell them apart.
    if (!object) throw notFound();
    sendObject(res, object);
  }

  async function route(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const [area, ...segments] = storageSegments(rawPath);
    if (area !== 'object') throw storageError(404, 'not_found', 'Route not found');
    const method = req.method ?? 'GET';
    const reading = method === 'GET' || method === 'HEAD';
    const scope = segments[0];
    // For reads, "public" or "authenticated" in first place is a scope: object/public/a/b.png
    // means bucket a, name b.png. For other methods the same word is taken as a bucket id.
    if (reading && (scope === 'public' || scope === 'authenticated')) {
      const [bucketId, ...rest] = segments.slice(1);
      return read(req, res, checkBucketId(bucketId), objectNameFromSegments(rest), scope === 'public');
    }
    const [bucketId, ...rest] = segments;
    const bucket = checkBucketId(bucketId);
    // Deletion takes its names from the body, so it is accepted on the bare bucket path only;
    // DELETE with a name in the path ends in the 405 below.
    if (method === 'DELETE' && rest.length === 0) return remove(req, res, bucket);
    if (rest.length === 0) throw storageError(404, 'not_found', 'Route not found');
    const name = objectNameFromSegments(rest);
    if (reading) return read(req, res, bucket, name, false);
    if (method === 'POST') {
      return upload(req, res, bucket, name, header(req, 'x-upsert') === 'true' ? 'upsert' : 'create');
    }
    if (method === 'PUT') return upload(req, res, bucket, name, 'update');
    throw storageError(405, 'not_allowed', `${method} is not supported here`);
  }

  return {
    async handle(req, res, url) {
      // Routed on the path as sent: the server's URL has dot segments already resolved.
      const rawPath = (req.url ?? '').split('?')[0] ?? '';
      // The added slash keeps a path such as /storage/v10 from matching.
      const ours = (p: string) => p === STORAGE_PREFIX || p.startsWith(`${STORAGE_PREFIX}/`);
      if (!ours(rawPath) && !ours(url.pathname)) return false;
      // Reached when only the resolved path is under the prefix, as with
      // /x/../storage/v1/object/a/b. It is refused here instead of being passed over as someone
      // else's path.
      if (!ours(rawPath)) throw invalidKey('dot segments are not allowed');
      await route(req, res, rawPath);
      return true;
    },
  };
}
