import type { ServiceResponse } from '../../types';
import { restErrors } from '../errors';
import type { MutatePlan, ReadPlan } from '../plan/types';
import type { Preferences } from '../request/types';

export type StatementRow = {
  total: number | null;
  pageTotal: number;
  body: string | null;
  inserted: number | null;
};

function toNumber(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function statementRow(row: Record<string, unknown> | undefined): StatementRow {
  return {
    total: toNumber(row?.total_result_set),
    pageTotal: toNumber(row?.page_total) ?? 0,
    body: typeof row?.body === 'string' ? row.body : null,
    inserted: toNumber(row?.inserted),
  };
}

/** `first-last/total`, with `*` for an empty range or an unknown total. */
export function contentRange(offset: number, rows: number, total: number | null): string {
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
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

export function readResponse(plan: ReadPlan, row: StatementRow, preferences: Preferences): ServiceResponse {
  if (plan.singular && row.pageTotal !== 1) throw restErrors.singular(row.pageTotal);
  const offset = plan.root.offset ?? 0;
  let status = 200;
  if (row.total !== null) {
    if (offset > row.total) {
      throw restErrors.rangeNotSatisfiable(
        `An offset of ${offset} was requested, but there are only ${row.total} rows.`,
      );
    }
    if (row.pageTotal < row.total && !plan.singular) status = 206;
  }
  return {
    status,
    headers: {
      ...jsonHeaders(plan.singular),
      'Content-Range': contentRange(offset, row.pageTotal, row.total),
      ...preferenceApplied(preferences),
    },
    body: plan.head ? undefined : (row.body ?? '[]'),
  };
}

/** Throws PGRST116 for a singular write that did not touch exactly one row; the caller rolls back. */
export function writeResponse(
  plan: MutatePlan,
  row: StatementRow,
  preferences: Preferences,
): ServiceResponse {
  if (plan.singular && plan.returning && row.pageTotal !== 1) throw restErrors.singular(row.pageTotal);
  const total = plan.count ? row.pageTotal : null;
  const headers: Record<string, string> = { ...preferenceApplied(preferences) };
  if (plan.method === 'PATCH') headers['Content-Range'] = contentRange(0, row.pageTotal, total);
  else headers['Content-Range'] = `*/${total ?? '*'}`;
  let status: number;
  if (plan.method === 'POST') status = row.inserted === 0 && row.pageTotal > 0 ? 200 : 201;
  else status = plan.returning ? 200 : 204;
  if (!plan.returning) return { status, headers };
  return { status, headers: { ...headers, ...jsonHeaders(plan.singular) }, body: row.body ?? '[]' };
}
