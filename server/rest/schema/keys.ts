import { type Catalog, intList } from './catalog';
import { columnNamesOf, type Relations } from './tablesAndColumns';

export type ForeignKey = {
  name: string;
  oid: number;
  refOid: number;
  nums: number[];
  refNums: number[];
  columns: string[];
  refColumns: string[];
  /** Its columns, in key order, are also a primary or unique key of the table (compared in column order). */
  oneToOne: boolean;
};

/** Third pass: primary and unique keys onto the tables; returns the foreign keys between them. */
export function tableKeys(catalog: Catalog, relations: Relations): ForeignKey[] {
  const uniqueNums = new Map<number, number[][]>();
  for (const row of catalog.constraints) {
    const oid = Number(row.oid);
    const table = relations.byOid.get(oid);
    if (!table || (row.type !== 'p' && row.type !== 'u')) continue;
    const nums = intList(row.cols);
    const cols = columnNamesOf(relations, oid, nums);
    if (row.type === 'p') table.primaryKey = cols;
    table.uniqueKeys.push(cols);
    uniqueNums.set(oid, [...(uniqueNums.get(oid) ?? []), [...nums].sort((a, b) => a - b)]);
  }
  const fks: ForeignKey[] = [];
  for (const row of catalog.constraints) {
    const oid = Number(row.oid);
    const refOid = Number(row.foid);
    if (row.type !== 'f' || !relations.byOid.has(oid) || !relations.byOid.has(refOid)) continue;
    const nums = intList(row.cols);
    const refNums = intList(row.fcols);
    fks.push({
      name: String(row.name),
      oid,
      refOid,
      nums,
      refNums,
      columns: columnNamesOf(relations, oid, nums),
      refColumns: columnNamesOf(relations, refOid, refNums),
      oneToOne: (uniqueNums.get(oid) ?? []).some((key) => key.join() === nums.join()),
    });
  }
  return fks;
}
