import pg from 'pg';

import type { Database, QueryResult, Row, Tx } from '../types';

// int8 and numeric arrive as JSON numbers elsewhere; keep int8 numeric when it is exact.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 && format !== 'binary') {
      return (value: string) => {
        const n = Number(value);
        return Number.isSafeInteger(n) ? n : value;
      };
    }
    return pg.types.getTypeParser(oid, format);
  },
} as unknown as pg.CustomTypesConfig;

function toResult(result: pg.QueryResult): QueryResult {
  return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
}

export async function openPostgres(databaseUrl: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types });
  // A dropped idle connection must not take the process down; the pool replaces it.
  pool.on('error', (error) => console.error(`Database connection lost: ${error.message}`));
  // Fail at start, not on the first request, when the database is unreachable.
  const probe = await pool.connect();
  probe.release();

  return {
    kind: 'postgres',
    async transaction<T>(fn: (tx: Tx) => Promise<T>, options?: { readOnly?: boolean }): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query(options?.readOnly ? 'begin read only' : 'begin');
        const tx: Tx = {
          query: async (sql, params) => toResult(await client.query(sql, params ? [...params] : undefined)),
        };
        const value = await fn(tx);
        await client.query('commit');
        return value;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async query(sql, params) {
      return toResult(await pool.query(sql, params ? [...params] : undefined));
    },
    async close() {
      await pool.end();
    },
  };
}
