/*
 * Applies the migrations to an empty in-process database, then reads its catalog and renders that
 * as type text.
 */
import path from 'node:path';

import { openPglite } from '../db/openPglite';
import { migrate } from '../migrate';
import { readCatalog, renderDatabaseTypes } from './generateTypes';

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');
export const DATABASE_TYPES_FILE = path.resolve(__dirname, '..', '..', 'backend', 'database.types.ts');

/** Builds a throwaway database from the migrations and renders its public schema's types. */
export async function typesFromMigrations(migrationsDir = MIGRATIONS_DIR): Promise<string> {
  const db = await openPglite();
  try {
    await migrate(db, migrationsDir);
    return await renderDatabaseTypes(await readCatalog(db));
  } finally {
    // Runs after a failed migration too; the awaited return keeps the database open until
    // rendering is done.
    await db.close();
  }
}
