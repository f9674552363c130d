/*
 * Lists buckets with one read-only query that runs as the caller, so the database decides which
 * rows come back; they are returned as JSON in the order of their ids.
 */
import { runAsCaller } from '../../db/runAsCaller';
import { json } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { requestMeta, type StorageContext } from '../storageContext';

/** GET /bucket: the buckets the caller may see. */
export async function listBuckets(ctx: StorageContext, req: ServiceRequest): Promise<ServiceResponse> {
  const rows = await runAsCaller(
    ctx.db,
    req.caller,
    requestMeta(req),
    (tx) => tx.query('select * from storage.buckets order by id'),
    { readOnly: true },
  );
  return json(200, rows.rows);
}
