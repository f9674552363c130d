import type { Database } from '../types';
import { openPglite } from './openPglite';
import type { PostgresOptions } from './openPostgres';

export type DatabaseOptions = {
  dataDir?: string;
  databaseUrl?: string;
  memory?: boolean;
  /** PostgreSQL connections kept open (databaseUrl only). */
  poolSize?: number;
  /** PostgreSQL: sees the socket of each new connection (to count round trips). */
  watchConnection?: PostgresOptions['watchConnection'];
  /** PGlite: the schema never calls pgcrypto, so a database that has it installed starts without it. */
  skipPgcrypto?: boolean;
};

/** Postgres at databaseUrl when given, otherwise embedded PGlite in dataDir (or in memory). */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    // The driver loads only when it is used: a PGlite start does not pay for it.
    const { openPostgres } = await import('./openPostgres');
    return openPostgres(options.databaseUrl, {
      poolSize: options.poolSize,
      watchConnection: options.watchConnection,
    });
  }
  if (options.memory || !options.dataDir) return openPglite();
  return openPglite({ dataDir: options.dataDir, skipPgcrypto: options.skipPgcrypto });
}
