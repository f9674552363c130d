// Writes the `Database` type of a schema in the form the Supabase CLI's `gen types typescript` gives, read
// from the live catalog, so the app's client is typed by what the migrations really built.
import type { Database as Db, Row } from '../types';

type Column = {
  name: string;
  type: string;
  nullable: boolean;
  optionalOnInsert: boolean;
  generated: boolean;
};

type Relationship = {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
};

type Relation = { name: string; kind: 'table' | 'view'; columns: Column[]; relationships: Relationship[] };

type Fn = { name: string; args: { name: string; type: string; optional: boolean }[]; returns: string };

type Catalog = {
  relations: Relation[];
  functions: Fn[];
  enums: { name: string; values: string[] }[];
};

const RELATIONS_SQL = `
  select c.oid::int as oid, c.relname as name, case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm')
  order by c.relname`;

const COLUMNS_SQL = `
  select a.attrelid::int as oid, a.attname as name, a.attnotnull as not_null, a.atthasdef as has_default,
         a.attidentity <> '' as is_identity, a.attgenerated <> '' as is_generated,
         t.typname as type_name, t.typtype as type_kind, tn.nspname as type_schema,
         et.typname as element_name, et.typtype as element_kind, etn.nspname as element_schema
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_type t on t.oid = a.atttypid
  join pg_namespace tn on tn.oid = t.typnamespace
  left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
  left join pg_namespace etn on etn.oid = et.typnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm') and a.attnum > 0 and not a.attisdropped`;

// Foreign keys between relations of the schema; a key is one to one when its columns are also unique.
const RELATIONSHIPS_SQL = `
  select con.conname as name, src.relname as source, ref.relname as target,
         array(select a.attname from unnest(con.conkey) with ordinality k(num, pos)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.pos) as columns,
         array(select a.attname from unnest(con.confkey) with ordinality k(num, pos)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.pos) as ref_columns,
         exists(select 1 from pg_constraint u where u.conrelid = con.conrelid and u.contype in ('p', 'u')
                and (select array_agg(x order by x) from unnest(u.conkey) x)
                  = (select array_agg(x order by x) from unnest(con.conkey) x)) as one_to_one
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid
  join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class ref on ref.oid = con.confrelid
  join pg_namespace rn on rn.oid = ref.relnamespace
  where con.contype = 'f' and sn.nspname = $1 and rn.nspname = $1`;

const ENUMS_SQL = `
  select t.typname as name, array(select e.enumlabel from pg_enum e where e.enumtypid = t.oid
                                  order by e.enumsortorder) as values
  from pg_type t join pg_namespace n on n.oid = t.typnamespace
  where n.nspname = $1 and t.typtype = 'e' order by t.typname`;

// Functions a client can call: trigger functions and those without named arguments are left out, as the
// service cannot call them by name either.
const FUNCTIONS_SQL = `
  select p.proname as name, p.proretset as returns_set, rt.typname as return_name, rt.typtype as return_kind,
         rtn.nspname as return_schema, p.pronargdefaults as default_count,
         array(select coalesce(p.proargnames[i + 1], '') from generate_subscripts(p.proargtypes::oid[], 1) i
               order by i) as arg_names,
         array(select t.typname from unnest(p.proargtypes::oid[]) with ordinality a(oid, pos)
               join pg_type t on t.oid = a.oid order by a.pos) as arg_types
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  join pg_namespace rtn on rtn.oid = rt.typnamespace
  where n.nspname = $1 and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
  order by p.proname`;

const STRING_TYPES = new Set([
  'text', 'varchar', 'bpchar', 'char', 'name', 'uuid', 'date', 'time', 'timetz', 'timestamp', 'timestamptz',
  'interval', 'bytea', 'inet', 'cidr', 'macaddr', 'citext', 'tsvector', 'numrange', 'int4range', 'tstzrange',
]);
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

function scalarType(name: string, kind: string, schema: string, ownSchema: string): string {
  if (kind === 'e' && schema === ownSchema) return `Database["${ownSchema}"]["Enums"]["${name}"]`;
  if (kind === 'e') return 'string';
  if (STRING_TYPES.has(name)) return 'string';
  if (NUMBER_TYPES.has(name)) return 'number';
  if (name === 'bool') return 'boolean';
  if (name === 'json' || name === 'jsonb') return 'Json';
  return 'unknown';
}

function asStrings(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  // A driver that does not parse name[] hands over the literal "{a,b}".
  const text = String(value ?? '');
  return text === '{}' || text === '' ? [] : text.replace(/^\{|\}$/g, '').split(',');
}

export async function readCatalog(db: Db, schema = 'public'): Promise<Catalog> {
  const [relations, columns, relationships, enums, functions] = await Promise.all([
    db.query(RELATIONS_SQL, [schema]),
    db.query(COLUMNS_SQL, [schema]),
    db.query(RELATIONSHIPS_SQL, [schema]),
    db.query(ENUMS_SQL, [schema]),
    db.query(FUNCTIONS_SQL, [schema]),
  ]);
  const byOid = new Map<number, Relation>();
  const byName = new Map<string, Relation>();
  for (const row of relations.rows) {
    const relation: Relation = {
      name: String(row.name),
      kind: row.kind === 'view' ? 'view' : 'table',
      columns: [],
      relationships: [],
    };
    byOid.set(Number(row.oid), relation);
    byName.set(relation.name, relation);
  }
  for (const row of columns.rows) {
    const relation = byOid.get(Number(row.oid));
    if (!relation) continue;
    relation.columns.push(columnFrom(row, schema));
  }
  for (const row of relationships.rows) {
    byName.get(String(row.source))?.relationships.push({
      foreignKeyName: String(row.name),
      columns: asStrings(row.columns),
      isOneToOne: row.one_to_one === true,
      referencedRelation: String(row.target),
      referencedColumns: asStrings(row.ref_columns),
    });
  }
  for (const relation of byName.values()) {
    relation.columns.sort((a, b) => a.name.localeCompare(b.name));
    relation.relationships.sort(
      (a, b) =>
        a.foreignKeyName.localeCompare(b.foreignKeyName) || a.referencedRelation.localeCompare(b.referencedRelation),
    );
  }
  return {
    relations: [...byName.values()].sort((a, b) => a.name.localeCompare(b.name)),
    enums: enums.rows.map((row) => ({ name: String(row.name), values: asStrings(row.values) })),
    functions: functions.rows.map((row) => functionFrom(row, schema)),
  };
}

function functionFrom(row: Row, schema: string): Fn {
  const names = asStrings(row.arg_names);
  const types = asStrings(row.arg_types);
  const firstDefault = types.length - Number(row.default_count ?? 0);
  const base = scalarType(String(row.return_name), String(row.return_kind), String(row.return_schema), schema);
  const returns = row.return_name === 'void' ? 'undefined' : base;
  return {
    name: String(row.name),
    args: names.map((name, i) => ({
      name,
      type: scalarType(types[i] ?? '', '', '', schema),
      optional: i >= firstDefault,
    })),
    returns: row.returns_set === true ? `${returns}[]` : returns,
  };
}

function columnFrom(row: Row, schema: string): Column {
  const element = row.element_name
    ? `${scalarType(String(row.element_name), String(row.element_kind), String(row.element_schema), schema)}[]`
    : undefined;
  const type = element ?? scalarType(String(row.type_name), String(row.type_kind), String(row.type_schema), schema);
  const nullable = row.not_null !== true;
  return {
    name: String(row.name),
    type,
    nullable,
    optionalOnInsert: nullable || row.has_default === true || row.is_identity === true,
    generated: row.is_generated === true,
  };
}

function quoteKey(name: string): string {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name);
}

function fieldType(column: Column): string {
  return column.nullable ? `${column.type} | null` : column.type;
}

function block(indent: string, lines: string[]): string {
  return lines.length === 0 ? '{\n' + `${indent}  [_ in never]: never\n${indent}}` : `{\n${lines.join('\n')}\n${indent}}`;
}

function rowType(columns: Column[], indent: string): string {
  return block(indent, columns.map((c) => `${indent}  ${quoteKey(c.name)}: ${fieldType(c)}`));
}

function writeType(columns: Column[], indent: string, mode: 'insert' | 'update'): string {
  return block(
    indent,
    columns.map((c) => {
      if (c.generated) return `${indent}  ${quoteKey(c.name)}?: never`;
      const optional = mode === 'update' || c.optionalOnInsert ? '?' : '';
      return `${indent}  ${quoteKey(c.name)}${optional}: ${fieldType(c)}`;
    }),
  );
}

function relationshipsType(relationships: Relationship[], indent: string): string {
  if (relationships.length === 0) return '[]';
  const items = relationships.map((r) =>
    [
      `${indent}  {`,
      `${indent}    foreignKeyName: ${JSON.stringify(r.foreignKeyName)}`,
      `${indent}    columns: [${r.columns.map((c) => JSON.stringify(c)).join(', ')}]`,
      `${indent}    isOneToOne: ${r.isOneToOne}`,
      `${indent}    referencedRelation: ${JSON.stringify(r.referencedRelation)}`,
      `${indent}    referencedColumns: [${r.referencedColumns.map((c) => JSON.stringify(c)).join(', ')}]`,
      `${indent}  },`,
    ].join('\n'),
  );
  return `[\n${items.join('\n')}\n${indent}]`;
}

function relationType(relation: Relation, indent: string): string {
  const inner = `${indent}  `;
  const lines = [`${inner}Row: ${rowType(relation.columns, inner)}`];
  if (relation.kind === 'table') {
    lines.push(`${inner}Insert: ${writeType(relation.columns, inner, 'insert')}`);
    lines.push(`${inner}Update: ${writeType(relation.columns, inner, 'update')}`);
  }
  lines.push(`${inner}Relationships: ${relationshipsType(relation.relationships, inner)}`);
  return `{\n${lines.join('\n')}\n${indent}}`;
}

function relationsOf(catalog: Catalog, kind: Relation['kind'], indent: string): string {
  return block(
    indent,
    catalog.relations
      .filter((r) => r.kind === kind)
      .map((r) => `${indent}  ${quoteKey(r.name)}: ${relationType(r, `${indent}  `)}`),
  );
}

function functionsOf(catalog: Catalog): string {
  const callable = catalog.functions.filter((f) => f.args.every((a) => a.name !== ''));
  return block(
    '    ',
    callable.map((f) => {
      const args = f.args.map((a) => `          ${quoteKey(a.name)}${a.optional ? '?' : ''}: ${a.type}`);
      const argsType = args.length === 0 ? 'Record<PropertyKey, never>' : `{\n${args.join('\n')}\n        }`;
      return `      ${quoteKey(f.name)}: {\n        Args: ${argsType}\n        Returns: ${f.returns}\n      }`;
    }),
  );
}

const HELPERS = `
type PublicSchema = Database["public"]

export type Tables<Name extends keyof (PublicSchema["Tables"] & PublicSchema["Views"])> =
  (PublicSchema["Tables"] & PublicSchema["Views"])[Name] extends { Row: infer R } ? R : never

export type TablesInsert<Name extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][Name]["Insert"]

export type TablesUpdate<Name extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][Name]["Update"]

export type Enums<Name extends keyof PublicSchema["Enums"]> = PublicSchema["Enums"][Name]
`;

/** The file's text: stable for a given catalog, so a check can compare it byte for byte. */
export function renderDatabaseTypes(catalog: Catalog, postgrestVersion = '12'): string {
  const enums = block(
    '    ',
    catalog.enums.map((e) => `      ${quoteKey(e.name)}: ${e.values.map((v) => JSON.stringify(v)).join(' | ')}`),
  );
  return `// Generated by \`npm run gen:types\` from the local backend's catalog after all migrations. Do not edit.

export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  __InternalSupabase: {
    PostgrestVersion: ${JSON.stringify(postgrestVersion)}
  }
  public: {
    Tables: ${relationsOf(catalog, 'table', '    ')}
    Views: ${relationsOf(catalog, 'view', '    ')}
    Functions: ${functionsOf(catalog)}
    Enums: ${enums}
    CompositeTypes: {
      [_ in never]: never
    }
  }
}
${HELPERS}`;
}
