import type { Relations } from './tablesAndColumns';
import type { Exposures } from './viewColumnOrigins';

/** A view that passes through every column of a table's key, under the view's own column names. */
export type ViewKey = { view: number; columns: string[] };

/**
 * The views exposing all of `nums` of table `baseOid`. A view naming a key column twice exposes the
 * key once per combination of its names.
 */
export function viewsExposing(exposures: Exposures, baseOid: number, nums: number[]): ViewKey[] {
  if (nums.length === 0) return [];
  const views = new Set((exposures.get(`${baseOid}:${nums[0]}`) ?? []).map((e) => e.view));
  const out: ViewKey[] = [];
  for (const view of views) {
    const names = nums.map((num) =>
      (exposures.get(`${baseOid}:${num}`) ?? []).filter((e) => e.view === view).map((e) => e.name),
    );
    for (const columns of combinations(names)) out.push({ view, columns });
  }
  return out;
}

function combinations(lists: string[][]): string[][] {
  return lists.reduce<string[][]>(
    (acc, list) => acc.flatMap((prefix) => list.map((x) => [...prefix, x])),
    [[]],
  );
}

/**
 * Fourth pass: a view's primary key is the columns through which it passes whole primary keys of its
 * tables; with a key column named twice, the first of its names stands for it.
 */
export function viewPrimaryKeys(relations: Relations, exposures: Exposures): void {
  const keys = new Map<number, string[]>();
  for (const [baseOid, base] of relations.byOid) {
    if (base.kind !== 'table' || base.primaryKey.length === 0) continue;
    const names = [...relations.columnNames.get(baseOid)!];
    const nums = base.primaryKey.map((c) => names.find(([, name]) => name === c)![0]);
    const seen = new Set<number>();
    for (const { view, columns } of viewsExposing(exposures, baseOid, nums)) {
      if (seen.has(view)) continue;
      seen.add(view);
      keys.set(view, [...(keys.get(view) ?? []), ...columns]);
    }
  }
  for (const [view, columns] of keys) {
    const table = relations.byOid.get(view);
    if (table?.kind !== 'view') continue;
    table.primaryKey = columns;
    table.uniqueKeys = [columns];
  }
}
