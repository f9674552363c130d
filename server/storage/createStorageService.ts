/*
 * Builds the storage service: a table of routes, each handing the request to a function from its
 * own module along with a shared context. Before a handler runs, wrappers turn the rest of the
 * path into a checked bucket or bucket and name, and answer with an error response if that fails.
 * Database errors that escape a handler are turned into storage responses at the single entry
 * point, handle.
 */
import path from 'node:path';

import { createRouter, type Route } from '../router';
import type { ServiceRequest, ServiceResponse } from '../types';
import { parseBucketId } from './objectName';
import { download } from './routes/downloadObject';
import { listBuckets } from './routes/listBuckets';
import { listObjects } from './routes/listObjects';
import { removeMany } from './routes/removeObjects';
import { sign, signedDownload } from './routes/signedUrl';
import { upload } from './routes/uploadObject';
import {
  pgCode,
  splitTarget,
  type ObjectTarget,
  type StorageContext,
  type StorageOptions,
} from './storageContext';
import {
  bucketNotFound,
  invalidKey,
  objectNotFound,
  payloadTooLarge,
  storageError,
  tokenRefused,
} from './storageError';

export type { StorageOptions } from './storageContext';

/** The Storage subset: one module per route behind a router, errors in Storage's own shape. */
export function createStorageService(options: StorageOptions) {
  const ctx: StorageContext = { ...options, tmpDir: path.join(options.rootDir, '.tmp') };

  /** A route on "<bucket>/<name>"; a name that fails the checks is an invalid key. */
  const onObject =
    (handler: (req: ServiceRequest, target: ObjectTarget) => Promise<ServiceResponse>) =>
    (req: ServiceRequest, rest: string) => {
      const target = splitTarget(rest);
      return target ? handler(req, target) : Promise.resolve(invalidKey());
    };
  /** A route on a bucket alone. */
  const onBucket =
    (handler: (req: ServiceRequest, bucket: string) => Promise<ServiceResponse>) =>
    (req: ServiceRequest, rest: string) => {
      // One trailing slash is dropped, so "photos/" and "photos" name the same bucket. With
      // "photos//" a slash remains, the id check fails, and the answer is bucket not found.
      const bucket = parseBucketId(rest.replace(/\/$/, ''));
      return bucket ? handler(req, bucket) : Promise.resolve(bucketNotFound());
    };

  // Deletes one object through the batch route by replacing the request body, for example with
  // {"prefixes":["a/b.txt"]}, so both kinds of delete share one implementation.
  const removeOne = async (req: ServiceRequest, target: ObjectTarget) => {
    const body = Buffer.from(JSON.stringify({ prefixes: [target.name] }));
    const response = await removeMany(ctx, { ...req, body }, target.bucket);
    // The batch route reports nothing deleted as a 200 with an empty list, while a single delete
    // must answer not found. The comparison is on the exact text, so it relies on removeMany
    // writing an empty list as "[]".
    return response.status === 200 && response.body === '[]' ? objectNotFound() : response;
  };

  // "/object/" is also the beginning of the more specific object paths, which are listed before
  // it; keep new specific paths above it too.
  const routes: Route[] = [
    {
      methods: ['GET'],
      path: '/object/public/',
      handler: onObject((req, t) => download(ctx, req, t, 'public')),
    },
    { methods: ['GET'], path: '/object/sign/', handler: onObject((req, t) => signedDownload(ctx, req, t)) },
    { methods: ['POST'], path: '/object/sign/', handler: onObject((req, t) => sign(ctx, req, t)) },
    { methods: ['POST'], path: '/object/list/', handler: onBucket((req, b) => listObjects(ctx, req, b)) },
    {
      methods: ['GET'],
      path: '/object/authenticated/',
      handler: onObject((req, t) => download(ctx, req, t, 'caller')),
    },
    {
      methods: ['DELETE'],
      path: '/object/',
      // A slash inside the path decides the kind of delete: "photos/a.txt" removes one object,
      // while "photos" or "photos/" removes the names listed in the request body.
      handler: (req, rest) =>
        rest.replace(/\/$/, '').includes('/')
          ? onObject(removeOne)(req, rest)
          : onBucket((r, b) => removeMany(ctx, r, b))(req, rest),
    },
    { methods: ['GET'], path: '/object/', handler: onObject((req, t) => download(ctx, req, t, 'caller')) },
    { methods: ['POST', 'PUT'], path: '/object/', handler: onObject((req, t) => upload(ctx, req, t)) },
    { methods: ['GET'], path: '/bucket', handler: (req) => listBuckets(ctx, req) },
  ];
  const route = createRouter(routes, () => storageError(404, 'not_found', 'Route not found', 404));

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await route(req);
    } catch (error) {
      const code = pgCode(error) ?? '';
      // 42501 is PostgreSQL's code for insufficient privilege, which includes a row refused by a
      // row-level security policy.
      if (code === '42501') return storageError(403, 'Unauthorized', 'permission denied');
      // Classes 22 and 23 are data exceptions and constraint violations, so 23505, a duplicate
      // key, becomes a 400.
      if (/^2[23]/.test(code))
        return storageError(400, 'InvalidRequest', 'The request contains a value that cannot be stored');
      // Errors without a code were given an empty string above, match neither case, and go on to
      // the caller unchanged.
      throw error;
    }
  }

  return { handle, refuseToken: tokenRefused, tooLarge: payloadTooLarge };
}
