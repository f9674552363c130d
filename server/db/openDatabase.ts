import type { Database } from '../types';
import { openPglite } from './openPglite';

export type DatabaseOptions = {
  dataDir?: string;
  databaseUrl?: string;
  memory?: boolean;
  /** PostgreSQL connections kept open (databaseUrl only). */
  poolSize?: number;
  /** PGlite: the schema never calls pgcrypto, so a database that has it installed starts without it. */
  skipPgcrypto?: boolean;
};

/** Postgres at databaseUrl when given, otherwise embedded PGlite in dataDir (or in memory). */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    // The driver loads only when it is used: a PGlite start does not pay for it.
    const { openPostgres } = await import('./openPostgres');
    return openPostgres(options.databaseUrl, { poolSize: options.poolSize });
  }
  if (options.memory || !options.dataDir) return openPglite();
  return openPglite({ dataDir: options.dataDir, skipPgcrypto: options.skipPgcrypto });
}
