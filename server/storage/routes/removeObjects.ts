/*
 * Deletes the rows first, as the caller, and then removes the files of just those rows that the
 * query returned. Names that do not exist or that the caller may not delete are skipped without an
 * error, and the response lists what was really deleted.
 */
import { runAsCaller } from '../../db/runAsCaller';
import { json, readJsonObject } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { objectFilePath, parseObjectName } from '../objectName';
import { OBJECT_COLUMNS, findBucket, removeFile, requestMeta, type StorageContext } from '../storageContext';
import { bucketNotFound, storageError } from '../storageError';

/** DELETE /object/<bucket> with {prefixes}: removes the named objects the caller may delete. */
export async function removeMany(
  ctx: StorageContext,
  req: ServiceRequest,
  bucketId: string,
): Promise<ServiceResponse> {
  const body = readJsonObject(req.body);
  const prefixes = body?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    return storageError(400, 'InvalidRequest', 'body must have a prefixes array of strings');
  }
  if (!(await findBucket(ctx, bucketId))) return bucketNotFound();
  // Names that fail the check are dropped here and not reported.
  const names = (prefixes as string[]).filter((p) => parseObjectName(p, true) !== null);
  const deleted = await runAsCaller(ctx.db, req.caller, requestMeta(req), async (tx) => {
    // The platform refuses direct deletes; the Storage API marks its own, which also remove the files.
    await tx.query("select set_config('storage.allow_delete_query', 'true', true)");
    return tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
      [bucketId, names],
    );
  });
  // A failed delete throws before this point, so no file is touched.
  for (const row of deleted.rows)
    await removeFile(ctx, objectFilePath(ctx.rootDir, bucketId, String(row.name)), bucketId);
  return json(200, deleted.rows);
}
