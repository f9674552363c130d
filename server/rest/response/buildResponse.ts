/*
 * Turns the single row returned by a statement into an HTTP status, headers and body. statementRow
 * normalises the raw database row, and then readResponse, callResponse or writeResponse combines
 * it with the plan and the preferences. Calls that yield rows are passed on to readResponse, so
 * paging and singular checks are the same for both.
 */
import type { ServiceResponse } from '../../types';
import { restErrors } from '../errors';
import type { CallPlan, MutatePlan, ReadPlan } from '../plan/types';
import type { Preferences } from '../request/types';

export type StatementRow = {
  total: number | null;
  pageTotal: number;
  body: string | null;
  inserted: number | null;
  /** The first written row's key values, as a JSON array text. */
  location: string | null;
};

function toNumber(value: unknown): number | null {
  // Counts may arrive as strings, which Number converts. Null is kept apart because Number(null)
  // would turn an unknown total into 0.
  return value === null || value === undefined ? null : Number(value);
}

/**
 * A missing row gives a pageTotal of 0 and null for the rest.
 */
export function statementRow(row: Record<string, unknown> | undefined): StatementRow {
  return {
    total: toNumber(row?.total_result_set),
    pageTotal: toNumber(row?.page_total) ?? 0,
    body: typeof row?.body === 'string' ? row.body : null,
    inserted: toNumber(row?.inserted),
    location: typeof row?.location === 'string' ? row.location : null,
  };
}

/** `first-last/total`, with `*` for an empty range or an unknown total. */
export function contentRange(offset: number, rows: number, total: number | null): string {
  // Offset 20 with 10 rows of 45 gives `20-29/45`; the end is inclusive, hence the minus one.
  const range = rows === 0 || total === 0 ? '*' : `${offset}-${offset + rows - 1}`;
  return `${range}/${total ?? '*'}`;
}

function jsonHeaders(singular: boolean): Record<string, string> {
  return {
    'Content-Type': singular
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8',
  };
}

function preferenceApplied(preferences: Preferences): Record<string, string> {
  const applied = Object.entries(preferences).map(([k, v]) => `${k}=${v}`);
  // The header is left out when there are no preferences, rather than sent empty.
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

/** What a read's answer depends on besides its row: one object or an array, a body at all, the first row's place. */
export type ReadShape = { singular: boolean; head: boolean; offset: number };

export function readShape(plan: ReadPlan): ReadShape {
  return { singular: plan.singular, head: plan.head, offset: plan.root.offset ?? 0 };
}

export function readResponse(shape: ReadShape, row: StatementRow, preferences: Preferences): ServiceResponse {
  // Runs before the range check, so a singular read past the end reports the wrong row count, not
  // a 416.
  if (shape.singular && row.pageTotal !== 1) throw restErrors.singular(row.pageTotal);
  const { offset } = shape;
  let status = 200;
  if (row.total !== null) {
    // An offset equal to the total is still accepted and gives an empty page. With an unknown
    // total neither this check nor 206 applies.
    if (offset > row.total) {
      throw restErrors.rangeNotSatisfiable(
        `An offset of ${offset} was requested, but there are only ${row.total} rows.`,
      );
    }
    if (row.pageTotal < row.total && !shape.singular) status = 206;
  }
  // A head answer keeps the same status and headers and loses only its body.
  return {
    status,
    headers: {
      ...jsonHeaders(shape.singular),
      'Content-Range': contentRange(offset, row.pageTotal, row.total),
      ...preferenceApplied(preferences),
    },
    body: shape.head ? undefined : (row.body ?? (shape.singular ? 'null' : '[]')),
  };
}

/** Rows are answered as reads are; a single value as its JSON; void as 204. */
export function callResponse(plan: CallPlan, row: StatementRow, preferences: Preferences): ServiceResponse {
  if (plan.fn.returns === 'void') return { status: 204, headers: preferenceApplied(preferences) };
  if (plan.fn.returns === 'composite' || plan.fn.returnsSet) {
    // A call has no root read plan of its own kind, so the shape is built here, with offset 0 when
    // the plan has no node.
    return readResponse(
      { singular: plan.singular, head: plan.head, offset: plan.node?.offset ?? 0 },
      row,
      preferences,
    );
  }
  return {
    status: 200,
    headers: { ...jsonHeaders(false), ...preferenceApplied(preferences) },
    body: plan.head ? undefined : (row.body ?? 'null'),
  };
}

/** Throws PGRST116 for a singular write that did not touch exactly one row; the caller rolls back. */
export function writeResponse(
  plan: MutatePlan,
  row: StatementRow,
  preferences: Preferences,
): ServiceResponse {
  // The count is enforced only when rows are returned.
  if (plan.singular && plan.returning && row.pageTotal !== 1) throw restErrors.singular(row.pageTotal);
  const total = plan.count ? row.pageTotal : null;
  const headers: Record<string, string> = { ...preferenceApplied(preferences) };
  if (plan.method === 'PATCH') headers['Content-Range'] = contentRange(0, row.pageTotal, total);
  else headers['Content-Range'] = `*/${total ?? '*'}`;
  let status: number;
  // 200 means that rows came back but none was new, as when an upsert merges. An insert that
  // skipped its rows has a pageTotal of 0 and stays 201.
  if (plan.method === 'POST') status = row.inserted === 0 && row.pageTotal > 0 ? 200 : 201;
  else status = plan.returning ? 200 : 204;
  if (plan.location && row.location !== null) headers['Location'] = locationOf(plan, row.location);
  if (!plan.returning) return { status, headers };
  return { status, headers: { ...headers, ...jsonHeaders(plan.singular) }, body: row.body ?? '[]' };
}

/** `/table?key=eq.value`, naming the row an insert made. */
function locationOf(plan: MutatePlan, values: string): string {
  // The values are matched to plan.location by index, so both must list the key columns in the
  // same order.
  const keys = JSON.parse(values) as string[];
  const filters = plan.location!.map(
    (column, i) => `${encodeURIComponent(column)}=eq.${encodeURIComponent(keys[i]!)}`,
  );
  return `/${encodeURIComponent(plan.table.name)}?${filters.join('&')}`;
}
