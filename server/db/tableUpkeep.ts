import type { QueryResult } from '../types';

// Tables whose size moved by more than a tenth (and a few pages) since their last statistics. PGlite
// has no autovacuum and keeps no change counters, so the page count is the measure of change.
const STALE_TABLES_SQL = `
  select format('%I.%I', n.nspname, c.relname) as name
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind = 'r' and n.nspname in ('public', 'auth', 'storage')
    and abs(pg_relation_size(c.oid) / current_setting('block_size')::int - greatest(c.relpages, 0))
        > 8 + 0.1 * greatest(c.relpages, 0)`;

type Run = {
  query(sql: string): Promise<QueryResult>;
  exec(sql: string): Promise<void>;
};

/**
 * Analyzes the tables that changed enough, as autovacuum would on a hosted database, so that an
 * app-grown database keeps the plans its indexes are for. Returns the tables it refreshed. Only
 * ANALYZE: with VACUUM in its place, reads under the app suite's load missed rows just written
 * (PGlite 0.6.4), so dead rows stay until someone vacuums by hand.
 */
export async function refreshStaleTables(db: Run): Promise<string[]> {
  const { rows } = await db.query(STALE_TABLES_SQL);
  const names = rows.map((row) => String(row.name));
  for (const name of names) await db.exec(`analyze ${name}`);
  return names;
}
