import { restErrors } from '../errors';
import type { Relationship, Schema } from '../schema/types';

/** Picks the one relationship from `from` to `to`, narrowed by a `!hint`; PGRST200/201 otherwise. */
export function findRelationship(schema: Schema, from: string, to: string, hint?: string): Relationship {
  let candidates = schema.relationships.filter((r) => r.from === from && r.to === to);
  if (hint !== undefined) {
    candidates = candidates.filter(
      (r) =>
        r.constraint === hint ||
        (r.fromColumns.length === 1 && r.fromColumns[0] === hint) ||
        (r.toColumns.length === 1 && r.toColumns[0] === hint),
    );
  }
  if (candidates.length === 0) throw restErrors.noRelationship(from, to);
  if (candidates.length > 1) {
    const details = candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${from} with ${to}`,
      relationship: `${r.constraint} using ${r.from}(${r.fromColumns.join(', ')}) and ${r.to}(${r.toColumns.join(', ')})`,
    }));
    throw restErrors.ambiguousEmbed(
      from,
      to,
      details,
      candidates.map((r) => `${to}!${r.constraint}`),
    );
  }
  return candidates[0]!;
}
