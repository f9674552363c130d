import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runAsCaller } from '../db/runAsCaller';
import type { Keys } from '../keys';
import type { Database, Row, ServiceRequest, ServiceResponse } from '../types';
import { objectFilePath, parseBucketId, parseObjectName } from './objectName';
import { parseMultipart } from './parseMultipart';
import { bucketNotFound, invalidKey, objectNotFound, storageError } from './storageError';

export type StorageOptions = { db: Database; keys: Keys; rootDir: string };

type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

const OBJECT_COLUMNS = 'name, bucket_id, owner, id, created_at, updated_at, last_accessed_at, metadata';

function json(status: number, body: unknown): ServiceResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

function parseJson(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.length ? body.toString('utf8') : '{}');
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function pgCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

function isUuid(value: unknown): value is string {
  return (
    typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)
  );
}

/** Splits "<bucket>/<name>" as sent; null when either part fails the name checks. */
function splitTarget(rest: string): { bucket: string; name: string } | null {
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const bucket = parseBucketId(rest.slice(0, slash));
  const name = parseObjectName(rest.slice(slash + 1));
  return bucket && name ? { bucket, name } : null;
}

export function createStorageService(options: StorageOptions) {
  const { db, keys, rootDir } = options;
  const tmpDir = path.join(rootDir, '.tmp');

  async function findBucket(id: string): Promise<Bucket | null> {
    const row = (
      await db.query(
        'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        [id],
      )
    ).rows[0];
    if (!row) return null;
    return {
      id: String(row.id),
      public: row.public === true,
      fileSizeLimit:
        row.file_size_limit === null || row.file_size_limit === undefined
          ? null
          : Number(row.file_size_limit),
      allowedMimeTypes: Array.isArray(row.allowed_mime_types) ? (row.allowed_mime_types as string[]) : null,
    };
  }

  const meta = (req: ServiceRequest) => ({ method: req.method, path: req.path, headers: req.headers });

  /** Refuses a name whose file would collide with a folder of other objects (or the reverse). */
  async function pathConflicts(file: string): Promise<boolean> {
    const bucketRoot = path.resolve(rootDir);
    for (
      let dir = path.dirname(file);
      dir.startsWith(bucketRoot) && dir !== bucketRoot;
      dir = path.dirname(dir)
    ) {
      const info = await stat(dir).catch(() => null);
      if (info && !info.isDirectory()) return true;
    }
    const info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      await rmdir(file).catch(() => undefined);
      return (await stat(file).catch(() => null)) !== null;
    }
    return false;
  }

  async function removeFile(file: string, bucketId: string): Promise<void> {
    await unlink(file).catch(() => undefined);
    const bucketDir = path.resolve(rootDir, bucketId);
    for (let dir = path.dirname(file); dir.startsWith(bucketDir + path.sep); dir = path.dirname(dir)) {
      try {
        await rmdir(dir);
      } catch {
        break;
      }
    }
  }

  async function upload(
    req: ServiceRequest,
    target: { bucket: string; name: string },
  ): Promise<ServiceResponse> {
    const bucket = await findBucket(target.bucket);
    if (!bucket) return bucketNotFound();

    let data = req.body;
    let contentType = req.headers['content-type'] || 'application/octet-stream';
    let cacheControl = req.headers['cache-control'] || 'no-cache';
    if (/^multipart\/form-data/i.test(contentType)) {
      const parts = parseMultipart(req.body, contentType);
      const file = parts?.find((p) => p.filename !== null) ?? parts?.find((p) => p.name === '');
      if (!parts || !file) return storageError(400, 'InvalidRequest', 'No file found in the form data');
      const cacheField = parts.find((p) => p.name === 'cacheControl');
      if (cacheField) cacheControl = `max-age=${cacheField.data.toString('utf8').trim()}`;
      data = file.data;
      contentType = file.contentType || 'application/octet-stream';
    }
    if (/^\d+$/.test(cacheControl)) cacheControl = `max-age=${cacheControl}`;

    if (bucket.fileSizeLimit !== null && data.length > bucket.fileSizeLimit) {
      return storageError(413, 'EntityTooLarge', 'The object exceeded the maximum allowed size', 413);
    }
    if (!mimeAllowed(bucket.allowedMimeTypes, contentType)) {
      return storageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`, 415);
    }

    const file = objectFilePath(rootDir, bucket.id, target.name);
    if (await pathConflicts(file)) {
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
    const sub = req.caller.claims.sub;
    const params = [
      bucket.id,
      target.name,
      isUuid(sub) ? sub : null,
      typeof sub === 'string' ? sub : null,
      JSON.stringify(metadata),
      randomUUID(),
    ];
    const upsert = req.method === 'POST' && req.headers['x-upsert'] === 'true';

    // The bytes go to a temporary file first and take their place only once the row is committed.
    await mkdir(tmpDir, { recursive: true });
    const tmpFile = path.join(tmpDir, randomUUID());
    await writeFile(tmpFile, data);
    let id: string;
    try {
      id = await runAsCaller(db, req.caller, meta(req), async (tx) => {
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
        return result.rows[0] ? String(result.rows[0].id) : '';
      });
    } catch (error) {
      await unlink(tmpFile).catch(() => undefined);
      const code = pgCode(error);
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
    await mkdir(path.dirname(file), { recursive: true });
    await rename(tmpFile, file);
    return json(200, { Key: `${bucket.id}/${target.name}`, Id: id });
  }

  async function sendObject(
    req: ServiceRequest,
    bucketId: string,
    row: Row,
    name: string,
  ): Promise<ServiceResponse> {
    let data: Buffer;
    try {
      data = await readFile(objectFilePath(rootDir, bucketId, name));
    } catch {
      return objectNotFound();
    }
    const metadata = (row.metadata ?? {}) as Record<string, unknown>;
    const headers: Record<string, string> = {
      'Content-Type': typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream',
      'Cache-Control': typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'no-cache',
      'Content-Length': String(data.length),
    };
    if (typeof metadata.eTag === 'string') headers.ETag = metadata.eTag;
    if (row.updated_at instanceof Date) headers['Last-Modified'] = row.updated_at.toUTCString();
    if (new URLSearchParams(req.rawQuery).has('download')) {
      const wanted = new URLSearchParams(req.rawQuery).get('download') || path.posix.basename(name);
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(wanted)}`;
    }
    return { status: 200, headers, body: data };
  }

  async function download(
    req: ServiceRequest,
    target: { bucket: string; name: string },
    access: 'caller' | 'public' | 'signed',
  ) {
    const bucket = await findBucket(target.bucket);
    if (!bucket || (access === 'public' && !bucket.public)) return bucketNotFound();
    const select = `select metadata, updated_at from storage.objects where bucket_id = $1 and name = $2`;
    const row =
      access === 'caller'
        ? (
            await runAsCaller(db, req.caller, meta(req), (tx) => tx.query(select, [bucket.id, target.name]), {
              readOnly: true,
            })
          ).rows[0]
        : (await db.query(select, [bucket.id, target.name])).rows[0];
    if (!row) return objectNotFound();
    return sendObject(req, bucket.id, row, target.name);
  }

  async function removeMany(req: ServiceRequest, bucketId: string): Promise<ServiceResponse> {
    const body = parseJson(req.body);
    const prefixes = body?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
      return storageError(400, 'InvalidRequest', 'body must have a prefixes array of strings');
    }
    if (!(await findBucket(bucketId))) return bucketNotFound();
    const names = (prefixes as string[]).filter((p) => parseObjectName(p, true) !== null);
    const deleted = await runAsCaller(db, req.caller, meta(req), (tx) =>
      tx.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
        [bucketId, names],
      ),
    );
    for (const row of deleted.rows)
      await removeFile(objectFilePath(rootDir, bucketId, String(row.name)), bucketId);
    return json(200, deleted.rows);
  }

  async function list(req: ServiceRequest, bucketId: string): Promise<ServiceResponse> {
    const body = parseJson(req.body);
    if (!body) return storageError(400, 'InvalidRequest', 'body must be a JSON object');
    if (!(await findBucket(bucketId))) return bucketNotFound();
    const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
    const prefix = rawPrefix ? `${rawPrefix}/` : '';
    const limit = Number.isInteger(body.limit) && (body.limit as number) > 0 ? (body.limit as number) : 100;
    const offset = Number.isInteger(body.offset) && (body.offset as number) > 0 ? (body.offset as number) : 0;
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
      ? String(sortBy.column)
      : 'name';
    const descending = String(sortBy.order).toLowerCase() === 'desc';

    const rows = (
      await runAsCaller(
        db,
        req.caller,
        meta(req),
        (tx) =>
          tx.query(
            `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
            [bucketId, prefix],
          ),
        { readOnly: true },
      )
    ).rows;
    const entries = new Map<string, Row>();
    for (const row of rows) {
      const rest = String(row.name).slice(prefix.length);
      const slash = rest.indexOf('/');
      const entryName = slash >= 0 ? rest.slice(0, slash) : rest;
      if (search && !entryName.toLowerCase().startsWith(search)) continue;
      if (slash >= 0) {
        if (!entries.has(`${entryName}/`)) {
          entries.set(`${entryName}/`, {
            name: entryName,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        const { name: _name, bucket_id: _bucket, owner: _owner, ...fields } = row;
        entries.set(entryName, { name: entryName, ...fields });
      }
    }
    const key = (row: Row) => {
      const v = row[column];
      return v instanceof Date ? v.toISOString() : v === null || v === undefined ? '' : String(v);
    };
    const sorted = [...entries.values()].sort((a, b) => {
      const order = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
      return descending ? -order : order;
    });
    return json(200, sorted.slice(offset, offset + limit));
  }

  async function sign(
    req: ServiceRequest,
    target: { bucket: string; name: string },
  ): Promise<ServiceResponse> {
    const body = parseJson(req.body);
    const expiresIn = body?.expiresIn;
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
      return storageError(400, 'InvalidRequest', 'expiresIn must be a positive number');
    }
    if (!(await findBucket(target.bucket))) return bucketNotFound();
    const row = (
      await runAsCaller(
        db,
        req.caller,
        meta(req),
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
    const token = await keys.sign({
      url: `${target.bucket}/${target.name}`,
      iat,
      exp: iat + Math.floor(expiresIn),
    });
    const encoded = target.name.split('/').map(encodeURIComponent).join('/');
    return json(200, { signedURL: `/object/sign/${target.bucket}/${encoded}?token=${token}` });
  }

  async function signedDownload(
    req: ServiceRequest,
    target: { bucket: string; name: string },
  ): Promise<ServiceResponse> {
    const token = new URLSearchParams(req.rawQuery).get('token');
    const claims = token ? await keys.verifyClaims(token) : null;
    if (!claims || claims.url !== `${target.bucket}/${target.name}`) {
      return storageError(400, 'InvalidSignature', 'The signature is invalid or has expired');
    }
    return download(req, target, 'signed');
  }

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    const route = req.path;
    const read = req.method === 'GET' || req.method === 'HEAD';
    const under = (prefix: string) => (route.startsWith(prefix) ? route.slice(prefix.length) : null);

    let rest: string | null;
    if ((rest = under('/object/public/')) !== null && read) {
      const target = splitTarget(rest);
      return target ? download(req, target, 'public') : invalidKey();
    }
    if ((rest = under('/object/sign/')) !== null) {
      const target = splitTarget(rest);
      if (!target) return invalidKey();
      if (read) return signedDownload(req, target);
      if (req.method === 'POST') return sign(req, target);
    }
    if ((rest = under('/object/list/')) !== null && req.method === 'POST') {
      const bucket = parseBucketId(rest.replace(/\/$/, ''));
      return bucket ? list(req, bucket) : bucketNotFound();
    }
    if ((rest = under('/object/authenticated/')) !== null && read) {
      const target = splitTarget(rest);
      return target ? download(req, target, 'caller') : invalidKey();
    }
    if ((rest = under('/object/')) !== null) {
      if (req.method === 'DELETE' && !rest.replace(/\/$/, '').includes('/')) {
        const bucket = parseBucketId(rest.replace(/\/$/, ''));
        return bucket ? removeMany(req, bucket) : bucketNotFound();
      }
      const target = splitTarget(rest);
      if (!target) return invalidKey();
      if (read) return download(req, target, 'caller');
      if (req.method === 'POST' || req.method === 'PUT') return upload(req, target);
      if (req.method === 'DELETE') {
        return removeMany(
          { ...req, body: Buffer.from(JSON.stringify({ prefixes: [target.name] })) },
          target.bucket,
        ).then(async (response) =>
          response.status === 200 && response.body === '[]' ? objectNotFound() : response,
        );
      }
    }
    if (route === '/bucket' && read) {
      const rows = await runAsCaller(
        db,
        req.caller,
        meta(req),
        (tx) => tx.query('select * from storage.buckets order by id'),
        {
          readOnly: true,
        },
      );
      return json(200, rows.rows);
    }
    return storageError(404, 'not_found', 'Route not found', 404);
  }

  return async (req: ServiceRequest): Promise<ServiceResponse> => {
    try {
      return await handle(req);
    } catch (error) {
      const code = pgCode(error) ?? '';
      if (code === '42501') return storageError(403, 'Unauthorized', 'permission denied');
      if (/^2[23]/.test(code))
        return storageError(400, 'InvalidRequest', 'The request contains a value that cannot be stored');
      throw error;
    }
  };
}
