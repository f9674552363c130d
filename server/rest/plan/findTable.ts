/*
 * Finds a table by its exact name; a miss throws an error that carries the closest known name by
 * case-insensitive edit distance, or null when none is near.
 */
import { restErrors } from '../errors';
import type { Schema, Table } from '../schema/types';

export function findTable(schema: Schema, name: string): Table {
  const table = schema.tables.get(name);
  if (table) return table;
  throw restErrors.unknownTable(name, nearestName(name, [...schema.tables.keys()]));
}

function nearestName(name: string, names: string[]): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of names) {
    const distance = editDistance(name.toLowerCase(), candidate.toLowerCase());
    // The strict comparison keeps the first of equally close names, and never picks one at
    // distance Infinity.
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  // A 4-letter name tolerates 3 edits, a 10-letter name 5.
  return best !== null && bestDistance <= Math.max(3, Math.ceil(name.length / 2)) ? best : null;
}

function editDistance(a: string, b: string): number {
  // Caps the quadratic work below; such names are never suggested.
  if (a.length > 200 || b.length > 200) return Infinity;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length]!;
}
