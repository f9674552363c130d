/*
 * Turns planned filters and embeds into SQL conditions. conditionSql handles one filter and calls
 * itself for logic groups; for a filter on an embed it goes through existsSql, which combines
 * joinSql with whereTerms and so comes back to conditionSql for the embed's own filters. Compared
 * values and JSON keys are bound through the shared params, names are quoted by ident, and
 * operators come from the fixed maps.
 */
import type { ColumnExpr, Embed, PlanCondition } from '../plan/types';
import { arrayLiteral, ident, Params } from './params';

const OPERATOR_SQL: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
/**
 * IS takes a keyword, not a bound value, so each form is spelled out.
 */
const IS_SQL = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};
const FTS_FUNCTION = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

export function columnSql(alias: string, expr: ColumnExpr, params: Params): string {
  let sql = `${ident(alias)}.${ident(expr.column)}`;
  for (const step of expr.json) {
    // The cast picks the operator's meaning: an integer indexes an array, text looks up an object
    // key. For column data with steps `->` a and `->>` 0 the result is
    // `(("t"."data"->$1::text)->>$2::int)`, with $1 and $2 as the placeholders.
    const key = /^-?\d+$/.test(step.key) ? `${params.add(step.key)}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

export function conditionSql(alias: string, condition: PlanCondition, params: Params): string {
  if (condition.kind === 'logic') {
    const joined = condition.children
      .map((c) => conditionSql(alias, c, params))
      .join(condition.op === 'and' ? ' AND ' : ' OR ');
    // An empty group still needs an expression: TRUE for and, FALSE for or, the neutral value of
    // each. The parentheses keep an or group whole inside an and.
    const sql = `(${joined || (condition.op === 'and' ? 'TRUE' : 'FALSE')})`;
    return condition.negate ? `NOT ${sql}` : sql;
  }
  if (condition.kind === 'exists') {
    return `${condition.negate ? 'NOT ' : ''}EXISTS (${existsSql(alias, condition.embed, params)})`;
  }
  const column = columnSql(alias, condition.expr, params);
  const c = condition.condition;
  let sql: string;
  // The whole list is bound as one array, so its length does not change the SQL.
  if (c.kind === 'in') sql = `${column} = ANY(${params.add(arrayLiteral(c.values))})`;
  else if (c.kind === 'is') sql = `${column} ${IS_SQL[c.value]}`;
  else if (c.kind === 'fts') {
    // The language is bound once and its placeholder used on both sides, so text and query are
    // parsed by the same configuration. A tsvector column is already parsed and is matched as it
    // stands.
    const language = c.language === undefined ? '' : `${params.add(c.language)}::regconfig, `;
    const target = condition.columnType === 'tsvector' ? column : `to_tsvector(${language}${column})`;
    sql = `${target} @@ ${FTS_FUNCTION[c.op]}(${language}${params.add(c.value)})`;
  } else if (c.quantifier) {
    // With a quantifier the bound value is an array, and any with eq becomes `= ANY(...)`.
    sql = `${column} ${OPERATOR_SQL[c.op]} ${c.quantifier.toUpperCase()}(${params.add(c.value)})`;
  } else sql = `${column} ${OPERATOR_SQL[c.op]} ${params.add(c.value)}`;
  // NOT of NULL is still NULL, so a negated comparison does not bring back rows whose column is
  // NULL.
  return condition.negate ? `NOT (${sql})` : sql;
}

export function joinSql(parentAlias: string, embed: Embed): string {
  const { fromColumns, toColumns, junction } = embed.relationship;
  if (junction) {
    // The alias derives from the embed's own, so it stays distinct from the junctions of
    // differently aliased embeds.
    const j = ident(`${embed.node.alias}_junction`);
    const links = [
      ...junction.fromColumns.map(
        (c, i) => `${j}.${ident(c)} = ${ident(parentAlias)}.${ident(fromColumns[i]!)}`,
      ),
      ...junction.toColumns.map(
        (c, i) => `${j}.${ident(c)} = ${ident(embed.node.alias)}.${ident(toColumns[i]!)}`,
      ),
    ];
    // EXISTS keeps an embedded row single even if several junction rows link it to the same
    // parent.
    return `EXISTS (SELECT 1 FROM "public".${ident(junction.table)} AS ${j} WHERE ${links.join(' AND ')})`;
  }
  // The two column lists are parallel, so a key of two columns gives two equalities joined by AND.
  return fromColumns
    .map(
      (from, i) =>
        `${ident(embed.node.alias)}.${ident(toColumns[i]!)} = ${ident(parentAlias)}.${ident(from)}`,
    )
    .join(' AND ');
}

/** The embed's rows for one parent row, with its filters and its own inner embeds. */
export function existsSql(parentAlias: string, embed: Embed, params: Params): string {
  const node = embed.node;
  // The embed's alias becomes the parent alias for its own terms, which is how nested embeds refer
  // to the level above them.
  const where = [joinSql(parentAlias, embed), ...whereTerms(node.alias, node, params)];
  return `SELECT 1 FROM "public".${ident(node.table.name)} AS ${ident(node.alias)} WHERE ${where.join(' AND ')}`;
}

/** A node's own filters plus an EXISTS for every inner embed, as used by counts. */
export function whereTerms(
  alias: string,
  node: { where: PlanCondition[]; embeds: Embed[] },
  params: Params,
): string[] {
  const terms = node.where.map((c) => conditionSql(alias, c, params));
  for (const embed of node.embeds) {
    // Other joins are skipped because they do not restrict the parent rows. The recursion through
    // existsSql ends at a node without inner embeds or embed filters.
    if (embed.join === 'inner') terms.push(`EXISTS (${existsSql(alias, embed, params)})`);
  }
  return terms;
}
