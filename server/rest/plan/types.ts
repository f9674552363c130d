import type { AggregateFunction, Condition, JsonStep } from '../request/types';
import type { DbFunction, Relationship, Table } from '../schema/types';

export type ColumnExpr = { column: string; json: JsonStep[] };

export type PlanCondition =
  | { kind: 'filter'; expr: ColumnExpr; columnType: string; negate: boolean; condition: Condition }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: PlanCondition[] }
  /** Parent rows whose embed has (or, negated, lacks) a matching row. */
  | { kind: 'exists'; negate: boolean; embed: Embed };

export type SelectColumn =
  | { kind: 'column'; expr: ColumnExpr; cast?: string; key: string }
  /** `relation(count)`: the number of rows, as Postgres resolves `alias.count` without such a column. */
  | { kind: 'count'; key: string }
  /** `col.sum()` and friends; `count()` has no column. The node's other columns become its groups. */
  | {
      kind: 'aggregate';
      fn: AggregateFunction;
      expr?: ColumnExpr;
      inputCast?: string;
      cast?: string;
      key: string;
    };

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
  /** `relation()`: joined for its filters, left out of the output. */
  hidden: boolean;
  /** `...relation()`: its fields are written into the parent's object. */
  spread: boolean;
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
  /** return=headers-only on an insert: the key columns that name the new row in its Location. */
  location?: string[];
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

/** One argument: read by name from the JSON payload, or given as text from the query string. */
export type CallArg = {
  name: string;
  type: string;
  value: { from: 'json' } | { from: 'text'; text: string };
};

export type CallPlan = {
  kind: 'call';
  fn: DbFunction;
  args: CallArg[];
  /** The JSON object text of the arguments, for POST. */
  payload?: string;
  /** For functions returning rows of a known table: select, filters, order and paging over them. */
  node?: ReadNode;
  count: boolean;
  /** One object rather than an array: asked for, or a function returning one row. */
  singular: boolean;
  head: boolean;
  readOnly: boolean;
};
