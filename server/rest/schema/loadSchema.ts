import type { Database } from '../../types';
import { readCatalog } from './catalog';
import { foreignKeyRelationships, inverseRelationships } from './foreignKeyRelationships';
import { toFunction } from './functions';
import { tableKeys } from './keys';
import { manyToManyRelationships } from './manyToManyRelationships';
import { compareRelationships } from './orderRelationships';
import { tablesAndColumns } from './tablesAndColumns';
import type { Schema, Table } from './types';
import { viewExposures } from './viewColumnOrigins';
import { viewPrimaryKeys } from './viewKeys';

/**
 * Builds the schema cache of one schema (the exposed `public`) in passes over one catalog read, in the order
 * PostgREST builds its own: tables and columns, view column origins, keys, view keys, the foreign
 * keys' relationships (views included, both directions), then many-to-many through junctions.
 */
export async function loadSchema(db: Database, schemaName = 'public'): Promise<Schema> {
  const catalog = await readCatalog(db, schemaName);
  const relations = tablesAndColumns(catalog);
  const exposures = viewExposures(catalog, relations);
  const fks = tableKeys(catalog, relations);
  viewPrimaryKeys(relations, exposures);

  const tables = new Map<string, Table>();
  for (const table of relations.byOid.values()) tables.set(table.name, table);

  const toOne = foreignKeyRelationships(fks, relations, exposures);
  const relationships = [
    ...toOne,
    ...manyToManyRelationships(toOne, tables),
    ...inverseRelationships(toOne),
  ].sort(compareRelationships);
  return { tables, relationships, functions: catalog.functions.map(toFunction) };
}
