/*
 * Turns a parsed write request into a MutatePlan. planWrite resolves the filters, and the rows to
 * return, through planTree, then adds an insert for POST or an update for PATCH; other methods
 * keep just the common fields. Both payload paths run the names they will write through
 * checkColumns before building their part, and carry the body as JSON text beside the column lists
 * instead of copying values into the plan.
 */
import { restErrors } from '../errors';
import type { ApiRequest } from '../request/types';
import type { Schema, Table } from '../schema/types';
import { aliasSource, planTree } from './planRead';
import type { InsertGroup, MutatePlan, ReadNode } from './types';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function planWrite(schema: Schema, table: Table, request: ApiRequest): MutatePlan {
  const method = request.method as MutatePlan['method'];
  const representation = request.preferences.return === 'representation';
  const aliases = aliasSource();
  // Filters pick the rows to change; the returned rows are read from what was written.
  const filtered = planTree(schema, table, request, aliases, 'root');
  // Both trees must share one alias source, since an alias has to be unique within the statement.
  const returning = representation ? planTree(schema, table, request, aliases, 'embedded') : undefined;
  const plan: MutatePlan = {
    kind: 'mutate',
    method,
    table,
    returning,
    returningColumns: returning ? returningColumns(request, returning) : [],
    where: method === 'POST' ? [] : filtered.where,
    count: request.preferences.count !== undefined,
    singular: request.accept === 'object',
    rollback: request.preferences.tx === 'rollback',
  };
  if (method === 'POST') plan.insert = planInsert(table, request);
  // Without a representation, returningColumns is empty at this point, so the key columns are put
  // in for the Location. A table without a primary key gets no location.
  if (method === 'POST' && request.preferences.return === 'headers-only' && table.primaryKey.length > 0) {
    plan.location = table.primaryKey;
    plan.returningColumns = table.primaryKey;
  }
  if (method === 'PATCH') plan.update = planUpdate(table, request.payload, request.rawPayload ?? '{}');
  return plan;
}

function returningColumns(request: ApiRequest, node: ReadNode): string[] | '*' {
  if (request.select.some((item) => item.kind === 'star')) return '*';
  // A join or sort may need columns that the client did not select: selecting title with order=id
  // gives title and id. The Set drops repeats, and order terms with an embed are left out because
  // their column belongs to the embedded table.
  const names = new Set<string>();
  for (const column of node.columns) if (column.kind === 'column') names.add(column.expr.column);
  for (const embed of node.embeds) for (const name of embed.relationship.fromColumns) names.add(name);
  for (const order of node.order) if (!order.embed) names.add(order.expr.column);
  return [...names];
}

function checkColumns(table: Table, names: Iterable<string>): void {
  for (const name of names) {
    if (!table.columns.some((c) => c.name === name)) throw restErrors.unknownPayloadColumn(name, table.name);
  }
}

function planInsert(table: Table, request: ApiRequest): MutatePlan['insert'] {
  const payload = request.payload;
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isObject)) {
    throw restErrors.invalidBody('The payload must be an object or an array of objects');
  }
  const listed = request.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  checkColumns(table, listed);
  let groups: InsertGroup[];
  if (request.preferences.missing === 'default' || (!request.columns && !Array.isArray(payload))) {
    // Rows are grouped by the keys they carry, so an absent key gets the column DEFAULT.
    const byKeys = new Map<string, { columns: string[]; rows: number[] }>();
    rows.forEach((row, i) => {
      const columns = listed.filter((name) => Object.hasOwn(row, name));
      // columns follows the order of listed, so {a,b} and {b,a} share a key. For
      // [{a:1},{a:2,b:3},{a:4}] the groups are a with rows 1 and 3, and a,b with row 2.
      const key = JSON.stringify(columns);
      const group = byKeys.get(key) ?? { columns, rows: [] };
      group.rows.push(i + 1);
      byKeys.set(key, group);
    });
    groups =
      byKeys.size === 1 ? [{ columns: [...byKeys.values()][0]!.columns, rows: 'all' }] : [...byKeys.values()];
  } else {
    groups = rows.length === 0 ? [] : [{ columns: listed, rows: 'all' }];
  }
  const raw = request.rawPayload ?? JSON.stringify(payload);
  // Groups number rows from 1 within an array, so a lone object's text is wrapped: {"a":1} becomes
  // [{"a":1}].
  const payloadText = Array.isArray(payload) ? raw : `[${raw}]`;
  const resolution = request.preferences.resolution;
  if (!resolution) return { payload: payloadText, groups };
  // Reached only with a resolution preference, so onConflict alone has no effect; without
  // onConflict the primary key decides what counts as a duplicate.
  const conflictColumns = request.onConflict ?? table.primaryKey;
  for (const name of conflictColumns) {
    if (!table.columns.some((c) => c.name === name)) throw restErrors.unknownColumn(table.name, name);
  }
  if (conflictColumns.length === 0) {
    throw restErrors.onConflictNeeded();
  }
  return {
    payload: payloadText,
    groups,
    onConflict: { columns: conflictColumns, action: resolution === 'merge-duplicates' ? 'merge' : 'ignore' },
  };
}

function planUpdate(table: Table, payload: unknown, raw: string): MutatePlan['update'] {
  if (!isObject(payload)) {
    throw restErrors.invalidBody('The payload must be a JSON object');
  }
  const columns = Object.keys(payload);
  checkColumns(table, columns);
  return { columns, payload: raw };
}
