/*
 * Builds an insert, update or delete as one statement, so the write and everything read back from
 * it succeed or fail together. Each write becomes a CTE, pgrst_mutation gathers their returned
 * rows, and the final SELECT takes the counts, body and location from there. Reading the table
 * again would not do, because the other parts of a statement do not see rows its own CTEs write.
 */
import type { MutatePlan } from '../plan/types';
import { bodySql, nodeSql, type Statement } from './buildRead';
import { conditionSql } from './buildCondition';
import { ident, Params, qualified } from './params';

/**
 * One statement: the write as CTEs, then the counts and (for representation) the body read from the
 * returned rows. RETURNING 1 for minimal keeps SELECT policies out of it, as PostgREST does.
 */
export function buildWrite(plan: MutatePlan): Statement {
  const params = new Params();
  const table = qualified(plan.table.name);
  const alias = ident(plan.table.name);
  const upsertMarker = plan.insert?.onConflict?.action === 'merge' && plan.returning !== undefined;
  let returning =
    plan.returningColumns === '*'
      ? `${alias}.*`
      : plan.returningColumns.length > 0
        ? plan.returningColumns.map((c) => `${alias}.${ident(c)}`).join(', ')
        : '1';
  // A freshly inserted row has an xmax of 0, while one updated through the conflict clause does
  // not, so this marker tells created rows from merged ones.
  if (upsertMarker) returning += `, (${alias}.xmax::text = '0') AS pgrst_inserted`;

  const writes: string[] = [];
  if (plan.insert) {
    const { groups, onConflict } = plan.insert;
    // The payload is bound once and shared by the INSERT of every group. Without groups it stays
    // unbound, since Postgres cannot work out the type of a parameter that no text uses.
    const payload = groups.length > 0 ? params.add(plan.insert.payload) : '';
    // Each group inserts just its own columns, so a column missing from the list takes its
    // default. One INSERT over all columns would write NULL there instead.
    for (const group of groups) {
      const columns = group.columns.map(ident).join(', ');
      const target = group.columns.length > 0 ? `(${columns})` : '';
      let sql =
        `INSERT INTO ${table} AS ${alias}${target} SELECT ${group.columns.map((c) => `pgrst_r.${ident(c)}`).join(', ')} ` +
        `FROM json_array_elements(${payload}::json) WITH ORDINALITY AS pgrst_e(j, n) ` +
        `CROSS JOIN LATERAL json_populate_record(NULL::${table}, pgrst_e.j) AS pgrst_r`;
      // Ordinality counts from 1, so rows [1,3] are bound as {1,3} and pick the first and third
      // payload elements.
      if (group.rows !== 'all')
        sql += ` WHERE pgrst_e.n = ANY(${params.add(`{${group.rows.join(',')}}`)}::int8[])`;
      if (onConflict) sql += ` ${conflictSql(onConflict, group.columns)}`;
      writes.push(`${sql} RETURNING ${returning}`);
    }
  } else if (plan.update) {
    if (plan.update.columns.length === 0) {
      // Nothing to set: touch no rows, and bind none of the filters' values.
      writes.push(`SELECT ${returning.replaceAll(`${alias}.`, '')} FROM ${table} WHERE FALSE`);
    } else {
      // Filters are bound before the payload: for id=eq.1 the filter value is $1 and the JSON body
      // $2.
      const where = plan.where.map((c) => conditionSql(plan.table.name, c, params));
      const sets = plan.update.columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
      writes.push(
        `UPDATE ${table} AS ${alias} SET ${sets} ` +
          `FROM (SELECT * FROM json_populate_record(NULL::${table}, ${params.add(plan.update.payload)}::json)) AS pgrst_body` +
          (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
          ` RETURNING ${returning}`,
      );
    }
  } else {
    const where = plan.where.map((c) => conditionSql(plan.table.name, c, params));
    writes.push(
      `DELETE FROM ${table} AS ${alias}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} RETURNING ${returning}`,
    );
  }

  const ctes = writes.map((sql, i) => `pgrst_write_${i + 1} AS (${sql})`);
  // UNION ALL keeps equal rows apart; with RETURNING 1 a plain UNION would fold them into one and
  // page_total would be wrong. With no writes, an empty SELECT still gives pgrst_mutation its
  // columns.
  const union = writes.length
    ? writes.map((_, i) => `SELECT * FROM pgrst_write_${i + 1}`).join(' UNION ALL ')
    : `SELECT ${returning.replaceAll(`${alias}.`, '')} FROM ${table} WHERE FALSE`;
  ctes.push(`pgrst_mutation AS (${union})`);
  let body = 'NULL::text';
  if (plan.returning) {
    ctes.push(`pgrst_source AS (${nodeSql(plan.returning, { sql: 'pgrst_mutation' }, params)})`);
    body = `(SELECT ${bodySql(plan.singular, false)} FROM (SELECT * FROM pgrst_source) _postgrest_t)`;
  }
  const inserted = upsertMarker ? '(SELECT count(*) FROM pgrst_mutation WHERE pgrst_inserted)' : 'NULL::int8';
  const location = plan.location
    ? `(SELECT json_build_array(${plan.location.map((c) => `${ident(c)}::text`).join(', ')})::text FROM pgrst_mutation LIMIT 1)`
    : 'NULL::text';
  const sql =
    `WITH ${ctes.join(', ')} ` +
    `SELECT (SELECT count(*) FROM pgrst_mutation) AS page_total, ${body} AS body, ${inserted} AS inserted, ${location} AS location`;
  return { sql, params: params.values };
}

function conflictSql(
  onConflict: { columns: string[]; action: 'merge' | 'ignore' },
  columns: string[],
): string {
  const target = `ON CONFLICT (${onConflict.columns.map(ident).join(', ')})`;
  // Rows skipped by DO NOTHING are not returned, so they are missing from the counts and the body.
  if (onConflict.action === 'ignore') return `${target} DO NOTHING`;
  // With only key columns in the payload there is nothing to merge; a no-op update still returns the row.
  const updates = columns.filter((c) => !onConflict.columns.includes(c));
  // For conflict key id, payload columns id and name set name alone; a payload of just id sets id
  // to the value it already has.
  const sets = (updates.length > 0 ? updates : onConflict.columns.slice(0, 1)).map(
    (c) => `${ident(c)} = EXCLUDED.${ident(c)}`,
  );
  return `${target} DO UPDATE SET ${sets.join(', ')}`;
}
