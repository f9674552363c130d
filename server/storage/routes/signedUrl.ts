/*
 * Issues and redeems signed links. sign() checks as the caller that the object's row is visible
 * and puts its bucket and name into a signed token; signedDownload() verifies the token and hands
 * over to download(), which does not query as the caller in 'signed' mode. The right to read is
 * therefore settled when the link is made.
 */
import { runAsCaller } from '../../db/runAsCaller';
import { json, readJsonObject } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { findBucket, requestMeta, type ObjectTarget, type StorageContext } from '../storageContext';
import { bucketNotFound, objectNotFound, storageError } from '../storageError';
import { download } from './downloadObject';

/** POST /object/sign/<bucket>/<name>: a link that reads the object without a key until it expires. */
export async function sign(
  ctx: StorageContext,
  req: ServiceRequest,
  target: ObjectTarget,
): Promise<ServiceResponse> {
  const body = readJsonObject(req.body);
  const expiresIn = body?.expiresIn;
  // Counted in seconds. The lower bound of 1 keeps the rounded-down value below from becoming 0.
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
    return storageError(400, 'InvalidRequest', 'expiresIn must be a positive number');
  }
  if (!(await findBucket(ctx, target.bucket))) return bucketNotFound();
  const row = (
    await runAsCaller(
      ctx.db,
      req.caller,
      requestMeta(req),
      (tx) =>
        tx.query('select id from storage.objects where bucket_id = $1 and name = $2', [
          target.bucket,
          target.name,
        ]),
      { readOnly: true },
    )
  ).rows[0];
  if (!row) return objectNotFound();
  const iat = Math.floor(Date.now() / 1000);
  const token = await ctx.keys.sign({
    url: `${target.bucket}/${target.name}`,
    iat,
    exp: iat + Math.floor(expiresIn),
  });
  // Segments are encoded one by one so that the slashes between them stay: 'a/photo 1.png' becomes
  // 'a/photo%201.png'. The token holds the name unencoded.
  const encoded = target.name.split('/').map(encodeURIComponent).join('/');
  return json(200, { signedURL: `/object/sign/${target.bucket}/${encoded}?token=${token}` });
}

/** GET /object/sign/<bucket>/<name>?token=…: the object behind a signed link. */
export async function signedDownload(
  ctx: StorageContext,
  req: ServiceRequest,
  target: ObjectTarget,
): Promise<ServiceResponse> {
  const token = new URLSearchParams(req.rawQuery).get('token');
  const claims = token ? await ctx.keys.verifyClaims(token) : null;
  // The claim must equal the requested target, so a token for one object does not open another.
  if (!claims || claims.url !== `${target.bucket}/${target.name}`) {
    return storageError(400, 'InvalidSignature', 'The signature is invalid or has expired');
  }
  return download(ctx, req, target, 'signed');
}
