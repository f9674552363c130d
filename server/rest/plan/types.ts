import type { Condition, JsonStep } from '../request/types';
import type { Relationship, Table } from '../schema/types';

export type ColumnExpr = { column: string; json: JsonStep[] };

export type PlanCondition =
  | { kind: 'filter'; expr: ColumnExpr; columnType: string; negate: boolean; condition: Condition }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: PlanCondition[] }
  /** Parent rows whose embed has (or, negated, lacks) a matching row. */
  | { kind: 'exists'; negate: boolean; embed: Embed };

export type SelectColumn =
  | { kind: 'column'; expr: ColumnExpr; cast?: string; key: string }
  /** `relation(count)`: the number of rows, as Postgres resolves `alias.count` without such a column. */
  | { kind: 'count'; key: string };

export type PlanOrder = {
  expr: ColumnExpr;
  /** Set when ordering by a to-one embed's column. */
  embed?: Embed;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
};

export type ReadNode = {
  table: Table;
  /** SQL alias, unique within one statement. */
  alias: string;
  columns: SelectColumn[];
  embeds: Embed[];
  where: PlanCondition[];
  order: PlanOrder[];
  limit?: number;
  offset?: number;
};

export type Embed = {
  key: string;
  /** The relation name as written, for resolving filter paths. */
  relation: string;
  relationship: Relationship;
  join: 'inner' | 'left';
  toOne: boolean;
  node: ReadNode;
};

export type ReadPlan = {
  kind: 'read';
  root: ReadNode;
  count: boolean;
  singular: boolean;
  head: boolean;
};

/** Rows of the payload array (1-based positions, or all of them) inserted with one column list. */
export type InsertGroup = { columns: string[]; rows: number[] | 'all' };

export type MutatePlan = {
  kind: 'mutate';
  method: 'POST' | 'PATCH' | 'DELETE';
  table: Table;
  /** The rows to return, read from the written rows; absent for return=minimal. */
  returning?: ReadNode;
  /** Columns the RETURNING clause must carry for `returning` ("*" for all). */
  returningColumns: string[] | '*';
  where: PlanCondition[];
  insert?: {
    /** The payload as a JSON array text. */
    payload: string;
    groups: InsertGroup[];
    onConflict?: { columns: string[]; action: 'merge' | 'ignore' };
  };
  /** The payload as a JSON object text. */
  update?: { columns: string[]; payload: string };
  count: boolean;
  singular: boolean;
  rollback: boolean;
};
