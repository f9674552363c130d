/*
 * Lists one level of a bucket as if object names were file paths. The query runs as the caller and
 * fetches all the rows under the prefix; search, grouping into folders, sorting and paging then
 * happen in memory. The page has to be cut last, because many rows can merge into one folder
 * entry.
 */
import { runAsCaller } from '../../db/runAsCaller';
import { json, readJsonObject } from '../../json';
import type { Row, ServiceRequest, ServiceResponse } from '../../types';
import { OBJECT_COLUMNS, findBucket, requestMeta, type StorageContext } from '../storageContext';
import { bucketNotFound, storageError } from '../storageError';

/** POST /object/list/<bucket>: the objects and folders below a prefix. */
export async function listObjects(
  ctx: StorageContext,
  req: ServiceRequest,
  bucketId: string,
): Promise<ServiceResponse> {
  const body = readJsonObject(req.body);
  if (!body) return storageError(400, 'InvalidRequest', 'body must be a JSON object');
  if (!(await findBucket(ctx, bucketId))) return bucketNotFound();
  // Outer slashes are dropped and one is put back, so '/a/b/' and 'a/b' both give 'a/b/', which
  // does not match 'a/bc'. An empty prefix stays empty and matches the whole bucket.
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const prefix = rawPrefix ? `${rawPrefix}/` : '';
  // A missing, fractional, zero or negative limit becomes 100.
  const limit = Number.isInteger(body.limit) && (body.limit as number) > 0 ? (body.limit as number) : 100;
  const offset = Number.isInteger(body.offset) && (body.offset as number) > 0 ? (body.offset as number) : 0;
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
    ? String(sortBy.column)
    : 'name';
  const descending = String(sortBy.order).toLowerCase() === 'desc';

  // left() compares the prefix literally, where LIKE would treat % and _ in it as wildcards.
  const rows = (
    await runAsCaller(
      ctx.db,
      req.caller,
      requestMeta(req),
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
    // With the prefix 'a/', the name 'a/forms/f.txt' leaves 'forms/f.txt' and yields the folder
    // 'forms', while 'a/x.png' yields the object 'x.png'.
    const rest = String(row.name).slice(prefix.length);
    const slash = rest.indexOf('/');
    const entryName = slash >= 0 ? rest.slice(0, slash) : rest;
    if (search && !entryName.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      // Folder keys end in a slash, so a folder never overwrites an object of the same name in the
      // map.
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
    // Dates become ISO strings, which sort by time as text. The null dates of folders become ''
    // and come first in ascending order.
    const v = row[column];
    return v instanceof Date ? v.toISOString() : v === null || v === undefined ? '' : String(v);
  };
  const sorted = [...entries.values()].sort((a, b) => {
    const order = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
    return descending ? -order : order;
  });
  return json(200, sorted.slice(offset, offset + limit));
}
