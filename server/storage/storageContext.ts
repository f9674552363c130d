/*
 * Holds what the storage routes share: their context and types, the bucket lookup, the parsing of
 * targets and the care of the folder tree on disk. Slashes in object names become nested folders
 * below the bucket's folder, so removeFile() and pathConflicts() both climb from a file's folder
 * toward the root. findBucket() does not query as the caller, so finding a bucket says nothing
 * about the right to use it.
 */
import { rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { Keys } from '../keys';
import type { RequestMeta } from '../db/runAsCaller';
import type { Database, ServiceRequest } from '../types';
import { parseBucketId, parseObjectName } from './objectName';

export type StorageOptions = {
  db: Database;
  keys: Keys;
  rootDir: string;
  /** The project's upload limit (`[storage] file_size_limit`), over every bucket's own. */
  fileSizeLimitBytes: number;
};

/** What every storage route works with. */
export type StorageContext = StorageOptions & { tmpDir: string };

export type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

export type ObjectTarget = { bucket: string; name: string };

export const OBJECT_COLUMNS =
  'name, bucket_id, owner, id, created_at, updated_at, last_accessed_at, metadata';

export const requestMeta = (req: ServiceRequest): RequestMeta => ({
  method: req.method,
  path: req.path,
  headers: req.headers,
});

/**
 * A thrown value can be anything, even null. With undefined, upload() matches none of its codes
 * and rethrows the error.
 */
export function pgCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export async function findBucket(ctx: StorageContext, id: string): Promise<Bucket | null> {
  const row = (
    await ctx.db.query(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    )
  ).rows[0];
  if (!row) return null;
  // A missing size limit stays null, because Number(null) is 0 and would refuse every upload that
  // is not empty.
  return {
    id: String(row.id),
    public: row.public === true,
    fileSizeLimit:
      row.file_size_limit === null || row.file_size_limit === undefined ? null : Number(row.file_size_limit),
    allowedMimeTypes: Array.isArray(row.allowed_mime_types) ? (row.allowed_mime_types as string[]) : null,
  };
}

/** Splits "<bucket>/<name>" as sent; null when either part fails the name checks. */
export function splitTarget(rest: string): ObjectTarget | null {
  const slash = rest.indexOf('/');
  // Covers a missing slash (-1) and an empty bucket part (0). Only the first slash splits, so
  // 'pics/a/b.png' is cut into 'pics' and 'a/b.png'.
  if (slash <= 0) return null;
  const bucket = parseBucketId(rest.slice(0, slash));
  const name = parseObjectName(rest.slice(slash + 1));
  return bucket && name ? { bucket, name } : null;
}

/** Removes an object's file and the folders it leaves empty, up to its bucket's folder. */
export async function removeFile(ctx: StorageContext, file: string, bucketId: string): Promise<void> {
  // A file that is already gone is no error, and its empty folders are still cleared.
  await unlink(file).catch(() => undefined);
  const bucketDir = path.resolve(ctx.rootDir, bucketId);
  // The added separator stops the climb below the bucket's own folder and keeps 'pics2' from
  // passing as 'pics'.
  for (let dir = path.dirname(file); dir.startsWith(bucketDir + path.sep); dir = path.dirname(dir)) {
    try {
      // rmdir fails on a folder that still holds something, and that ends the climb.
      await rmdir(dir);
    } catch {
      break;
    }
  }
}

/** Refuses a name whose file would collide with a folder of other objects (or the reverse). */
export async function pathConflicts(ctx: StorageContext, file: string): Promise<boolean> {
  const bucketRoot = path.resolve(ctx.rootDir);
  for (
    let dir = path.dirname(file);
    dir.startsWith(bucketRoot) && dir !== bucketRoot;
    dir = path.dirname(dir)
  ) {
    const info = await stat(dir).catch(() => null);
    // A file in the place of a parent folder belongs to another object: with clash stored,
    // clash/inner.png is refused here.
    if (info && !info.isDirectory()) return true;
  }
  const info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    // This succeeds only on an empty folder, which frees the name. A folder with content stays,
    // and the second stat reports it as a conflict.
    await rmdir(file).catch(() => undefined);
    return (await stat(file).catch(() => null)) !== null;
  }
  return false;
}
