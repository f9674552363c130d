import type { ForeignKey } from './keys';
import type { Relations } from './tablesAndColumns';
import type { Exposures } from './viewColumnOrigins';
import { viewsExposing } from './viewKeys';
import type { Relationship } from './types';

/**
 * Fifth pass: each foreign key as a many-to-one (one-to-one when its columns are unique) from the table
 * holding it, and again from every view exposing its columns, to the referenced table and every view
 * exposing the referenced columns; then each of those in the other direction.
 */
export function foreignKeyRelationships(
  fks: ForeignKey[],
  relations: Relations,
  exposures: Exposures,
): Relationship[] {
  const toOne: Relationship[] = [];
  for (const fk of fks) {
    const sources = [{ view: fk.oid, columns: fk.columns }, ...viewsExposing(exposures, fk.oid, fk.nums)];
    const targets = [
      { view: fk.refOid, columns: fk.refColumns },
      ...viewsExposing(exposures, fk.refOid, fk.refNums),
    ];
    for (const source of sources) {
      for (const target of targets) {
        const from = relations.byOid.get(source.view);
        const to = relations.byOid.get(target.view);
        if (!from || !to) continue;
        toOne.push({
          from: from.name,
          fromColumns: source.columns,
          to: to.name,
          toColumns: target.columns,
          constraint: fk.name,
          fkTable: relations.byOid.get(fk.oid)!.name,
          cardinality: fk.oneToOne ? 'one-to-one' : 'many-to-one',
          holdsKey: true,
          // A table and a view over it are two ends, even when the key is a tree's.
          isSelf: source.view === target.view,
          fromIsView: from.kind === 'view',
          toIsView: to.kind === 'view',
        });
      }
    }
  }
  return toOne;
}

/** The other direction of each to-one relationship: one-to-many, or one-to-one again. */
export function inverseRelationships(toOne: Relationship[]): Relationship[] {
  return toOne.map((r) => ({
    ...r,
    from: r.to,
    fromColumns: r.toColumns,
    to: r.from,
    toColumns: r.fromColumns,
    cardinality: r.cardinality === 'one-to-one' ? 'one-to-one' : 'one-to-many',
    holdsKey: false,
    fromIsView: r.toIsView,
    toIsView: r.fromIsView,
  }));
}
