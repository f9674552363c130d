/*
 * Turns a POST with named JSON arguments into one SQL call of a function in the `public` schema.
 * The argument names pick the function from the loaded schema, and its return kind decides how the
 * result is wrapped as JSON text. The parsed payload supplies only the names; the values travel as
 * the raw text in a bound parameter, so large numbers keep their digits. The query then runs under
 * the caller's identity.
 */
import { runAsCaller, type RequestMeta } from '../../db/runAsCaller';
import type { Database, ServiceRequest, ServiceResponse } from '../../types';
import { RestError } from '../errors';
import type { ApiRequest } from '../request/types';
import type { DbFunction, Schema } from '../schema/types';
import { ident, Params } from '../sql/params';

function findFunction(schema: Schema, name: string, keys: string[]): DbFunction {
  // `defaults` counts the trailing optional arguments. With two arguments and one default, only
  // the first is required; a name the function lacks rules it out.
  const fn = schema.functions.find(
    (f) =>
      f.name === name &&
      keys.every((k) => f.args.includes(k)) &&
      f.args.slice(0, f.args.length - f.defaults).every((a) => keys.includes(a)),
  );
  if (fn) return fn;
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${[...keys].sort().join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** POST /rpc/<fn> with a JSON object of named arguments. */
export async function callFunction(
  db: Database,
  schema: Schema,
  req: ServiceRequest,
  request: ApiRequest,
  meta: RequestMeta,
): Promise<ServiceResponse> {
  if (request.method !== 'POST')
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  const args = request.payload;
  // `typeof` also yields `object` for null and arrays, so both need their own test.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Function arguments must be a JSON object');
  }
  const fn = findFunction(schema, request.target.name, Object.keys(args));
  const params = new Params();
  const keys = Object.keys(args);
  // Arguments are decoded from the payload text by Postgres, typed from the catalog, as json_to_record does.
  const from = keys.length
    ? ` FROM json_to_record(${params.add(request.rawPayload || '{}')}::json) AS pgrst_args(${keys
        .map((k) => `${ident(k)} ${fn.argTypes[fn.args.indexOf(k)]}`)
        .join(', ')})`
    : '';
  const call = `"public".${ident(fn.name)}(${keys.map((k) => `${ident(k)} := pgrst_args.${ident(k)}`).join(', ')})`;
  // With arguments, the function is joined to their single row after a comma; without any, it
  // opens the FROM clause itself.
  const source = from ? `${from},` : ' FROM';
  let sql: string;
  if (fn.returns === 'void') sql = `SELECT ${call}::text AS body${from}`;
  else if (fn.returnsSet && fn.returns === 'scalar') {
    // Naming the column `v` collects bare values, such as `["bob"]`. `json_agg` over no rows is
    // NULL, hence the `[]`.
    sql = `SELECT coalesce(json_agg(pgrst_r.v), '[]')::text AS body${source} LATERAL ${call} AS pgrst_r(v)`;
  } else if (fn.returnsSet)
    sql = `SELECT coalesce(json_agg(pgrst_r), '[]')::text AS body${source} LATERAL ${call} AS pgrst_r`;
  else if (fn.returns === 'composite')
    sql = `SELECT to_json(pgrst_r)::text AS body${source} LATERAL ${call} AS pgrst_r`;
  else sql = `SELECT to_json(${call})::text AS body${from}`;
  const result = await runAsCaller(db, req.caller, meta, (tx) => tx.query(sql, params.values));
  if (fn.returns === 'void') return { status: 204, headers: {} };
  // A SQL NULL result becomes the JSON text `null`.
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: String(result.rows[0]?.body ?? 'null'),
  };
}
