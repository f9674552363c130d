/*
 * Serves an object's bytes for three kinds of access through one path: find the bucket, look up
 * the object's row, then read its file and build the headers from the row. Only 'caller' runs the
 * row query as the caller; the other two query directly and so rest on an earlier check, either
 * the bucket's public flag or the token. A missing row and an unreadable file give the same
 * not-found answer.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { runAsCaller } from '../../db/runAsCaller';
import { isHeaderValue } from '../../headerValue';
import type { Row, ServiceRequest, ServiceResponse } from '../../types';
import { objectFilePath } from '../objectName';
import { findBucket, requestMeta, type ObjectTarget, type StorageContext } from '../storageContext';
import { bucketNotFound, objectNotFound } from '../storageError';

/**
 * Reads the whole file into memory, so Content-Length counts the bytes really read and not the
 * size kept in the metadata.
 */
async function sendObject(
  ctx: StorageContext,
  req: ServiceRequest,
  bucketId: string,
  row: Row,
  name: string,
): Promise<ServiceResponse> {
  let data: Buffer;
  try {
    data = await readFile(objectFilePath(ctx.rootDir, bucketId, name));
  } catch {
    return objectNotFound();
  }
  const metadata = (row.metadata ?? {}) as Record<string, unknown>;
  // Objects stored before uploads checked these may hold values no header can carry.
  const stored = (value: unknown, fallback: string) =>
    typeof value === 'string' && isHeaderValue(value) ? value : fallback;
  const headers: Record<string, string> = {
    'Content-Type': stored(metadata.mimetype, 'application/octet-stream'),
    'Cache-Control': stored(metadata.cacheControl, 'no-cache'),
    'Content-Length': String(data.length),
  };
  // There is no fallback here: without a usable stored value the header is left out.
  if (typeof metadata.eTag === 'string' && isHeaderValue(metadata.eTag)) headers.ETag = metadata.eTag;
  if (row.updated_at instanceof Date) headers['Last-Modified'] = row.updated_at.toUTCString();
  if (new URLSearchParams(req.rawQuery).has('download')) {
    // An empty ?download= falls back to the last segment of the object name, so a/b/cat.png is
    // offered as cat.png.
    const wanted = new URLSearchParams(req.rawQuery).get('download') || path.posix.basename(name);
    headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(wanted)}`;
  }
  return { status: 200, headers, body: data };
}

/**
 * GET /object/<bucket>/<name> and /object/authenticated/… as the caller's rules allow;
 * /object/public/… without a key, for public buckets; signed links once their token is checked.
 */
export async function download(
  ctx: StorageContext,
  req: ServiceRequest,
  target: ObjectTarget,
  access: 'caller' | 'public' | 'signed',
) {
  const bucket = await findBucket(ctx, target.bucket);
  // On the public route a private bucket answers just like an unknown one.
  if (!bucket || (access === 'public' && !bucket.public)) return bucketNotFound();
  const select = `select metadata, updated_at from storage.objects where bucket_id = $1 and name = $2`;
  const row =
    access === 'caller'
      ? (
          await runAsCaller(
            ctx.db,
            req.caller,
            requestMeta(req),
            (tx) => tx.query(select, [bucket.id, target.name]),
            {
              readOnly: true,
            },
          )
        ).rows[0]
      : (await ctx.db.query(select, [bucket.id, target.name])).rows[0];
  if (!row) return objectNotFound();
  return sendObject(ctx, req, bucket.id, row, target.name);
}
