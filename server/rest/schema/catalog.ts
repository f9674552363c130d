/*
 * Reads from Postgres's system catalogs what the schema cache needs to know about one schema. The
 * five queries take the schema name as their only parameter and leave every row untyped, so the
 * later passes do the converting. Oids are cast to int8 and single-character codes to text, while
 * arrays travel as text: constraint columns in Postgres's own braces, which intList parses, and
 * function arguments as JSON.
 */
import type { Database, Row } from '../../types';

/**
 * The kinds are tables, views, materialized views, foreign tables and partitioned tables.
 * COLUMNS_SQL repeats this list, so a kind added here alone would give relations without columns.
 */
const RELATIONS_SQL = `
  select c.oid::int8 as oid, c.relname as name, c.relkind::text as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

/**
 * Numbers of 0 or less are system columns. A dropped column keeps its number, so the numbers can
 * have gaps (1, 3) and must be looked up by value, not used as positions. Identity and generated
 * columns count as having a default, because an insert may omit them.
 */
const COLUMNS_SQL = `
  select a.attrelid::int8 as oid, a.attnum::int4 as num, a.attname as name,
    format_type(a.atttypid, a.atttypmod) as type, not a.attnotnull as nullable,
    (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
  from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and a.attnum > 0 and not a.attisdropped and c.relkind in ('r', 'v', 'm', 'f', 'p')
  order by a.attrelid, a.attnum`;

/**
 * Ordinality keeps each key's own column order, so the first entry of cols pairs with the first of
 * fcols. For primary and unique keys fcols is null.
 */
const CONSTRAINTS_SQL = `
  select con.conname as name, con.contype::text as type, con.conrelid::int8 as oid, con.confrelid::int8 as foid,
    (select array_agg(k::int4 order by o) from unnest(con.conkey) with ordinality u(k, o))::text as cols,
    (select array_agg(k::int4 order by o) from unnest(con.confkey) with ordinality u(k, o))::text as fcols
  from pg_constraint con join pg_namespace n on n.oid = con.connamespace
  where n.nspname = $1 and con.contype in ('p', 'u', 'f')
  order by con.conrelid, con.conname`;

const VIEW_RULES_SQL = `
  select r.ev_class::int8 as oid, r.ev_action::text as action
  from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`;

/**
 * The kind 'f' leaves out procedures, aggregates and window functions. proargtypes covers input
 * arguments only; proallargtypes and proargmodes are null when every argument is a plain input.
 */
const FUNCTIONS_SQL = `
  select p.proname as name, array_to_json(p.proargnames)::text as arg_names,
    array_to_json(p.proargmodes)::text as arg_modes, p.pronargs::int4 as nargs, p.pronargdefaults::int4 as ndefaults,
    p.proretset as retset,
    (select array_to_json(array_agg(format_type(t, null) order by o)) from unnest(p.proargtypes) with ordinality u(t, o))::text as arg_types,
    (select array_to_json(array_agg(format_type(t, null) order by o)) from unnest(p.proallargtypes) with ordinality u(t, o))::text as all_arg_types,
    t.typtype::text as typtype, t.typname as typname
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'`;

/** The catalog rows the schema cache is built from, read once per load. */
export type Catalog = {
  relations: Row[];
  columns: Row[];
  constraints: Row[];
  viewRules: Row[];
  functions: Row[];
};

export async function readCatalog(db: Database, schema: string): Promise<Catalog> {
  // The results are destructured in the order of the calls, so both lists must change together.
  // One failing query rejects the whole read.
  const [relations, columns, constraints, viewRules, functions] = await Promise.all([
    db.query(RELATIONS_SQL, [schema]),
    db.query(COLUMNS_SQL, [schema]),
    db.query(CONSTRAINTS_SQL, [schema]),
    db.query(VIEW_RULES_SQL, [schema]),
    db.query(FUNCTIONS_SQL, [schema]),
  ]);
  return {
    relations: relations.rows,
    columns: columns.rows,
    constraints: constraints.rows,
    viewRules: viewRules.rows,
    functions: functions.rows,
  };
}

/** `{1,2}` as Postgres prints an int array. */
export function intList(text: unknown): number[] {
  // A null array gives an empty list. For `{1,2}` the braces go and the split gives 1 and 2; for
  // `{}` the split leaves one empty string, which the filter drops before Number could turn it
  // into 0.
  if (typeof text !== 'string') return [];
  return text.replace(/[{}]/g, '').split(',').filter(Boolean).map(Number);
}
