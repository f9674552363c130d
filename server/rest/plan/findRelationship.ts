import { restErrors } from '../errors';
import type { Relationship, Schema } from '../schema/types';

const singleColumn = (columns: string[], name: string) => columns.length === 1 && columns[0] === name;
const isKeyed = (r: Relationship) => r.cardinality !== 'many-to-many';

/**
 * Whether `r` is what `target!hint` names, by PostgREST's rules:
 * - a tree (a self-reference) gives its children by the table's name, hinted only by the key column
 *   that points at the parent, and its parent by that key column as the target;
 * - otherwise the target is the related table or view, or (for tables only, never for the views over
 *   them) the foreign key's name or its single column; a hint narrows the table or view by the key's
 *   name, a single column on either side, or the junction table.
 */
function names(r: Relationship, target: string, hint: string | undefined): boolean {
  if (r.isSelf) {
    if (hint === undefined)
      return (
        (r.to === target && r.cardinality === 'one-to-many') ||
        (r.cardinality === 'many-to-one' && singleColumn(r.fromColumns, target))
      );
    return r.to === target && r.cardinality === 'one-to-many' && singleColumn(r.toColumns, hint);
  }
  if (hint === undefined)
    return (
      r.to === target ||
      (!r.toIsView && isKeyed(r) && (r.constraint === target || singleColumn(r.fromColumns, target)))
    );
  return (
    r.to === target &&
    (isKeyed(r)
      ? r.constraint === hint || singleColumn(r.fromColumns, hint) || singleColumn(r.toColumns, hint)
      : r.junction!.table === hint)
  );
}

/** Picks the one relationship from `from` named by `to!hint`; PGRST200 for none, PGRST201 for several. */
export function findRelationship(schema: Schema, from: string, to: string, hint?: string): Relationship {
  const candidates = schema.relationships.filter((r) => r.from === from && names(r, to, hint));
  if (candidates.length === 0) throw restErrors.noRelationship(from, to, hint);
  if (candidates.length > 1) {
    const details = candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${from} with ${r.to}`,
      relationship: r.junction
        ? `${r.junction.table} using ${r.junction.fromConstraint}(${r.junction.fromColumns.join(', ')}) and ${r.junction.toConstraint}(${r.junction.toColumns.join(', ')})`
        : `${r.constraint} using ${r.from}(${r.fromColumns.join(', ')}) and ${r.to}(${r.toColumns.join(', ')})`,
    }));
    throw restErrors.ambiguousEmbed(
      from,
      to,
      details,
      candidates.map((r) => `${r.to}!${r.junction ? r.junction.table : r.constraint}`),
    );
  }
  return candidates[0]!;
}
