/** Collects bound values; each is sent as untyped text so Postgres coerces it to the column's type. */
export class Params {
  readonly values: (string | null)[] = [];
  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Quotes a name for SQL; names come from the catalog, keys are validated by the parser. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function qualified(table: string): string {
  return `"public".${ident(table)}`;
}

/** A Postgres array literal whose every element is quoted, so commas, quotes and NULL stay text. */
export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`).join(',')}}`;
}
