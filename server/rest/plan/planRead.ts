/*
 * Turns a parsed request into a tree of read nodes, one per table or embed, with column names
 * checked against the schema. The select list builds the whole tree first; filters, order, limit
 * and offset are then attached by walking their dotted paths through it, so a path can only reach
 * an embed that was selected. Function calls build their result rows through the same tree. One
 * alias source has to serve a whole statement, since its counter is what keeps the aliases apart.
 */
import { restErrors } from '../errors';
import type { ApiRequest, Field, Filter, LogicTree, OrderTerm, SelectItem } from '../request/types';
import type { Schema, Table } from '../schema/types';
import { findRelationship } from './findRelationship';
import type { ColumnExpr, Embed, PlanCondition, PlanOrder, ReadNode, ReadPlan, SelectColumn } from './types';

/** Hands out statement-unique SQL aliases. */
export type AliasSource = { next(name: string): string };

/**
 * Two embeds of users become users_1 and users_2. Cutting the name to 40 characters leaves room
 * for the number within Postgres's 63-byte identifiers when the name is plain ASCII.
 */
export function aliasSource(): AliasSource {
  let n = 0;
  return { next: (name) => `${name.slice(0, 40)}_${++n}` };
}

export function planRead(schema: Schema, table: Table, request: ApiRequest): ReadPlan {
  const root = planTree(schema, table, request, aliasSource(), 'all');
  return {
    kind: 'read',
    root,
    count: request.preferences.count !== undefined,
    singular: request.accept === 'object',
    head: request.method === 'HEAD',
  };
}

/** Builds the node tree from `select`, then attaches filters, order and paging to the nodes they name. */
export function planTree(
  schema: Schema,
  table: Table,
  request: ApiRequest,
  aliases: AliasSource,
  scope: 'all' | 'root' | 'embedded',
): ReadNode {
  // With scope 'root' no embeds are built, so `wanted` must skip every non-empty path; resolving
  // one would throw notEmbedded. With 'embedded' the select is built in full, but conditions and
  // paging on the root itself are left out.
  const root = planNode(schema, table, table.name, scope === 'root' ? [] : request.select, aliases);
  const wanted = (path: string[]) => (path.length === 0 ? scope !== 'embedded' : scope !== 'root');
  for (const { path, filter } of request.filters) {
    if (!wanted(path)) continue;
    const node = resolvePath(root, path);
    node.where.push(planFilter(node, filter, true));
  }
  for (const [pathKey, terms] of request.order) {
    if (!wanted(splitPath(pathKey))) continue;
    const node = resolvePath(root, splitPath(pathKey));
    // Order is replaced, whereas filters accumulate. An aliased embed can be reached by its alias
    // or its relation name, and if both carry an order the later entry wins.
    node.order = terms.map((term) => planOrder(node, term));
  }
  for (const [pathKey, limit] of request.limit) {
    if (wanted(splitPath(pathKey))) resolvePath(root, splitPath(pathKey)).limit = limit;
  }
  for (const [pathKey, offset] of request.offset) {
    if (wanted(splitPath(pathKey))) resolvePath(root, splitPath(pathKey)).offset = offset;
  }
  return root;
}

/**
 * The empty key means the root; splitting '' would give one empty segment and look for an embed
 * without a name.
 */
function splitPath(key: string): string[] {
  return key === '' ? [] : key.split('.');
}

/**
 * Recurses once per embed, sharing the alias source. The depth starts at 1 and serves the
 * duplicate-embed message.
 */
function planNode(
  schema: Schema,
  table: Table,
  alias: string,
  items: SelectItem[],
  aliases: AliasSource,
  depth = 1,
): ReadNode {
  const node: ReadNode = { table, alias, columns: [], embeds: [], where: [], order: [] };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns) {
        node.columns.push({ kind: 'column', expr: { column: column.name, json: [] }, key: column.name });
      }
    } else if (item.kind === 'field') {
      node.columns.push(planField(table, item.field, item.alias, item.cast));
    } else if (item.kind === 'aggregate') {
      node.columns.push({
        kind: 'aggregate',
        fn: item.fn,
        expr: item.field ? columnExpr(table, item.field) : undefined,
        inputCast: item.inputCast,
        cast: item.cast,
        key: item.alias ?? item.fn,
      });
    } else {
      const relationship = findRelationship(schema, table.name, item.relation, item.hint);
      const target = schema.tables.get(relationship.to)!;
      const key = item.alias ?? item.relation;
      // Each embed is one lateral join named after it; the same name twice is Postgres's own error.
      if (node.embeds.some((e) => e.key === key))
        throw restErrors.duplicateEmbed(`${table.name}_${key}_${depth}`);
      const toOne = relationship.cardinality === 'many-to-one' || relationship.cardinality === 'one-to-one';
      if (item.spread && !toOne) throw restErrors.spreadNotToOne(table.name, item.relation);
      // The alias comes from the target table's name, not the key, and is drawn after the checks
      // above have passed.
      const child = planNode(schema, target, aliases.next(target.name), item.select, aliases, depth + 1);
      // An empty select hides the embed but keeps it in the tree, so filters and order can still
      // refer to it.
      node.embeds.push({
        key,
        relation: item.relation,
        relationship,
        join: item.join ?? 'left',
        toOne,
        hidden: item.select.length === 0,
        spread: item.spread === true,
        node: child,
      });
    }
  }
  return node;
}

/** Whether any select list, embeds included, uses an aggregate function. */
export function usesAggregates(items: SelectItem[]): boolean {
  // Recursion matters because an aggregate may appear solely inside an embed, as in
  // users(id.count()).
  return items.some(
    (item) => item.kind === 'aggregate' || (item.kind === 'embed' && usesAggregates(item.select)),
  );
}

function planField(
  table: Table,
  field: Field,
  alias: string | undefined,
  cast: string | undefined,
): SelectColumn {
  // A bare count means the row count unless the table has a real column of that name; a JSON path
  // after it also makes it a column.
  if (field.name === 'count' && field.json.length === 0 && !table.columns.some((c) => c.name === 'count')) {
    return { kind: 'count', key: alias ?? 'count' };
  }
  const expr = columnExpr(table, field);
  const lastKey = field.json[field.json.length - 1]?.key;
  // Without an alias, data->a->>b is keyed b, after the last JSON step, and a plain column by its
  // own name.
  return { kind: 'column', expr, cast, key: alias ?? lastKey ?? field.name };
}

function columnExpr(table: Table, field: Field): ColumnExpr {
  if (!table.columns.some((c) => c.name === field.name))
    throw restErrors.unknownColumn(table.name, field.name);
  return { column: field.name, json: field.json };
}

function findEmbed(node: ReadNode, name: string): Embed | undefined {
  // Keys go before relation names. With writer:users!user_id(...) and users!editor_id(), the name
  // users finds the second embed although the first also relates to users.
  return node.embeds.find((e) => e.key === name) ?? node.embeds.find((e) => e.relation === name);
}

function resolvePath(root: ReadNode, path: string[]): ReadNode {
  let node = root;
  for (const segment of path) {
    const embed = findEmbed(node, segment);
    if (!embed) throw restErrors.notEmbedded(segment);
    node = embed.node;
  }
  return node;
}

/**
 * Children of a logic group are planned with topLevel false, so an embed's name inside or=(...) is
 * treated as an unknown column. A real column takes precedence over an embed of the same name.
 */
function planFilter(node: ReadNode, filter: Filter | LogicTree, topLevel: boolean): PlanCondition {
  if (filter.kind === 'logic') {
    return {
      kind: 'logic',
      op: filter.op,
      negate: filter.negate,
      children: filter.children.map((child) => planFilter(node, child, false)),
    };
  }
  const { field, condition } = filter;
  const column = node.table.columns.find((c) => c.name === field.name);
  if (!column) {
    // `embed=is.null` / `embed=not.is.null` keeps parents by whether the embed has a row.
    const embed = topLevel && field.json.length === 0 ? findEmbed(node, field.name) : undefined;
    if (embed && condition.kind === 'is' && (condition.value === 'null' || condition.value === 'not_null')) {
      // The two negations cancel: is.null wants no row, not.is.null wants one, and not.is.not_null
      // again wants none.
      const wantsRow = (condition.value === 'not_null') !== filter.negate;
      return { kind: 'exists', negate: !wantsRow, embed };
    }
    throw restErrors.unknownColumn(node.table.name, field.name);
  }
  // The type follows the last JSON arrow: data->>a compares as text, data->a as jsonb, and a plain
  // column as its own type.
  const columnType =
    field.json.length === 0 ? column.type : field.json.at(-1)!.arrow === '->>' ? 'text' : 'jsonb';
  return {
    kind: 'filter',
    expr: { column: field.name, json: field.json },
    columnType,
    negate: filter.negate,
    condition,
  };
}

function planOrder(node: ReadNode, term: OrderTerm): PlanOrder {
  if (term.relation === undefined) {
    return { expr: columnExpr(node.table, term.field), direction: term.direction, nulls: term.nulls };
  }
  const embed = findEmbed(node, term.relation);
  if (!embed) throw restErrors.notEmbedded(term.relation);
  // A to-many embed can have several rows per parent, so it offers no single value to sort the
  // parent by.
  if (!embed.toOne) {
    throw restErrors.orderNotToOne(node.table.name, term.relation);
  }
  return {
    expr: columnExpr(embed.node.table, term.field),
    embed,
    direction: term.direction,
    nulls: term.nulls,
  };
}
