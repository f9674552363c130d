import { createHash } from 'node:crypto';
import type { Duplex, Writable } from 'node:stream';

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

// Statements with parameters are prepared once per connection, so a request skips parsing and, once
// Postgres settles on a generic plan, planning. Request shapes are open-ended, so a connection that
// has prepared this many is closed at its release rather than grow without bound.
const MAX_PREPARED_PER_CONNECTION = 500;

function toResult(result: pg.QueryResult): QueryResult {
  return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
}

const noop = () => undefined;

export type PostgresOptions = {
  poolSize?: number;
  /** Sees the socket of each new connection (to count round trips). */
  watchConnection?: (socket: Duplex) => void;
};

export async function openPostgres(databaseUrl: string, options: PostgresOptions = {}): Promise<Database> {
  // Pipeline mode writes each query as soon as it is issued, without waiting for the previous answer:
  // BEGIN, the request settings and the statement leave in one round trip. Order is kept.
  const config = { connectionString: databaseUrl, max: options.poolSize ?? 10, types, pipeline: true };
  const pool = new pg.Pool(config as pg.PoolConfig);
  // A dropped idle connection must not take the process down; the pool replaces it.
  pool.on('error', (error) => console.error(`Database connection lost: ${error.message}`));
  const watch = options.watchConnection;
  if (watch) {
    pool.on('connect', (client) => {
      const socket = (client as unknown as { connection?: { stream?: Duplex } }).connection?.stream;
      if (socket) watch(socket);
    });
  }
  // Fail at start, not on the first request, when the database is unreachable.
  const probe = await pool.connect();
  probe.release();

  const preparedBy = new WeakMap<pg.PoolClient, Set<string>>();
  const statementNames = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = statementNames.get(sql);
    if (!name) {
      name = `k${createHash('sha256').update(sql).digest('base64url').slice(0, 32)}`;
      if (statementNames.size >= 10_000) statementNames.clear();
      statementNames.set(sql, name);
    }
    return name;
  };

  return {
    kind: 'postgres',
    async transaction<T>(fn: (tx: Tx) => Promise<T>, options?: { readOnly?: boolean }): Promise<T> {
      const client = await pool.connect();
      let prepared = preparedBy.get(client);
      if (!prepared) {
        prepared = new Set();
        preparedBy.set(client, prepared);
      }
      const names = prepared;
      const readOnly = options?.readOnly === true;
      let commit: Promise<unknown> | undefined;
      let broken = false;
      // What is written in this turn (BEGIN, the request settings, the first statement) leaves as
      // one packet; pg writes each message on its own otherwise. Best effort: without the socket
      // handle the messages still go, one by one.
      const socket = (client as unknown as { connection?: { stream?: Writable } }).connection?.stream;
      if (socket && typeof socket.cork === 'function') {
        socket.cork();
        process.nextTick(() => socket.uncork());
      }
      try {
        const begin = client.query(readOnly ? 'begin read only' : 'begin');
        begin.catch(noop);
        const tx: Tx = {
          query: async (sql, params, queryOptions) => {
            let sent: Promise<pg.QueryResult>;
            if (params) {
              const name = nameOf(sql);
              names.add(name);
              sent = client.query({ name, text: sql, values: [...params] });
            } else {
              sent = client.query(sql);
            }
            // The end travels with the last statement, so the answer needs no further round trip. A
            // failed statement aborts the transaction, and its COMMIT then rolls back.
            if (queryOptions?.last && !commit) {
              commit = client.query('commit');
              commit.catch(noop);
            }
            return toResult(await sent);
          },
        };
        const work = fn(tx);
        work.catch(noop);
        await begin;
        const value = await work;
        await (commit ?? client.query('commit'));
        return value;
      } catch (error) {
        // A table changed under a prepared statement (or the statements are gone): this connection
        // would fail the same way again, so it is dropped for a fresh one.
        const code = (error as { code?: unknown }).code;
        if (code === '0A000' || code === '26000') broken = true;
        try {
          if (commit) await commit;
          else await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken || names.size > MAX_PREPARED_PER_CONNECTION);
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
