// Writes the `Database` type of a schema as `supabase gen types typescript --local` writes it (one-to-one
// detection on, no PostgREST version): the same text, laid out by the prettier release the CLI's
// generator formats with (later releases bracket conditional types differently), so a project can switch
// between this and the CLI without a diff. Prettier keeps an object on several lines when a line break
// follows its `{`, so the text below breaks exactly where the CLI's does.
import prettier from 'prettier-typegen';

import type { Catalog, Column, Fn, FunctionArg, Relation, Relationship, SchemaCatalog } from './catalog';

export { readCatalog } from './catalog';

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric']);
const STRING_TYPES = new Set([
  'bytea',
  'bpchar',
  'varchar',
  'date',
  'text',
  'citext',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'uuid',
  'vector',
]);
// An unnamed argument PostgREST can still pass: the whole body, by its type.
const UNNAMED_ARG_TYPES = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
const key = (name: string) => JSON.stringify(name);

/** Renders one catalog; every list is sorted as the CLI sorts it, so the text is stable. */
class Renderer {
  private readonly relationsByOid = new Map<number, Relation>();

  constructor(private readonly catalog: Catalog) {
    for (const schema of catalog.schemas) for (const r of schema.relations) this.relationsByOid.set(r.oid, r);
  }

  private inSchemas(schema: string) {
    return this.catalog.schemas.some((s) => s.name === schema);
  }

  /** Prefers a type of the schema being written, then any; one outside the written schemas is spelled out. */
  private pick<T extends { schema: string }>(found: T[], schema: string): T | undefined {
    return found.find((t) => t.schema === schema) ?? found[0];
  }

  tsType(schema: SchemaCatalog, pgType: string): string {
    if (pgType === 'bool') return 'boolean';
    if (NUMBER_TYPES.has(pgType)) return 'number';
    if (STRING_TYPES.has(pgType)) return 'string';
    if (pgType === 'json' || pgType === 'jsonb') return 'Json';
    if (pgType === 'void') return 'undefined';
    if (pgType === 'record') return 'Record<string, unknown>';
    if (pgType.startsWith('_')) return `(${this.tsType(schema, pgType.slice(1))})[]`;
    const types = this.catalog.types.filter((t) => t.name === pgType);
    const enumType = this.pick(
      types.filter((t) => t.enumValues.length > 0),
      schema.name,
    );
    if (enumType) {
      return this.inSchemas(enumType.schema)
        ? `Database[${key(enumType.schema)}]["Enums"][${key(enumType.name)}]`
        : enumType.enumValues.map(key).join('|');
    }
    const composite = this.pick(
      types.filter((t) => t.attributes.length > 0),
      schema.name,
    );
    if (composite) {
      return this.inSchemas(composite.schema)
        ? `Database[${key(composite.schema)}]["CompositeTypes"][${key(composite.name)}]`
        : 'unknown';
    }
    for (const [kind, group] of [
      ['table', 'Tables'],
      ['view', 'Views'],
    ] as const) {
      const relations = this.catalog.schemas.flatMap((s) =>
        s.relations.filter((r) => r.kind === kind && r.name === pgType).map(() => ({ schema: s.name })),
      );
      const relation = this.pick(relations, schema.name);
      if (relation) return `Database[${key(relation.schema)}][${key(group)}][${key(pgType)}]["Row"]`;
    }
    return 'unknown';
  }

  private field(schema: SchemaCatalog, name: string, pgType: string, nullable: boolean, optional: boolean) {
    const type = this.tsType(schema, pgType);
    const withNull = nullable && type !== 'unknown' && type !== 'any' ? `${type} | null` : type;
    return `${key(name)}${optional ? '?' : ''}: ${withNull}`;
  }

  private columns(relation: Relation): Column[] {
    return [...relation.columns].sort(byName);
  }

  private rowType(schema: SchemaCatalog, relation: Relation): string {
    const computed = this.functions(schema)
      .filter((f) => f.argumentTypes === relation.name)
      .map((f) => `${key(f.name)}: ${this.orNull(this.returnType(schema, f))}`);
    const fields = this.columns(relation).map((c) => this.field(schema, c.name, c.format, c.nullable, false));
    return `{\n${[...fields, ...computed].join(',\n')}\n}`;
  }

  private orNull(type: string) {
    return type === 'unknown' || type === 'any' ? type : `${type} | null`;
  }

  private writeType(schema: SchemaCatalog, relation: Relation, mode: 'Insert' | 'Update'): string {
    const fields = this.columns(relation).map((c) => {
      if (relation.kind === 'view') {
        return c.updatable ? this.field(schema, c.name, c.format, true, true) : `${key(c.name)}?: never`;
      }
      if (c.identity === 'ALWAYS') return `${key(c.name)}?: never`;
      const optional = mode === 'Update' || c.nullable || c.identity !== null || c.hasDefault;
      return this.field(schema, c.name, c.format, c.nullable, optional);
    });
    return `${mode}: {\n${fields.join(',\n')}\n}`;
  }

  private relationships(relation: Relation): string {
    const sorted = [...relation.relationships].sort(
      (a, b) =>
        a.foreignKeyName.localeCompare(b.foreignKeyName) ||
        a.referencedRelation.localeCompare(b.referencedRelation) ||
        JSON.stringify(a.referencedColumns).localeCompare(JSON.stringify(b.referencedColumns)),
    );
    const item = (r: Relationship) => `{
      foreignKeyName: ${key(r.foreignKeyName)}
      columns: ${JSON.stringify(r.columns)}
      isOneToOne: ${r.isOneToOne}
      referencedRelation: ${key(r.referencedRelation)}
      referencedColumns: ${JSON.stringify(r.referencedColumns)}
    }`;
    return `Relationships: [\n${sorted.map(item).join(',\n')}\n]`;
  }

  private relation(schema: SchemaCatalog, relation: Relation): string {
    const parts = [`Row: ${this.rowType(schema, relation)}`];
    if (relation.kind === 'table' || relation.updatable) {
      parts.push(this.writeType(schema, relation, 'Insert'), this.writeType(schema, relation, 'Update'));
    }
    parts.push(this.relationships(relation));
    return `${key(relation.name)}: {\n${parts.join('\n')}\n}`;
  }

  private group(items: string[]): string {
    return items.length === 0 ? '{\n[_ in never]: never\n}' : `{\n${items.join(',\n')}\n}`;
  }

  private inputArgs(fn: Fn): FunctionArg[] {
    return [...fn.args]
      .sort(byName)
      .filter((a) => a.mode === 'in' || a.mode === 'inout' || a.mode === 'variadic');
  }

  private relationType(typeOid: number) {
    return this.catalog.types.find((t) => t.oid === typeOid && t.relationOid !== null);
  }

  /** The table, view or composite type whose rows a function returns, for selecting into them. */
  private returnRelationName(fn: Fn): string | null {
    if (fn.returnRelationOid === null) return null;
    return (
      this.relationsByOid.get(fn.returnRelationOid)?.name ?? this.relationType(fn.returnTypeOid)?.name ?? null
    );
  }

  /** Functions PostgREST can call: named arguments, or one unnamed body or row argument. */
  functions(schema: SchemaCatalog): Fn[] {
    return schema.functions
      .filter((fn) => {
        const inArgs = this.inputArgs(fn);
        if (inArgs.length === 0 || !inArgs.some((a) => a.name === '')) return true;
        if (inArgs.every((a) => a.name !== '' || (a.hasDefault && UNNAMED_ARG_TYPES.has(a.type))))
          return true;
        return (
          inArgs.length === 1 &&
          (UNNAMED_ARG_TYPES.has(inArgs[0]!.type) || this.relationType(inArgs[0]!.typeOid) !== undefined)
        );
      })
      .sort(byName);
  }

  returnType(schema: SchemaCatalog, fn: Fn): string {
    const table = [...fn.args].sort(byName).filter((a) => a.mode === 'table');
    if (table.length > 0)
      return `{\n${table.map((a) => `${key(a.name)}: ${this.tsType(schema, a.type)}`).join(',\n')}\n}`;
    const relation = this.relationsByOid.get(fn.returnRelationOid ?? -1);
    if (relation && schema.relations.includes(relation)) {
      return `{\n${this.columns(relation)
        .map((c) => this.field(schema, c.name, c.format, c.nullable, false))
        .join(',\n')}\n}`;
    }
    const type = this.catalog.types.find((t) => t.oid === fn.returnTypeOid);
    return type ? this.tsType(schema, type.name) : 'unknown';
  }

  private setofOptions(fn: Fn): string {
    const target = this.returnRelationName(fn);
    const many = fn.rows > 1;
    let from = '"*"';
    let isOneToOne = !many;
    let isSetofReturn = fn.returnsSet;
    const rowArg = fn.args.length === 1 ? this.relationType(fn.args[0]!.typeOid) : undefined;
    if (rowArg && target) {
      // A computed relationship: selected from the row it takes.
      from = key(rowArg.format);
      if (!(fn.returnsSet && fn.returnRelationOid !== null)) {
        isOneToOne = true;
        isSetofReturn = false;
      } else {
        isSetofReturn = true;
      }
    }
    if (!target) return '';
    return `SetofOptions: {
      from: ${from}
      to: ${key(target)}
      isOneToOne: ${isOneToOne}
      isSetofReturn: ${isSetofReturn}
    }`;
  }

  private signature(schema: SchemaCatalog, fn: Fn): string {
    const inArgs = this.inputArgs(fn);
    const args =
      inArgs.length === 0
        ? 'never'
        : `{ ${inArgs.map((a) => `${key(a.name)}${a.hasDefault ? '?' : ''}: ${this.tsType(schema, a.type)}`).join(', ')} }`;
    let returns = this.returnType(schema, fn);
    const rowArg = inArgs.length === 1 && inArgs[0]!.name === '' && this.relationType(inArgs[0]!.typeOid);
    if (rowArg && !this.returnRelationName(fn)) {
      returns = `{ error: true } & ${key(
        `the function ${schema.name}.${fn.name} with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache`,
      )}`;
    }
    const many = fn.returnsSet && fn.rows > 1 ? '[]' : '';
    return `{ Args: ${args}; Returns: ${returns}${many}\n${this.setofOptions(fn)} }`;
  }

  private functionsOf(schema: SchemaCatalog): string {
    const groups = new Map<string, Fn[]>();
    for (const fn of this.functions(schema)) groups.set(fn.name, [...(groups.get(fn.name) ?? []), fn]);
    const entries = [...groups].map(([name, fns]) => {
      const ordered = [...fns].sort(
        (a, b) =>
          a.argumentTypes.localeCompare(b.argumentTypes) || a.returnTypeText.localeCompare(b.returnTypeText),
      );
      return `${key(name)}:\n${ordered.map((fn) => this.signature(schema, fn)).join(' |\n')}`;
    });
    return this.group(entries);
  }

  private enums(schema: SchemaCatalog) {
    return this.catalog.types.filter((t) => t.schema === schema.name && t.enumValues.length > 0).sort(byName);
  }

  private schemaType(schema: SchemaCatalog): string {
    const relations = [...schema.relations].sort(byName);
    const tables = relations.filter((r) => r.kind === 'table').map((r) => this.relation(schema, r));
    const views = relations.filter((r) => r.kind === 'view').map((r) => this.relation(schema, r));
    const enums = this.enums(schema).map((e) => `${key(e.name)}: ${e.enumValues.map(key).join('|')}`);
    const composites = this.catalog.types
      .filter((t) => t.schema === schema.name && t.attributes.length > 0)
      .sort(byName)
      .map(
        (t) =>
          `${key(t.name)}: {\n${t.attributes
            .map((a) => `${key(a.name)}: ${this.orNull(this.tsType(schema, a.type))}`)
            .join(',\n')}\n}`,
      );
    return `${key(schema.name)}: {
      Tables: ${this.group(tables)}
      Views: ${this.group(views)}
      Functions: ${this.functionsOf(schema)}
      Enums: ${this.group(enums)}
      CompositeTypes: ${this.group(composites)}
    }`;
  }

  render(): string {
    const schemas = [...this.catalog.schemas].sort(byName);
    const constants = schemas.map(
      (s) =>
        `${key(s.name)}: {\nEnums: {\n${this.enums(s)
          .map((e) => `${key(e.name)}: [${e.enumValues.map(key).join(', ')}]`)
          .join(',\n')}\n}\n}`,
    );
    return `
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  ${schemas.map((s) => this.schemaType(s)).join(',\n')}
}
${HELPERS}
export const Constants = {
  ${constants.join(',\n')}
} as const
`;
  }
}

const HELPERS = `
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
  ? (DefaultSchema["Tables"] & DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
      Row: infer R
    }
    ? R
    : never
  : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
  ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
      Insert: infer I
    }
    ? I
    : never
  : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
  ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
      Update: infer U
    }
    ? U
    : never
  : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never
> = DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
  ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
  : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never
> = PublicCompositeTypeNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
  ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
  : never
`;

const HEADER =
  "// Generated by `npm run gen:types` from the local backend's catalog after all migrations, in the form\n" +
  '// `supabase gen types typescript --local` writes. Do not edit.\n\n';

/** The file's text: stable for a given catalog, so a check can compare it byte for byte. */
export async function renderDatabaseTypes(catalog: Catalog): Promise<string> {
  const text = await prettier.format(new Renderer(catalog).render(), { parser: 'typescript', semi: false });
  // The CLI prints the formatted text with a line break of its own.
  return `${HEADER}${text}\n`;
}
