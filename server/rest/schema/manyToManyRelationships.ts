import type { Table, Relationship } from './types';

/**
 * Sixth pass: two many-to-one relationships from one table or view, by different keys, whose columns
 * all lie in its primary key, make it a junction between their targets (both ways round).
 */
export function manyToManyRelationships(toOne: Relationship[], tables: Map<string, Table>): Relationship[] {
  const out: Relationship[] = [];
  for (const first of toOne) {
    if (first.cardinality !== 'many-to-one') continue;
    const primaryKey = tables.get(first.from)?.primaryKey ?? [];
    for (const second of toOne) {
      if (second.cardinality !== 'many-to-one' || second.from !== first.from) continue;
      if (second.constraint === first.constraint) continue;
      if (![...first.fromColumns, ...second.fromColumns].every((c) => primaryKey.includes(c))) continue;
      out.push({
        from: first.to,
        fromColumns: first.toColumns,
        to: second.to,
        toColumns: second.toColumns,
        constraint: first.from,
        fkTable: first.from,
        cardinality: 'many-to-many',
        holdsKey: false,
        isSelf: first.to === second.to,
        fromIsView: first.toIsView,
        toIsView: second.toIsView,
        junction: {
          table: first.from,
          fromColumns: first.fromColumns,
          toColumns: second.fromColumns,
          fromConstraint: first.constraint,
          toConstraint: second.constraint,
        },
      });
    }
  }
  return out;
}
