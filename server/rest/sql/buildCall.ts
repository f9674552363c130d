/*
 * Builds the statement that calls a database function and wraps its result as total_result_set,
 * page_total and body. callSql writes the call itself, and buildCall picks the wrapper by what the
 * function returns and whether the plan has a node to read through. One Params collects the values
 * for the whole statement.
 */
import type { CallPlan } from '../plan/types';
import { bodySql, countSql, nodeSql, type Statement } from './buildRead';
import { ident, Params } from './params';

/** `"public"."fn"("a" := …)`: JSON arguments are decoded by Postgres from the payload, typed from the catalog. */
function callSql(plan: CallPlan, params: Params): string {
  // Set by the first JSON argument and reused by the later ones, so the payload is bound once, and
  // not at all when no argument needs it.
  let payload: string | undefined;
  const args = plan.args.map((arg) => {
    if (arg.value.from === 'json') payload ??= params.add(plan.payload ?? '{}');
    // Each JSON argument reads its own key through a one-column record, so Postgres does the
    // conversion to the argument's type. A key absent from the payload becomes NULL.
    const value =
      arg.value.from === 'text'
        ? `${params.add(arg.value.text)}::${arg.type}`
        : `(SELECT pgrst_args.${ident(arg.name)} FROM json_to_record(${payload}::json) AS pgrst_args(${ident(arg.name)} ${arg.type}))`;
    return `${ident(arg.name)} := ${value}`;
  });
  return `"public".${ident(plan.fn.name)}(${args.join(', ')})`;
}

export function buildCall(plan: CallPlan): Statement {
  const params = new Params();
  const call = callSql(plan, params);
  const { fn } = plan;
  let sql: string;
  if (fn.returns === 'void') {
    sql = `SELECT NULL::int8 AS total_result_set, 1 AS page_total, NULL::text AS body FROM (SELECT ${call}) AS pgrst_call`;
  } else if (plan.node) {
    // The call takes the place of a table as the row source for the same builders that serve
    // reads.
    const source = { sql: call };
    const total = plan.count ? `(${countSql(plan.node, source, params)})` : 'NULL::int8';
    sql =
      `WITH pgrst_source AS (${nodeSql(plan.node, source, params)}) ` +
      `SELECT ${total} AS total_result_set, count(_postgrest_t) AS page_total, ${bodySql(plan.singular, plan.head)} AS body ` +
      'FROM (SELECT * FROM pgrst_source) _postgrest_t';
  } else if (fn.returns === 'composite') {
    // json_agg over no rows is NULL, so a list falls back to `[]`, while a singular result stays
    // NULL.
    const body = plan.singular ? `(json_agg(pgrst_r)->0)::text` : `coalesce(json_agg(pgrst_r), '[]')::text`;
    sql = `SELECT NULL::int8 AS total_result_set, count(*) AS page_total, ${plan.head ? 'NULL::text' : body} AS body FROM ${call} AS pgrst_r`;
  } else if (fn.returnsSet) {
    // Naming the column v lets the bare values be aggregated: 1 and 2 give `[1, 2]`, where
    // aggregating pgrst_r would give objects.
    const body = plan.singular
      ? `(json_agg(pgrst_r.v)->0)::text`
      : `coalesce(json_agg(pgrst_r.v), '[]')::text`;
    sql = `SELECT NULL::int8 AS total_result_set, count(*) AS page_total, ${plan.head ? 'NULL::text' : body} AS body FROM ${call} AS pgrst_r(v)`;
  } else {
    // A single scalar needs no aggregation, so the page is one row by definition.
    sql = `SELECT NULL::int8 AS total_result_set, 1 AS page_total, to_json(${call})::text AS body`;
  }
  return { sql, params: params.values };
}
