/*
 * Stores one object as a file plus a row in storage.objects. upload() first settles the bytes and
 * headers, checks them against the bucket's limits and looks for path conflicts, all before the
 * new bytes are written. It then writes a temporary file, changes the row as the caller and moves
 * the file into place within that transaction. Known database errors become storage errors at the
 * end.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runAsCaller } from '../../db/runAsCaller';
import { isHeaderValue } from '../../headerValue';
import { isUuid, json } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { objectFilePath } from '../objectName';
import { parseMultipart } from '../parseMultipart';
import {
  findBucket,
  pathConflicts,
  pgCode,
  requestMeta,
  type ObjectTarget,
  type StorageContext,
} from '../storageContext';
import { bucketNotFound, objectNotFound, storageError } from '../storageError';

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(';')[0]!.trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

/** POST (x-upsert) and PUT /object/<bucket>/<name>: the bytes, or the file of a multipart form. */
export async function upload(
  ctx: StorageContext,
  req: ServiceRequest,
  target: ObjectTarget,
): Promise<ServiceResponse> {
  const bucket = await findBucket(ctx, target.bucket);
  if (!bucket) return bucketNotFound();

  let data = req.body;
  let contentType = req.headers['content-type'] || 'application/octet-stream';
  let cacheControl = req.headers['cache-control'] || 'no-cache';
  if (/^multipart\/form-data/i.test(contentType)) {
    const parts = parseMultipart(req.body, contentType);
    // The first part with a filename wins; failing that, a part whose name is the empty string is
    // taken as the file.
    const file = parts?.find((p) => p.filename !== null) ?? parts?.find((p) => p.name === '');
    if (!parts || !file) return storageError(400, 'InvalidRequest', 'No file found in the form data');
    const cacheField = parts.find((p) => p.name === 'cacheControl');
    if (cacheField) cacheControl = `max-age=${cacheField.data.toString('utf8').trim()}`;
    data = file.data;
    contentType = file.contentType || 'application/octet-stream';
  }
  // A bare number is taken as seconds, so '3600' is stored as 'max-age=3600'.
  if (/^\d+$/.test(cacheControl)) cacheControl = `max-age=${cacheControl}`;
  // Both are sent back as headers on every read of the object.
  if (!isHeaderValue(contentType)) {
    return storageError(400, 'InvalidRequest', 'The content type is not a valid header value');
  }
  if (!isHeaderValue(cacheControl)) {
    return storageError(400, 'InvalidRequest', 'The cache control is not a valid header value');
  }

  // The smaller limit wins, with Infinity standing in for a bucket that has none. Data of exactly
  // the limit still passes.
  const sizeLimit = Math.min(bucket.fileSizeLimit ?? Infinity, ctx.fileSizeLimitBytes);
  if (data.length > sizeLimit) {
    return storageError(413, 'EntityTooLarge', 'The object exceeded the maximum allowed size', 413);
  }
  if (!mimeAllowed(bucket.allowedMimeTypes, contentType)) {
    return storageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`, 415);
  }

  const file = objectFilePath(ctx.rootDir, bucket.id, target.name);
  // The table could hold both 'a/x' and 'a/x/y', but on disk x cannot be a file and a folder at
  // once.
  if (await pathConflicts(ctx, file)) {
    return storageError(409, 'Duplicate', 'The name conflicts with an existing object or folder');
  }

  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(data).digest('hex')}"`,
    size: data.length,
    mimetype: contentType,
    cacheControl,
    lastModified: now,
    contentLength: data.length,
    httpStatusCode: 200,
  };
  // The owner column takes the subject only if it is a UUID, while owner_id keeps any string
  // subject as it is.
  const sub = req.caller.claims.sub;
  const params = [
    bucket.id,
    target.name,
    isUuid(sub) ? sub : null,
    typeof sub === 'string' ? sub : null,
    JSON.stringify(metadata),
    randomUUID(),
  ];
  // PUT does not need the header: it updates an existing row and never inserts one.
  const upsert = req.method === 'POST' && req.headers['x-upsert'] === 'true';

  // The bytes go to a temporary file first and take their place inside the transaction, before the
  // row commits: a failed move rolls the row back, so no row is ever left without its file.
  await mkdir(ctx.tmpDir, { recursive: true });
  // A random name keeps parallel uploads of the same object from writing into one temporary file.
  const tmpFile = path.join(ctx.tmpDir, randomUUID());
  await writeFile(tmpFile, data);
  let id: string;
  try {
    id = await runAsCaller(ctx.db, req.caller, requestMeta(req), async (tx) => {
      let result;
      if (req.method === 'PUT') {
        result = await tx.query(
          `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, version = $6,
                  updated_at = now(), last_accessed_at = now()
            where bucket_id = $1 and name = $2 returning id`,
          params,
        );
      } else {
        result = await tx.query(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3, $4, $5::jsonb, $6)
           ${
             upsert
               ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
             metadata = excluded.metadata, version = excluded.version, updated_at = now(), last_accessed_at = now()`
               : ''
           }
           returning id`,
          params,
        );
      }
      // An empty string stands for no row, as when a PUT matches nothing that the caller may
      // update. The file is then not moved, and the check after the transaction answers not found.
      const rowId = result.rows[0] ? String(result.rows[0].id) : '';
      if (rowId) {
        await mkdir(path.dirname(file), { recursive: true });
        // This replaces a file already at that path. A rename does not work across file systems,
        // so tmpDir has to be on the same one as rootDir.
        await rename(tmpFile, file);
      }
      return rowId;
    });
  } catch (error) {
    // If the move had already happened there is nothing left to unlink, and that error is ignored
    // so that the first one is reported.
    await unlink(tmpFile).catch(() => undefined);
    const code = pgCode(error);
    // These are PostgreSQL codes: 23505 is a unique violation, 42501 insufficient privilege, which
    // row-level security raises, and 23503 a foreign key violation, as when the bucket is deleted
    // after findBucket() saw it.
    if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
    if (code === '42501')
      return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    if (code === '23503') return bucketNotFound();
    throw error;
  }
  if (!id) {
    await unlink(tmpFile).catch(() => undefined);
    return objectNotFound();
  }
  return json(200, { Key: `${bucket.id}/${target.name}`, Id: id });
}
