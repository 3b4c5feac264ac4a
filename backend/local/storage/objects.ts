/*
 * Keeps stored objects in two places, a catalogue row in storage.objects and the bytes in
 * _local.object_contents, joined by the object's id. Work for a caller starts under the caller's
 * role, so row-level security decides on the catalogue row, and only then switches role to reach
 * the bytes. That order is what protects the bytes: they have no check of their own here. Public
 * reads skip the caller's role and depend on the bucket's public flag. Database refusals of writes
 * and deletes are turned into storage errors on the way out.
 */
import { createHash, randomUUID } from 'node:crypto';
import { runAsCaller, type Caller } from '../caller.ts';
import type { Database, Queryable } from '../db/database.ts';
import { fromPgError, notFound } from './errors.ts';
import type { UploadedFile } from './upload_body.ts';

export interface Bucket {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

export interface StoredObject {
  metadata: ObjectMetadata;
  /**
   * Null means the bytes were not asked for, as for HEAD; an empty object has an empty buffer
   * instead.
   */
  bytes: Buffer | null;
}

/**
 * Saved as JSON in the row's metadata column and later sent back as response headers, so renaming
 * a field would break objects already stored.
 */
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * On a name already taken, create fails and upsert replaces the object. Update needs an existing
 * row and answers not found without one.
 */
export type WriteMode = 'create' | 'upsert' | 'update';

/** Buckets are the platform's own rows: looked up by the server, not through the caller's policies. */
export async function findBucket(db: Database, id: string): Promise<Bucket | null> {
  // Every column is cast to text, the array by way of JSON, so the conversions below do not depend
  // on how a driver represents booleans, big integers or arrays.
  const { rows } = await db.query<{ id: string; public: string; limit: string | null; types: string | null }>(
    `select id, public::text as public, file_size_limit::text as limit, array_to_json(allowed_mime_types)::text as types
       from storage.buckets where id = $1`,
    [id],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    id: row.id,
    public: row.public === 'true',
    fileSizeLimit: row.limit === null ? null : Number(row.limit),
    allowedMimeTypes: row.types === null ? null : (JSON.parse(row.types) as string[]),
  };
}

// Object bytes live in `_local`, which the API roles cannot reach: after the caller's own statement
// the transaction drops back to the connecting role for them.
const leaveCallerRole = (tx: Queryable) => tx.query('set local role none');

/**
 * Call this only after the caller's own statement has succeeded in the same transaction, since it
 * gives up the caller's role for good.
 */
async function writeBytes(tx: Queryable, bucketId: string, name: string, bytes: Buffer): Promise<string> {
  await leaveCallerRole(tx);
  // The id is looked up after the role change, so an uploader without a select policy still gets
  // one.
  const { rows } = await tx.query<{ id: string }>(
    'select id::text as id from storage.objects where bucket_id = $1 and name = $2',
    [bucketId, name],
  );
  // The row must be there: the caller's statement has just inserted or updated it in this
  // transaction.
  const id = rows[0]!.id;
  await tx.query(
    `insert into _local.object_contents (object_id, content) values ($1, decode($2, 'base64'))
     on conflict (object_id) do update set content = excluded.content`,
    [id, bytes.toString('base64')],
  );
  return id;
}

/**
 * Writes an object's catalogue row as the caller, so the project's storage policies decide, then its
 * bytes; both in one transaction. Answers the object's id.
 */
export async function writeObject(
  db: Database,
  caller: Caller,
  bucketId: string,
  name: string,
  file: UploadedFile,
  mode: WriteMode,
): Promise<string> {
  // The entity tag is the MD5 of the bytes in hex, with the double quotes HTTP requires already
  // included because it is sent as stored.
  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    size: file.bytes.length,
    mimetype: file.contentType,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  // The order matches $1 to $5 in both statements below. The last value is a fresh version for
  // each write; the insert adds a sixth, the id for a new row.
  const values = [bucketId, name, caller.userId, JSON.stringify(metadata), randomUUID()];
  try {
    return await runAsCaller(db, caller, async (tx) => {
      if (mode === 'update') {
        const updated = await tx.query(
          `update storage.objects
              set owner = $3::uuid, owner_id = $3::uuid::text, metadata = $4::jsonb, version = $5,
                  updated_at = now(), last_accessed_at = now()
            where bucket_id = $1 and name = $2`,
          values,
        );
        // No row changed means the object does not exist or the policies hide it from this update.
        // Without this check writeBytes could go on to replace the bytes of an object the caller
        // may not change.
        if (updated.rowCount === 0) throw notFound();
      } else {
        // No RETURNING: uploading needs only the insert policy, not a select policy as well.
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
           values ($6, $1, $2, $3::uuid, $3::uuid::text, $4::jsonb, $5)
           ${
             mode === 'upsert'
               ? `on conflict (bucket_id, name) do update
                    set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                        version = excluded.version, updated_at = now(), last_accessed_at = now()`
               : ''
           }`,
          [...values, randomUUID()],
        );
      }
      // An upsert over an existing object keeps the old id, as the conflict clause does not set
      // it, so the new bytes replace the old ones under that id.
      return writeBytes(tx, bucketId, name, file.bytes);
    });
  } catch (err) {
    throw fromPgError(err);
  }
}

/** Deletes the named objects the caller's policies let it delete; answers their rows. */
export async function removeObjects(
  db: Database,
  caller: Caller,
  bucketId: string,
  names: string[],
): Promise<unknown[]> {
  try {
    // The names travel as one JSON parameter, whatever their number. A name listed twice still
    // deletes and returns its row once.
    const { rows } = await runAsCaller(db, caller, (tx) =>
      tx.query<{ object: string }>(
        `delete from storage.objects
          where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))
          returning json_build_object(
            'id', id, 'bucket_id', bucket_id, 'name', name, 'owner', owner, 'owner_id', owner_id,
            'metadata', metadata, 'version', version, 'created_at', created_at, 'updated_at', updated_at,
            'last_accessed_at', last_accessed_at)::text as object`,
        [bucketId, JSON.stringify(names)],
      ),
    );
    return rows.map((r) => JSON.parse(r.object) as unknown);
  } catch (err) {
    throw fromPgError(err);
  }
}

/**
 * Does no access check, so the caller must have established the right to read this id first. It
 * also needs a role that can reach `_local`.
 */
async function readContent(tx: Queryable, id: string): Promise<Buffer> {
  const { rows } = await tx.query<{ content: string }>(
    `select encode(content, 'base64') as content from _local.object_contents where object_id = $1`,
    [id],
  );
  // PostgreSQL breaks base64 output into lines, which Buffer.from ignores. An object without a
  // contents row gives an empty buffer.
  return Buffer.from(rows[0]?.content ?? '', 'base64');
}

/** An object of a public bucket, for anyone. `withBytes` false for HEAD. */
export async function readPublicObject(
  db: Database,
  bucketId: string,
  name: string,
  withBytes: boolean,
): Promise<StoredObject | null> {
  // No caller role is set here, so the b.public condition in the query is what keeps private
  // buckets out. Row and bytes are read in one transaction.
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; metadata: string }>(
      `select o.id::text as id, o.metadata::text as metadata
         from storage.objects o join storage.buckets b on b.id = o.bucket_id
        where b.public and o.bucket_id = $1 and o.name = $2`,
      [bucketId, name],
    );
    const row = rows[0];
    if (!row) return null;
    return {
      metadata: JSON.parse(row.metadata) as ObjectMetadata,
      bytes: withBytes ? await readContent(tx, row.id) : null,
    };
  });
}

/** An object the caller's select policies let it see, in any bucket. */
export async function readObjectAs(
  db: Database,
  caller: Caller,
  bucketId: string,
  name: string,
  withBytes: boolean,
): Promise<StoredObject | null> {
  return runAsCaller(
    db,
    caller,
    async (tx) => {
      // Still the caller's role: a row the select policies hide is not returned, and the result is
      // null as for a missing object.
      const { rows } = await tx.query<{ id: string; metadata: string }>(
        'select id::text as id, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      const row = rows[0];
      if (!row) return null;
      // Without bytes to fetch there is no need to leave the caller's role.
      if (!withBytes) return { metadata: JSON.parse(row.metadata) as ObjectMetadata, bytes: null };
      // This must stay after the select above; moved before it, the lookup would no longer run
      // under the caller's policies.
      await leaveCallerRole(tx);
      return { metadata: JSON.parse(row.metadata) as ObjectMetadata, bytes: await readContent(tx, row.id) };
    },
    { readOnly: true },
  );
}
