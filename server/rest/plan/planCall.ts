import { RestError, restErrors } from '../errors';
import { parseFilterParameter } from '../request/parseRequest';
import type { ApiRequest, PathFilter } from '../request/types';
import type { DbFunction, Schema, Table } from '../schema/types';
import { arrayLiteral } from '../sql/params';
import { aliasSource, planTree } from './planRead';
import type { CallArg, CallPlan } from './types';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The function of that name whose arguments are exactly covered: every key known, none required missing. */
export function findFunction(schema: Schema, name: string, keys: string[]): DbFunction {
  const fn = schema.functions.find(
    (f) =>
      f.name === name &&
      keys.every((k) => f.args.includes(k)) &&
      f.args.slice(0, f.args.length - f.defaults).every((a) => keys.includes(a)),
  );
  if (!fn) throw restErrors.unknownFunction(name, keys);
  return fn;
}

/**
 * A function call: POST takes its arguments from a JSON object, GET and HEAD from the query string,
 * where the parameters that are not arguments filter the rows it returns.
 */
export function planCall(schema: Schema, request: ApiRequest): CallPlan {
  const name = request.target.name;
  let fn: DbFunction;
  let args: CallArg[];
  let payload: string | undefined;
  let filters = request.filters;
  if (request.rpcParams) {
    const argNames = new Set(schema.functions.filter((f) => f.name === name).flatMap((f) => f.args));
    const values = new Map<string, string[]>();
    filters = [...request.filters];
    for (const [key, value] of request.rpcParams) {
      // A parameter that is neither an argument nor a filter is a wrong argument name.
      const filter = argNames.has(key) ? null : filterOrNull(key, value);
      if (filter) filters.push(filter);
      else if (value !== '' || argNames.has(key)) values.set(key, [...(values.get(key) ?? []), value]);
    }
    fn = findFunction(schema, name, [...values.keys()]);
    args = [...values].map(([arg, texts]) => ({
      name: arg,
      type: fn.argTypes[fn.args.indexOf(arg)]!,
      // A repeated argument is an array of its values.
      value: { from: 'text', text: texts.length === 1 ? texts[0]! : arrayLiteral(texts) },
    }));
  } else {
    if (!isObject(request.payload)) throw restErrors.invalidBody('Function arguments must be a JSON object');
    const keys = Object.keys(request.payload);
    fn = findFunction(schema, name, keys);
    args = keys.map((arg) => ({
      name: arg,
      type: fn.argTypes[fn.args.indexOf(arg)]!,
      value: { from: 'json' },
    }));
    payload = request.rawPayload || '{}';
  }
  const table = fn.returns === 'composite' ? resultTable(schema, fn) : undefined;
  const node = table ? planTree(schema, table, { ...request, filters }, aliasSource(), 'all') : undefined;
  return {
    kind: 'call',
    fn,
    args,
    payload,
    node,
    count: request.preferences.count !== undefined,
    singular: request.accept === 'object' || (fn.returns === 'composite' && !fn.returnsSet),
    head: request.method === 'HEAD',
    readOnly: request.method !== 'POST',
  };
}

/** The rows a function returns, as a table: the one of its return type, or one made of its OUT columns. */
function resultTable(schema: Schema, fn: DbFunction): Table | undefined {
  if (fn.outColumns.length === 0) return schema.tables.get(fn.returnType);
  return { name: fn.name, kind: 'view', columns: fn.outColumns, primaryKey: [], uniqueKeys: [] };
}

function filterOrNull(key: string, value: string): PathFilter | null {
  try {
    return parseFilterParameter(key, value);
  } catch (error) {
    if (error instanceof RestError) return null;
    throw error;
  }
}
