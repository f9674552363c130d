/*
 * Defines the total order in which relationships are sorted. Each comparison gives 0 on a tie, so
 * a chain of `||` falls through to the next criterion.
 */
import type { Cardinality, Relationship } from './types';

const CARDINALITY_RANK: Record<Cardinality, number> = {
  'one-to-many': 0,
  'many-to-one': 1,
  'one-to-one': 2,
  'many-to-many': 3,
};

/**
 * Compares by code unit rather than by locale, so the order does not vary with the machine's
 * settings.
 */
const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * The first differing entry decides; if one list is a prefix of the other, the shorter comes
 * first.
 */
const list = (a: string[], b: string[]) => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return text(a[i]!, b[i]!);
  return a.length - b.length;
};
/**
 * Interleaves two parallel lists, so columns [a, b] with [x, y] compare as [a, x, b, y]. Each
 * second list must be as long as its first.
 */
const pairs = (a: string[], b: string[], c: string[], d: string[]) =>
  list(
    a.flatMap((x, i) => [x, b[i]!]),
    c.flatMap((x, i) => [x, d[i]!]),
  );

/**
 * The schema cache's order: by origin, target, self-reference, then cardinality (one-to-many first),
 * key and columns. An ambiguous embed lists its candidates in this order.
 */
export function compareRelationships(a: Relationship, b: Relationship): number {
  // Junctions are compared only once the cardinalities tie, so both sides have one or neither
  // does.
  return (
    text(a.from, b.from) ||
    text(a.to, b.to) ||
    Number(a.isSelf) - Number(b.isSelf) ||
    CARDINALITY_RANK[a.cardinality] - CARDINALITY_RANK[b.cardinality] ||
    (a.junction && b.junction
      ? text(a.junction.table, b.junction.table) ||
        text(a.junction.fromConstraint, b.junction.fromConstraint) ||
        text(a.junction.toConstraint, b.junction.toConstraint) ||
        pairs(a.fromColumns, a.junction.fromColumns, b.fromColumns, b.junction.fromColumns) ||
        pairs(a.toColumns, a.junction.toColumns, b.toColumns, b.junction.toColumns)
      : text(a.constraint, b.constraint) || pairs(a.fromColumns, a.toColumns, b.fromColumns, b.toColumns)) ||
    Number(a.fromIsView) - Number(b.fromIsView) ||
    Number(a.toIsView) - Number(b.toIsView)
  );
}
