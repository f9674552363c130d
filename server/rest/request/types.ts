/** A JSON path step after a column: `->key` keeps JSON, `->>key` gives text. */
export type JsonStep = { arrow: '->' | '->>'; key: string };

export type Field = { name: string; json: JsonStep[] };

export type AggregateFunction = 'count' | 'sum' | 'avg' | 'min' | 'max';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; alias?: string; cast?: string }
  /** `col.sum()`, `col::int.avg()::text`, `count()` (no field: the number of rows). */
  | {
      kind: 'aggregate';
      fn: AggregateFunction;
      field?: Field;
      inputCast?: string;
      alias?: string;
      cast?: string;
    }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      join?: 'inner' | 'left';
      /** `...relation(cols)`: the embed's fields join the parent's own. */
      spread?: boolean;
      select: SelectItem[];
    };

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'in'
  | 'is'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxr'
  | 'nxl'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type Condition =
  | { kind: 'in'; values: string[] }
  | { kind: 'is'; value: IsValue }
  | { kind: 'fts'; op: 'fts' | 'plfts' | 'phfts' | 'wfts'; language?: string; value: string }
  | {
      kind: 'op';
      op: Exclude<Operator, 'in' | 'is' | 'fts' | 'plfts' | 'phfts' | 'wfts'>;
      value: string;
      /** `eq(any).{a,b}`: the value is an array, compared element by element. */
      quantifier?: 'any' | 'all';
    };

export type Filter = { kind: 'filter'; field: Field; negate: boolean; condition: Condition };

export type LogicTree = {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (Filter | LogicTree)[];
};

/** A filter or tree together with the embed path it applies to ([] = the root). */
export type PathFilter = { path: string[]; filter: Filter | LogicTree };

export type OrderTerm = {
  /** Set for `relation(column)`: order by a to-one embed's column. */
  relation?: string;
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
};

export type Preferences = {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
};

export type MediaType = 'json' | 'object';

export type Target = { kind: 'table'; name: string } | { kind: 'rpc'; name: string };

export type ApiRequest = {
  method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
  target: Target;
  select: SelectItem[];
  filters: PathFilter[];
  /** Keyed by embed path joined with '.', '' for the root. */
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  columns?: string[];
  onConflict?: string[];
  preferences: Preferences;
  accept: MediaType;
  /** GET and HEAD on a function: every plain parameter, either an argument or a filter on its rows. */
  rpcParams?: [string, string][];
  /** Parsed JSON payload for writes and rpc. */
  payload?: unknown;
  /** The payload as sent; written rows are decoded from this text in SQL, so big numbers stay exact. */
  rawPayload?: string;
};
