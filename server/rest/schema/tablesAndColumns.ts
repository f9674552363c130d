import type { Catalog } from './catalog';
import type { Table } from './types';

/** Tables and views by oid, with their columns' names by number for the passes that read keys. */
export type Relations = {
  byOid: Map<number, Table>;
  columnNames: Map<number, Map<number, string>>;
};

/** First pass: every table and view of the schema with its columns in order. */
export function tablesAndColumns(catalog: Catalog): Relations {
  const byOid = new Map<number, Table>();
  const columnNames = new Map<number, Map<number, string>>();
  for (const row of catalog.relations) {
    const kind = row.kind === 'v' || row.kind === 'm' ? 'view' : 'table';
    byOid.set(Number(row.oid), { name: String(row.name), kind, columns: [], primaryKey: [], uniqueKeys: [] });
    columnNames.set(Number(row.oid), new Map());
  }
  for (const row of catalog.columns) {
    const table = byOid.get(Number(row.oid));
    if (!table) continue;
    table.columns.push({
      name: String(row.name),
      type: String(row.type),
      nullable: Boolean(row.nullable),
      hasDefault: Boolean(row.has_default),
    });
    columnNames.get(Number(row.oid))!.set(Number(row.num), String(row.name));
  }
  return { byOid, columnNames };
}

export function columnNamesOf(relations: Relations, oid: number, nums: number[]): string[] {
  return nums.map((n) => relations.columnNames.get(oid)?.get(n) ?? '');
}
