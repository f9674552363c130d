/*
 * Turns a read plan into one SELECT whose single result row holds the counts and the body as JSON
 * text. One Params object is handed through all the builders, and a placeholder's number is fixed
 * when its text is made, so pieces can be assembled in another order than they were built. nodeSql
 * calls itself for embeds, making each a lateral subquery that reaches its parent's row through
 * the parent's alias. The write builder reuses nodeSql and bodySql over the rows a write returned.
 */
import { STATEMENT_DEADLINE_SQL } from '../../db/statementDeadline';
import type { Embed, PlanOrder, ReadNode, ReadPlan } from '../plan/types';
import { columnSql, conditionSql, joinSql, whereTerms } from './buildCondition';
import { ident, Params } from './params';

export type Statement = { sql: string; params: (string | null)[] };

/** Where a node reads its rows from: a table, or the rows a write just returned. */
export type NodeSource = { sql: string };

export function tableSource(node: ReadNode): NodeSource {
  return { sql: `"public".${ident(node.table.name)}` };
}

/** The keys a node's rows carry: its columns, its shown embeds, and what spread embeds lift into it. */
export function outputKeys(node: ReadNode): string[] {
  const keys = node.columns.map((c) => c.key);
  for (const embed of node.embeds) {
    if (embed.spread) keys.push(...outputKeys(embed.node));
    else if (!embed.hidden) keys.push(embed.key);
  }
  return keys;
}

/**
 * `SELECT <columns and embeds> FROM <source> <lateral joins> WHERE … GROUP BY … ORDER BY … LIMIT … OFFSET …`.
 * With an aggregate among the columns, every other selected value is a group.
 */
export function nodeSql(
  node: ReadNode,
  source: NodeSource,
  params: Params,
  extraWhere: string[] = [],
  embedGuard?: string,
): string {
  const a = ident(node.alias);
  const select: string[] = [];
  const groups: string[] = [];
  for (const column of node.columns) {
    const cast = column.kind === 'count' || column.cast === undefined ? '' : `::${column.cast}`;
    if (column.kind === 'count') select.push(`count(*) AS ${ident(column.key)}`);
    else if (column.kind === 'aggregate') {
      const input = column.expr
        ? `${columnSql(node.alias, column.expr, params)}${column.inputCast === undefined ? '' : `::${column.inputCast}`}`
        : '*';
      select.push(`${column.fn}(${input})${cast} AS ${ident(column.key)}`);
    } else {
      const expr = `${columnSql(node.alias, column.expr, params)}${cast}`;
      select.push(`${expr} AS ${ident(column.key)}`);
      // The same text, placeholders included, goes to GROUP BY, so Postgres sees one expression in
      // both places. Building it a second time could bind new parameter numbers and stop the two
      // from matching.
      groups.push(expr);
    }
  }
  const joins: string[] = [];
  for (const embed of node.embeds) {
    const lateral = ident(`${embed.node.alias}_rows`);
    // The guard is handed down to every depth of embeds. The root's own rows do not get it here,
    // since a caller passes root conditions through extraWhere.
    const childWhere = [joinSql(node.alias, embed), ...(embedGuard ? [embedGuard] : [])];
    const child = nodeSql(embed.node, tableSource(embed.node), params, childWhere, embedGuard);
    const kind = embed.join === 'inner' ? 'INNER' : 'LEFT';
    if (embed.toOne) {
      // An INNER join drops a parent without a matching child; LEFT keeps it with an all-null
      // child row.
      joins.push(`${kind} JOIN LATERAL (${child}) AS ${lateral} ON TRUE`);
      if (embed.spread) {
        for (const key of outputKeys(embed.node)) {
          select.push(`${lateral}.${ident(key)} AS ${ident(key)}`);
          groups.push(`${lateral}.${ident(key)}`);
        }
      } else if (!embed.hidden) {
        select.push(`row_to_json(${lateral}.*) AS ${ident(embed.key)}`);
        // Grouping by the whole child row is what lets row_to_json of it stand beside an
        // aggregate.
        groups.push(lateral);
      }
    } else {
      // json_agg without GROUP BY gives exactly one row even for no children, so an INNER JOIN ON
      // TRUE would drop no parent. The aggregate is NULL in that case, and the ON condition tests
      // for it.
      joins.push(
        `${kind} JOIN LATERAL (SELECT json_agg(${lateral}) AS ${lateral} FROM (${child}) AS ${lateral}) AS ${lateral} ` +
          (embed.join === 'inner' ? `ON ${lateral}.${lateral} IS NOT NULL` : 'ON TRUE'),
      );
      if (!embed.hidden) select.push(`COALESCE(${lateral}.${lateral}, '[]'::json) AS ${ident(embed.key)}`);
    }
  }
  const grouped = node.columns.some((c) => c.kind === 'aggregate' || c.kind === 'count');
  // Built after the embeds, so with one filter on an embed and one here, the embed's value is $1
  // and this one's is $2.
  const where = [...extraWhere, ...node.where.map((c) => conditionSql(node.alias, c, params))];
  let sql = `SELECT ${select.join(', ')} FROM ${source.sql} AS ${a}`;
  if (joins.length > 0) sql += ` ${joins.join(' ')}`;
  if (where.length > 0) sql += ` WHERE ${where.join(' AND ')}`;
  // With count() alone there is nothing to group by, and the query gives one row even over an
  // empty source.
  if (grouped && groups.length > 0) sql += ` GROUP BY ${groups.join(', ')}`;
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

/**
 * Ordering by an embed's column uses a correlated subquery of its own, which binds the child's
 * filters again under new numbers. LIMIT 1 keeps it a scalar, and a missing child gives NULL,
 * placed by the order's nulls setting.
 */
function toOneValueSql(node: ReadNode, embed: Embed, order: PlanOrder, params: Params): string {
  const child = embed.node;
  const where = [joinSql(node.alias, embed), ...child.where.map((c) => conditionSql(child.alias, c, params))];
  return `SELECT ${columnSql(child.alias, order.expr, params)} FROM "public".${ident(child.table.name)} AS ${ident(child.alias)} WHERE ${where.join(' AND ')} LIMIT 1`;
}

/** The body (array, or object when singular) and counts built as JSON text in SQL. */
export function bodySql(singular: boolean, head: boolean): string {
  // A HEAD reply needs no body, so no row is turned into JSON.
  if (head) return 'NULL::text';
  return singular
    ? `coalesce((json_agg(_postgrest_t)->0)::text, 'null')`
    : `coalesce(json_agg(_postgrest_t), '[]')::text`;
}

export function countSql(node: ReadNode, source: NodeSource, params: Params): string {
  const where = whereTerms(node.alias, node, params);
  return `SELECT count(*) FROM ${source.sql} AS ${ident(node.alias)}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
}

export type ReadOptions = {
  /** Check the statement limit on every embedded row (where nothing else can stop a statement). */
  checkDeadline?: boolean;
};

export function buildRead(plan: ReadPlan, options: ReadOptions = {}): Statement {
  const params = new Params();
  const guard = options.checkDeadline ? STATEMENT_DEADLINE_SQL : undefined;
  const source = nodeSql(plan.root, tableSource(plan.root), params, [], guard);
  // The total takes no limit or offset: with 12 matching rows and a limit of 5, total_result_set
  // is 12 and page_total is 5.
  const total = plan.count ? `(${countSql(plan.root, tableSource(plan.root), params)})` : 'NULL::int8';
  const sql =
    `WITH pgrst_source AS (${source}) ` +
    `SELECT ${total} AS total_result_set, count(_postgrest_t) AS page_total, ${bodySql(plan.singular, plan.head)} AS body ` +
    'FROM (SELECT * FROM pgrst_source) _postgrest_t';
  return { sql, params: params.values };
}
