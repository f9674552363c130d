import { restErrors } from '../errors';
import type { Relationship, Schema } from '../schema/types';

/** Picks the one relationship from `from` to `to`, narrowed by a `!hint`; PGRST200/201 otherwise. */
export function findRelationship(schema: Schema, from: string, to: string, hint?: string): Relationship {
  let candidates = schema.relationships.filter((r) => r.from === from && r.to === to);
  if (candidates.length === 0) {
    // A foreign key column of `from` stands for the row it points to.
    candidates = schema.relationships.filter(
      (r) => r.from === from && r.holdsKey && r.fromColumns.length === 1 && r.fromColumns[0] === to,
    );
  } else if (from === to) {
    // A table embedding itself by name gets its children; its parent is reached through the key column.
    candidates = candidates.filter((r) => !(r.holdsKey && r.to === r.from));
  }
  if (hint !== undefined) {
    candidates = candidates.filter((r) =>
      r.junction
        ? hint === r.junction.table || hint === r.junction.fromConstraint || hint === r.junction.toConstraint
        : r.constraint === hint ||
          (r.fromColumns.length === 1 && r.fromColumns[0] === hint) ||
          (r.toColumns.length === 1 && r.toColumns[0] === hint),
    );
  } else if (candidates.some((r) => !r.junction)) {
    // A direct foreign key wins over a path through a junction table unless the hint asks for it.
    candidates = candidates.filter((r) => !r.junction);
  }
  if (candidates.length === 0) throw restErrors.noRelationship(from, to);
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
