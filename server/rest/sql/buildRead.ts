import type { Embed, PlanOrder, ReadNode, ReadPlan } from '../plan/types';
import { columnSql, conditionSql, joinSql, whereTerms } from './buildCondition';
import { ident, Params } from './params';

export type Statement = { sql: string; params: (string | null)[] };

/** Where a node reads its rows from: a table, or the rows a write just returned. */
export type NodeSource = { sql: string };

export function tableSource(node: ReadNode): NodeSource {
  return { sql: `"public".${ident(node.table.name)}` };
}

/** `SELECT <columns and embeds> FROM <source> <lateral joins> WHERE … ORDER BY … LIMIT … OFFSET …` */
export function nodeSql(
  node: ReadNode,
  source: NodeSource,
  params: Params,
  extraWhere: string[] = [],
): string {
  const a = ident(node.alias);
  const select: string[] = [];
  for (const column of node.columns) {
    if (column.kind === 'count') select.push(`count(*) AS ${ident(column.key)}`);
    else {
      const cast = column.cast === undefined ? '' : `::${column.cast}`;
      select.push(`${columnSql(node.alias, column.expr, params)}${cast} AS ${ident(column.key)}`);
    }
  }
  const joins: string[] = [];
  for (const embed of node.embeds) {
    const lateral = ident(`${embed.node.alias}_rows`);
    const child = nodeSql(embed.node, tableSource(embed.node), params, [joinSql(node.alias, embed)]);
    const kind = embed.join === 'inner' ? 'INNER' : 'LEFT';
    if (embed.toOne) {
      joins.push(`${kind} JOIN LATERAL (${child}) AS ${lateral} ON TRUE`);
      select.push(`row_to_json(${lateral}.*) AS ${ident(embed.key)}`);
    } else {
      joins.push(
        `${kind} JOIN LATERAL (SELECT json_agg(${lateral}) AS ${lateral} FROM (${child}) AS ${lateral}) AS ${lateral} ` +
          (embed.join === 'inner' ? `ON ${lateral}.${lateral} IS NOT NULL` : 'ON TRUE'),
      );
      select.push(`COALESCE(${lateral}.${lateral}, '[]'::json) AS ${ident(embed.key)}`);
    }
  }
  const where = [...extraWhere, ...node.where.map((c) => conditionSql(node.alias, c, params))];
  let sql = `SELECT ${select.join(', ')} FROM ${source.sql} AS ${a}`;
  if (joins.length > 0) sql += ` ${joins.join(' ')}`;
  if (where.length > 0) sql += ` WHERE ${where.join(' AND ')}`;
  if (node.order.length > 0)
    sql += ` ORDER BY ${node.order.map((o) => orderSql(node, o, params)).join(', ')}`;
  if (node.limit !== undefined) sql += ` LIMIT ${params.add(String(node.limit))}::int8`;
  if (node.offset !== undefined) sql += ` OFFSET ${params.add(String(node.offset))}::int8`;
  return sql;
}

function orderSql(node: ReadNode, order: PlanOrder, params: Params): string {
  let expr: string;
  if (order.embed) expr = `(${toOneValueSql(node, order.embed, order, params)})`;
  else expr = columnSql(node.alias, order.expr, params);
  const direction = order.direction === 'desc' ? ' DESC' : order.direction === 'asc' ? ' ASC' : '';
  const nulls = order.nulls === 'first' ? ' NULLS FIRST' : order.nulls === 'last' ? ' NULLS LAST' : '';
  return `${expr}${direction}${nulls}`;
}

function toOneValueSql(node: ReadNode, embed: Embed, order: PlanOrder, params: Params): string {
  const child = embed.node;
  const where = [joinSql(node.alias, embed), ...child.where.map((c) => conditionSql(child.alias, c, params))];
  return `SELECT ${columnSql(child.alias, order.expr, params)} FROM "public".${ident(child.table.name)} AS ${ident(child.alias)} WHERE ${where.join(' AND ')} LIMIT 1`;
}

/** The body (array, or object when singular) and counts built as JSON text in SQL. */
export function bodySql(singular: boolean, head: boolean): string {
  if (head) return 'NULL::text';
  return singular
    ? `coalesce((json_agg(_postgrest_t)->0)::text, 'null')`
    : `coalesce(json_agg(_postgrest_t), '[]')::text`;
}

export function countSql(node: ReadNode, params: Params): string {
  const where = whereTerms(node.alias, node, params);
  return `SELECT count(*) FROM "public".${ident(node.table.name)} AS ${ident(node.alias)}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
}

export function buildRead(plan: ReadPlan): Statement {
  const params = new Params();
  const source = nodeSql(plan.root, tableSource(plan.root), params);
  const total = plan.count ? `(${countSql(plan.root, params)})` : 'NULL::int8';
  const sql =
    `WITH pgrst_source AS (${source}) ` +
    `SELECT ${total} AS total_result_set, count(_postgrest_t) AS page_total, ${bodySql(plan.singular, plan.head)} AS body ` +
    'FROM (SELECT * FROM pgrst_source) _postgrest_t';
  return { sql, params: params.values };
}
