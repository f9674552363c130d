import type { Database } from '../types';
import { openPglite } from './openPglite';
import { openPostgres } from './openPostgres';

export type DatabaseOptions = {
  dataDir?: string;
  databaseUrl?: string;
  memory?: boolean;
  /** PostgreSQL connections kept open (databaseUrl only). */
  poolSize?: number;
};

/** Postgres at databaseUrl when given, otherwise embedded PGlite in dataDir (or in memory). */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, { poolSize: options.poolSize });
  if (options.memory || !options.dataDir) return openPglite();
  return openPglite({ dataDir: options.dataDir });
}
