export type Column = { name: string; type: string; nullable: boolean; hasDefault: boolean };

export type Table = {
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniqueKeys: string[][];
};

export type Cardinality = 'one-to-many' | 'many-to-one' | 'one-to-one' | 'many-to-many';

/** One direction of a foreign key, between tables or views that expose its columns. */
export type Relationship = {
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
  constraint: string;
  /** The table that holds the foreign key, for messages. */
  fkTable: string;
  cardinality: Cardinality;
  /** `from` holds the foreign key's columns (the key points from it to `to`). */
  holdsKey: boolean;
  /** Both ends are the same relation (a tree), which embedding resolves by its own conventions. */
  isSelf: boolean;
  fromIsView: boolean;
  toIsView: boolean;
  /** For many-to-many: the table whose two foreign keys link `from` and `to`. */
  junction?: Junction;
};

export type Schema = {
  tables: Map<string, Table>;
  /** In the schema cache's order, which is the order ambiguous embeds list them in. */
  relationships: Relationship[];
  functions: DbFunction[];
};

export type DbFunction = {
  name: string;
  /** Input argument names in order; unnamed arguments cannot be called by name and make it uncallable. */
  args: string[];
  /** Input argument types as Postgres names them, parallel to args. */
  argTypes: string[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  returnsSet: boolean;
  returns: 'scalar' | 'composite' | 'void';
  /** The return type's name: a table's name for functions returning its rows. */
  returnType: string;
  /** Named OUT or TABLE columns, for functions returning records. */
  outColumns: Column[];
};

export type Junction = {
  table: string;
  /** Junction columns that reference `from` (parallel to fromColumns) and `to` (parallel to toColumns). */
  fromColumns: string[];
  toColumns: string[];
  fromConstraint: string;
  toConstraint: string;
};
