/*
 * Turns an incoming service request into one ApiRequest holding the target, selection, filters,
 * ordering, paging and payload. parseRequest checks the method and schema header, decodes the
 * path, then feeds the decoded query pairs in order either to the pending function parameters or
 * to applyParameter, which fills the same request object. The Range header is applied after the
 * query, because it is combined with the root limit and offset already stored there. Input that
 * cannot be understood ends in an error from restErrors.
 */
import type { ServiceRequest } from '../../types';
import { jsonTooDeep, MAX_JSON_DEPTH } from '../../json';
import { restErrors } from '../errors';
import { Cursor } from './Cursor';
import { parseAccept } from './parseAccept';
import { parseField, parseFilterValue, parseLogicTree } from './parseFilter';
import { parsePreferences } from './parsePreferences';
import { parseJsonPath, parseSelect } from './parseSelect';
import type { ApiRequest, OrderTerm, PathFilter, Target } from './types';

/** Longest query string accepted; larger ones get 414 before any parsing. */
export const MAX_QUERY_LENGTH = 100_000;

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);

export function parseRequest(req: ServiceRequest): ApiRequest {
  const method = req.method.toUpperCase();
  if (!METHODS.has(method)) throw restErrors.unsupportedMethod(method);
  const reading = method === 'GET' || method === 'HEAD';
  // Reads name their schema in Accept-Profile and writes in Content-Profile; the header that does
  // not fit the method is ignored.
  const profile = reading ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile !== undefined && profile.trim() !== 'public') throw restErrors.invalidSchema(profile.trim());

  // These are the values that stand when the query says nothing: a missing select means every
  // column, and an absent map entry means no order, limit or offset for that path.
  const request: ApiRequest = {
    method: method as ApiRequest['method'],
    target: parseTarget(req.path),
    select: [{ kind: 'star' }],
    filters: [],
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    preferences: parsePreferences(req.headers['prefer']),
    accept: parseAccept(req.headers['accept']),
  };
  const rpcRead = request.target.kind === 'rpc' && reading;
  if (request.target.kind === 'rpc' && !reading && method !== 'POST') throw restErrors.rpcMethod(method);
  // Set even when the query is empty, so the field's presence marks a function read and the push
  // below can rely on the array.
  if (rpcRead) request.rpcParams = [];
  for (const [key, value] of parseQueryString(req.rawQuery)) {
    // On a function read `a=20` is kept as a raw pair, while `user.locale=eq.ja` has a dot and is
    // parsed as a filter at once.
    if (rpcRead && isPlainParameter(key)) request.rpcParams!.push([key, value]);
    else applyParameter(request, key, value);
  }
  if (reading) applyRangeHeader(request, req.headers['range']);
  if (method === 'POST' || method === 'PATCH')
    request.payload = parseBody(req.body, request.target.kind === 'rpc');
  request.rawPayload = req.body.toString('utf8');
  return request;
}

const RESERVED = new Set(['select', 'columns', 'on_conflict', 'order', 'limit', 'offset', 'or', 'and']);

/** A key that could name a function argument: no embed path, no JSON path, not reserved. */
function isPlainParameter(key: string): boolean {
  return !RESERVED.has(key) && !key.includes('.') && !key.includes('->');
}

/** Parses one filter parameter, as a function read does for the parameters that are not arguments. */
export function parseFilterParameter(key: string, value: string): PathFilter | null {
  if (value === '') return null;
  const arrow = key.indexOf('->');
  // Dots split the embed path only before the first arrow, because a JSON key may contain dots
  // itself. `user.meta->a.b` gives the path ['user'] and the field text `meta->a.b`.
  const segments = (arrow < 0 ? key : key.slice(0, arrow)).split('.');
  const field = parseField(segments[segments.length - 1]! + (arrow < 0 ? '' : key.slice(arrow)));
  return { path: segments.slice(0, -1), filter: parseFilterValue(field, value) };
}

/**
 * `Range: first-last` (items) narrows the root's rows; an offset parameter narrows it further and a limit
 * counts from where it then starts. A header that is not a range of items is ignored.
 */
function applyRangeHeader(request: ApiRequest, header: string | undefined): void {
  // At most 15 digits are accepted, which keeps the numbers below 2^53 and therefore exact.
  const match = header === undefined ? null : /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  if (!match) return;
  const first = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < first) {
    throw restErrors.rangeNotSatisfiable(
      `The lower boundary ${first} is greater than the upper boundary ${last}.`,
    );
  }
  const offset = request.offset.get('') ?? 0;
  const limit = request.limit.get('');
  // The limit is counted from the later of the two starts. With `Range: 5-14`, offset 8 and limit
  // 3, start is 8 and end is min(14, 10) = 10, so 3 rows remain; with limit 20, end is 14 and 7
  // rows remain.
  const start = Math.max(first, offset);
  const end = Math.min(last, limit === undefined ? Infinity : start + limit - 1);
  if (start > 0) request.offset.set('', start);
  // An offset beyond the range would give a negative count: range 0-9 with offset 20 yields -10,
  // stored as 0.
  if (end !== Infinity) request.limit.set('', Math.max(0, end - start + 1));
}

function parseTarget(rawPath: string): Target {
  let path: string;
  try {
    // Decoding comes before the split, so an encoded slash separates segments too. Empty segments
    // are dropped, which makes `/users` and `/users/` the same table.
    path = decodeURIComponent(rawPath);
  } catch {
    throw restErrors.invalidPath();
  }
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 1) return { kind: 'table', name: parts[0]! };
  if (parts.length === 2 && parts[0] === 'rpc') return { kind: 'rpc', name: parts[1]! };
  throw restErrors.invalidPath();
}

export function parseQueryString(raw: string): [string, string][] {
  if (raw.length > MAX_QUERY_LENGTH) throw restErrors.tooLarge('The query string');
  const pairs: [string, string][] = [];
  // Pairs are split while still encoded, so `%26` and `%3D` stay inside their key or value. Only
  // the first `=` separates, and a part without one gets an empty value.
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const [key, value] = eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)];
    try {
      pairs.push([decode(key), decode(value)]);
    } catch {
      throw restErrors.parse(`query string (${part.slice(0, 200)})`, 'invalid percent-encoding');
    }
  }
  // Checked after decoding, since `%00` becomes a NUL only then. PostgreSQL text cannot hold that
  // character.
  for (const [key, value] of pairs) {
    if (key.includes('\0') || value.includes('\0')) {
      throw restErrors.parse(`query string (${key})`, 'unexpected NUL character');
    }
  }
  return pairs;
}

function decode(text: string): string {
  // The plus signs must be replaced first; after decoding, a literal plus sent as `%2B` would turn
  // into a space as well.
  return decodeURIComponent(text.replaceAll('+', ' '));
}

const RESERVED_LAST = new Set(['order', 'limit', 'offset', 'or', 'and']);

/**
 * Repeated keys differ in effect: filters and logic trees accumulate, while a later select,
 * columns, on_conflict, order, limit or offset replaces the earlier one for the same path.
 */
function applyParameter(request: ApiRequest, key: string, value: string): void {
  if (key === 'select') {
    request.select = parseSelect(value);
    return;
  }
  if (key === 'columns') {
    request.columns = parseColumnList(value, 'columns parameter');
    return;
  }
  if (key === 'on_conflict') {
    request.onConflict = parseColumnList(value, 'on_conflict parameter');
    return;
  }
  const arrow = key.indexOf('->');
  const head = arrow < 0 ? key : key.slice(0, arrow);
  const segments = head.split('.');
  const last = segments[segments.length - 1]!;
  // The last segment decides, so `comments.limit` sets the limit of the comments embed. A key with
  // an arrow skips this branch and is treated as a filter.
  if (arrow < 0 && RESERVED_LAST.has(last)) {
    let path = segments.slice(0, -1);
    if (last === 'or' || last === 'and') {
      // `comments.not.or` gives the path ['comments'] and a negated tree: `not` is removed so that
      // it isn't taken for an embed.
      const negate = path[path.length - 1] === 'not';
      if (negate) path = path.slice(0, -1);
      request.filters.push({ path, filter: parseLogicTree(last, negate, value) });
      return;
    }
    const pathKey = path.join('.');
    if (last === 'order') request.order.set(pathKey, parseOrder(value));
    else request[last === 'limit' ? 'limit' : 'offset'].set(pathKey, parseCount(last, value));
    return;
  }
  const filter = parseFilterParameter(key, value);
  if (filter) request.filters.push(filter);
}

function parseCount(name: string, value: string): number {
  // Signs, decimals and an empty value are refused, unlike an empty filter value, which is
  // skipped.
  if (!/^\d{1,15}$/.test(value)) {
    throw restErrors.parse(`${name} parameter (${value.slice(0, 200)})`, 'expecting a non-negative integer');
  }
  return Number(value);
}

function parseColumnList(value: string, what: string): string[] {
  const cursor = new Cursor(value, what);
  const names: string[] = [];
  for (;;) {
    cursor.skipSpaces();
    names.push(cursor.fieldName());
    cursor.skipSpaces();
    if (cursor.done()) return names;
    cursor.expect(',');
  }
}

function parseOrder(value: string): OrderTerm[] {
  const cursor = new Cursor(value, `order (${value})`);
  const terms: OrderTerm[] = [];
  for (;;) {
    cursor.skipSpaces();
    const term: OrderTerm = { field: { name: '', json: [] } };
    const name = cursor.fieldName();
    // The name read so far is a column unless a parenthesis follows; then it is the relation, and
    // the column is inside.
    if (cursor.peek() === '(') {
      cursor.next();
      term.relation = name;
      term.field = { name: cursor.fieldName(), json: parseJsonPath(cursor) };
      cursor.expect(')');
    } else {
      term.field = { name, json: parseJsonPath(cursor) };
    }
    // Modifiers may come in either order, as in `created_at.desc.nullslast`, and a repeated kind
    // overwrites the earlier one.
    while (cursor.peek() === '.') {
      cursor.next();
      const word = /^[a-z]+/.exec(cursor.text.slice(cursor.pos))?.[0] ?? '';
      if (word === 'asc' || word === 'desc') term.direction = word;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else cursor.fail('asc, desc, nullsfirst or nullslast');
      cursor.pos += word.length;
    }
    terms.push(term);
    cursor.skipSpaces();
    if (cursor.done()) return terms;
    cursor.expect(',');
  }
}

function parseBody(body: Buffer, emptyIsObject: boolean): unknown {
  const text = body.toString('utf8');
  // A function call may come without a body and then gets an empty argument object; a table write
  // may not.
  if (text.trim() === '' && emptyIsObject) return {};
  if (text.trim() === '') throw restErrors.invalidBody('Empty request body');
  // The depth is measured on the text, before JSON.parse has to build the nested value.
  if (jsonTooDeep(text)) {
    throw restErrors.invalidBody(`The JSON value is nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw restErrors.invalidBody(error instanceof Error ? error.message : null);
  }
}
