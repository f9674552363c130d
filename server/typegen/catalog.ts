// What the Supabase CLI's type generator reads of a database, read here from the live catalog: the
// schemas it writes, their tables and views with columns and relationships, functions, enums and
// composite types, and the names of every type a column or argument may use.
import { loadSchema } from '../rest/schema/loadSchema';
import type { Database as Db, Row } from '../types';

/**
 * One column as the COLUMNS_SQL query reports it. The catalog query has no order by, so code that
 * needs a stable order must sort by name itself.
 */
export type Column = {
  name: string;
  /** The type's own name as the catalog spells it (`int4`, `_text`), a domain's base type for a domain. */
  format: string;
  /**
   * False when either the column or its domain type is declared not null. A view's columns carry
   * no not-null mark of their own, so they read as nullable even where the underlying table's
   * column is not.
   */
  nullable: boolean;
  hasDefault: boolean;
  identity: 'ALWAYS' | 'BY DEFAULT' | null;
  updatable: boolean;
};

/**
 * One foreign key seen from the side that holds it; `columns` and `referencedColumns` are taken
 * from the REST schema cache.
 */
export type Relationship = {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
};

export type Relation = {
  oid: number;
  name: string;
  kind: 'table' | 'view';
  /** For views: the view takes updates and deletes (a materialized view never). */
  updatable: boolean;
  columns: Column[];
  relationships: Relationship[];
};

/**
 * `name` is an empty string for an unnamed argument, and `type` is one when the type's oid is not
 * among the types read.
 */
export type FunctionArg = {
  name: string;
  mode: 'in' | 'out' | 'inout' | 'variadic' | 'table';
  type: string;
  typeOid: number;
  hasDefault: boolean;
};

export type Fn = {
  name: string;
  args: FunctionArg[];
  /** As `pg_get_function_arguments` prints them; a computed field's is its table's name. */
  argumentTypes: string;
  returnType: string;
  returnTypeOid: number;
  /** As `pg_get_function_result` prints it. */
  returnTypeText: string;
  /**
   * Set whenever the return type has a row structure, so for a table's or view's row type as well
   * as a standalone composite; null for scalars.
   */
  returnRelationOid: number | null;
  returnsSet: boolean;
  /**
   * The planner's row estimate, not a real count: Postgres keeps 0 for a function that returns no
   * set and assumes 1000 for a set-returning one that declares no ROWS.
   */
  rows: number;
};

/**
 * A type of any schema, not just the written ones. `enumValues` is empty for a type that is no
 * enum. `attributes` is filled only for standalone composite types: a table's row type has a
 * `relationOid` but an empty attribute list, which keeps the two apart.
 */
export type TypeInfo = {
  oid: number;
  schema: string;
  name: string;
  format: string;
  relationOid: number | null;
  enumValues: string[];
  attributes: { name: string; type: string }[];
};

export type SchemaCatalog = { name: string; relations: Relation[]; functions: Fn[] };

export type Catalog = { schemas: SchemaCatalog[]; types: TypeInfo[] };

/**
 * Names that do not exist return no row, so a missing schema is dropped silently instead of
 * failing.
 */
const SCHEMAS_SQL = `select nspname as name from pg_namespace where nspname = any($1::text[])`;

/**
 * The updatable mask is a set of bits, 4 for update and 16 for delete; comparing with 20 demands
 * both, so a view that takes only one of them counts as not updatable.
 */
const RELATIONS_SQL = `
  select c.oid::int8 as oid, c.relname as name, c.relkind::text as kind,
         c.relkind = 'v' and (pg_relation_is_updatable(c.oid, false) & 20) = 20 as updatable
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm')`;

/**
 * A domain column reports the type beneath it through the left join, while other columns fall back
 * to their own type name. System columns have attnum below 1, and dropped columns stay in
 * pg_attribute, so both are filtered out.
 */
const COLUMNS_SQL = `
  select a.attrelid::int8 as oid, a.attname as name, coalesce(bt.typname, t.typname) as format,
         not (a.attnotnull or (t.typtype = 'd' and t.typnotnull)) as nullable, a.atthasdef as has_default,
         case a.attidentity when 'a' then 'ALWAYS' when 'd' then 'BY DEFAULT' end as identity,
         c.relkind in ('r', 'p') or (c.relkind in ('v', 'f') and pg_column_is_updatable(c.oid, a.attnum, false))
           as updatable
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_type t on t.oid = a.atttypid
  left join pg_type bt on t.typtype = 'd' and bt.oid = t.typbasetype
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm') and a.attnum > 0 and not a.attisdropped`;

// Trigger functions are not callable, so they are left out, as the CLI leaves them out.
const FUNCTIONS_SQL = `
  select p.oid::int8 as oid, p.proname as name, p.proretset as returns_set, p.prorows::float8 as rows,
         p.prorettype::int8 as return_type_oid, rt.typname as return_type, nullif(rt.typrelid, 0)::int8 as return_relation,
         pg_get_function_arguments(p.oid) as argument_types, pg_get_function_result(p.oid) as return_type_text,
         p.pronargs::int4 as nargs, p.pronargdefaults::int4 as ndefaults,
         coalesce(array_to_json(p.proargnames), '[]')::text as arg_names,
         coalesce(array_to_json(p.proargmodes), '[]')::text as arg_modes,
         coalesce(array_to_json(coalesce(p.proallargtypes, p.proargtypes::oid[])), '[]')::text as arg_types
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')`;

// Every type a column, argument or result may name; composite types with their attributes in order.
const TYPES_SQL = `
  select t.oid::int8 as oid, n.nspname as schema, t.typname as name, format_type(t.oid, null) as format,
         nullif(t.typrelid, 0)::int8 as relation,
         coalesce((select array_to_json(array_agg(e.enumlabel order by e.enumsortorder))
                   from pg_enum e where e.enumtypid = t.oid), '[]')::text as enum_values,
         coalesce((select json_agg(json_build_object('name', a.attname, 'type', at.typname) order by a.attnum)
                   from pg_class c join pg_attribute a on a.attrelid = c.oid join pg_type at on at.oid = a.atttypid
                   where c.oid = t.typrelid and c.relkind = 'c' and a.attnum > 0 and not a.attisdropped), '[]')::text
           as attributes
  from pg_type t join pg_namespace n on n.oid = t.typnamespace`;

/**
 * Keys are the one-letter codes of `pg_proc.proargmodes`.
 */
const MODES: Record<string, FunctionArg['mode']> = {
  i: 'in',
  o: 'out',
  b: 'inout',
  v: 'variadic',
  t: 'table',
};

/**
 * Turns one FUNCTIONS_SQL row into an Fn. Postgres stores no mode array when all arguments are
 * plain inputs and no name array when none is named; the query turns both into empty lists, hence
 * the fallbacks to 'i' and ''.
 */
function functionFrom(row: Row, typeNames: Map<number, string>): Fn {
  const names = JSON.parse(String(row.arg_names)) as string[];
  const modes = JSON.parse(String(row.arg_modes)) as string[];
  const types = JSON.parse(String(row.arg_types)) as number[];
  // The last `ndefaults` of the input arguments have defaults.
  const firstDefault = Number(row.nargs) - Number(row.ndefaults);
  // Counts input arguments only, because `nargs` and `ndefaults` leave out pure outputs. For (a,
  // out x, b default 1) nargs is 2 and ndefaults 1, so the first default is at input 1: a is input
  // 0 and has none, x does not advance the count, b is input 1 and has one.
  let inputIndex = 0;
  const args = types.map((typeOid, i): FunctionArg => {
    const mode = MODES[modes[i] ?? 'i'] ?? 'in';
    const isInput = mode === 'in' || mode === 'inout' || mode === 'variadic';
    const hasDefault = isInput && inputIndex++ >= firstDefault;
    return {
      name: names[i] ?? '',
      mode,
      type: typeNames.get(Number(typeOid)) ?? '',
      typeOid: Number(typeOid),
      hasDefault,
    };
  });
  return {
    name: String(row.name),
    args,
    argumentTypes: String(row.argument_types),
    returnType: String(row.return_type),
    returnTypeOid: Number(row.return_type_oid),
    returnTypeText: String(row.return_type_text),
    returnRelationOid: row.return_relation === null ? null : Number(row.return_relation),
    returnsSet: row.returns_set === true,
    rows: Number(row.rows),
  };
}

async function readSchema(db: Db, name: string, typeNames: Map<number, string>): Promise<SchemaCatalog> {
  // The four reads do not depend on each other; their rows are matched up afterwards by oid, or by
  // name for the relationships.
  const [relations, columns, functions, cache] = await Promise.all([
    db.query(RELATIONS_SQL, [name]),
    db.query(COLUMNS_SQL, [name]),
    db.query(FUNCTIONS_SQL, [name]),
    loadSchema(db, name),
  ]);
  // Must be filled before the column rows are handed out, since each column finds its relation
  // here.
  const byOid = new Map<number, Relation>();
  for (const row of relations.rows) {
    const kind = row.kind === 'v' || row.kind === 'm' ? 'view' : 'table';
    const relation: Relation = {
      oid: Number(row.oid),
      name: String(row.name),
      kind,
      updatable: row.updatable === true,
      columns: [],
      // The foreign keys as the REST service sees them: from the table and every view carrying them.
      relationships: cache.relationships
        .filter((r) => r.from === row.name && r.holdsKey && !r.junction)
        .map((r) => ({
          foreignKeyName: r.constraint,
          columns: r.fromColumns,
          isOneToOne: r.cardinality === 'one-to-one',
          referencedRelation: r.to,
          referencedColumns: r.toColumns,
        })),
    };
    byOid.set(relation.oid, relation);
  }
  // A column whose relation is not in the map is skipped, which can happen if a table appears
  // between the two separate queries.
  for (const row of columns.rows) {
    byOid.get(Number(row.oid))?.columns.push({
      name: String(row.name),
      format: String(row.format),
      nullable: row.nullable === true,
      hasDefault: row.has_default === true,
      identity: row.identity === 'ALWAYS' || row.identity === 'BY DEFAULT' ? row.identity : null,
      updatable: row.updatable === true,
    });
  }
  return {
    name,
    relations: [...byOid.values()],
    functions: functions.rows.map((row) => functionFrom(row, typeNames)),
  };
}

/** The schemas the CLI writes by default: `public`, and `graphql_public` where it exists. */
export async function readCatalog(db: Db, schemas = ['public', 'graphql_public']): Promise<Catalog> {
  // The schema list is one array parameter, hence the nested brackets. Types are read without a
  // schema filter because a column may use a type from elsewhere.
  const [present, typeRows] = await Promise.all([db.query(SCHEMAS_SQL, [schemas]), db.query(TYPES_SQL)]);
  const types = typeRows.rows.map(
    (row): TypeInfo => ({
      oid: Number(row.oid),
      schema: String(row.schema),
      name: String(row.name),
      format: String(row.format),
      relationOid: row.relation === null ? null : Number(row.relation),
      enumValues: JSON.parse(String(row.enum_values)) as string[],
      attributes: JSON.parse(String(row.attributes)) as TypeInfo['attributes'],
    }),
  );
  // Built before any schema is read, as function arguments arrive as type oids and need their
  // names, such as 23 for `int4`.
  const typeNames = new Map(types.map((t) => [t.oid, t.name]));
  const names = present.rows.map((row) => String(row.name));
  return { schemas: await Promise.all(names.map((name) => readSchema(db, name, typeNames))), types };
}
