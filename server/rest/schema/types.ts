export type Column = { name: string; type: string; nullable: boolean; hasDefault: boolean };

export type Table = {
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniqueKeys: string[][];
};

/** One direction of a foreign key, between tables or views that expose its columns. */
export type Relationship = {
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
  constraint: string;
  /** The table that holds the foreign key, for messages. */
  fkTable: string;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
};

export type Schema = {
  tables: Map<string, Table>;
  relationships: Relationship[];
  functions: Set<string>;
};
