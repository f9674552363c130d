import type { Catalog } from './catalog';
import type { Relations } from './tablesAndColumns';

type ColumnRef = { oid: number; num: number };

/** For each base-table column (`oid:num`), the view columns that pass it through unchanged. */
export type Exposures = Map<string, { view: number; name: string }[]>;

/**
 * Where each view column comes from, read from the view's rewrite rule: every target entry records
 * its origin table and column. Top-level entries come after those of any subquery, so the last match
 * for a column wins.
 */
export function viewColumnOrigins(
  action: string,
  columns: { num: number; name: string }[],
): Map<number, ColumnRef> {
  const origins = new Map<number, ColumnRef>();
  const entry = /\{TARGETENTRY .*?:resno (\d+) :resname (\S+) .*?:resorigtbl (\d+) :resorigcol (\d+)/g;
  for (const match of action.matchAll(entry)) {
    const num = Number(match[1]);
    const column = columns.find((c) => c.num === num && c.name === match[2]);
    if (column && Number(match[3]) !== 0) origins.set(num, { oid: Number(match[3]), num: Number(match[4]) });
  }
  return origins;
}

/** Second pass: follows every view column down to its table column, through views over views. */
export function viewExposures(catalog: Catalog, relations: Relations): Exposures {
  const direct = new Map<string, ColumnRef>();
  for (const row of catalog.viewRules) {
    const view = Number(row.oid);
    const viewColumns = [...(relations.columnNames.get(view) ?? new Map<number, string>())].map(
      ([num, name]) => ({ num, name }),
    );
    for (const [num, origin] of viewColumnOrigins(String(row.action), viewColumns))
      direct.set(`${view}:${num}`, origin);
  }
  const exposures: Exposures = new Map();
  for (const [key, first] of direct) {
    let origin = first;
    // Bounded, in case of a cycle.
    for (let hops = 0; hops < 32 && direct.has(`${origin.oid}:${origin.num}`); hops++) {
      origin = direct.get(`${origin.oid}:${origin.num}`)!;
    }
    const [view, num] = key.split(':').map(Number) as [number, number];
    const baseKey = `${origin.oid}:${origin.num}`;
    const list = exposures.get(baseKey) ?? [];
    list.push({ view, name: relations.columnNames.get(view)!.get(num)! });
    exposures.set(baseKey, list);
  }
  return exposures;
}
