import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import type { Database, QueryResult, Row, Tx } from '../types';
import { createFifo } from './fifo';
import { isDeadlineFailure } from './statementDeadline';
import { refreshStaleTables } from './tableUpkeep';

export type PgliteDatabase = Database & {
  /** A tarball of the whole data folder, for starting copies quickly. */
  dumpDataDir(): Promise<Blob>;
};

export type PgliteOptions = {
  dataDir?: string;
  loadDataDir?: Blob;
  /**
   * Load pgcrypto only where the database has not installed it yet (the platform SQL creates it).
   * Loading it costs about a third of a start; a schema whose SQL calls it must leave this unset.
   */
  skipPgcrypto?: boolean;
  /** Least time between two looks for tables whose statistics went stale after writes. */
  upkeepIntervalMs?: number;
};

function toResult(result: { rows: unknown[]; affectedRows?: number }): QueryResult {
  return { rows: result.rows as Row[], affectedRows: result.affectedRows ?? 0 };
}

function statementTimeout(): Error {
  return Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' });
}

async function createPglite(options: PgliteOptions, withPgcrypto: boolean): Promise<PGlite> {
  return PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.loadDataDir,
    ...(withPgcrypto ? { extensions: { pgcrypto } } : {}),
  });
}

export async function openPglite(options: PgliteOptions = {}): Promise<PgliteDatabase> {
  let pg = await createPglite(options, !options.skipPgcrypto);
  if (options.skipPgcrypto) {
    const installed = await pg.query("select 1 from pg_extension where extname = 'pgcrypto'");
    if (installed.rows.length === 0) {
      await pg.close();
      pg = await createPglite(options, true);
    }
  }

  // Text values go to Postgres as they are, so its own input functions judge them (PGlite's own would
  // throw in the client on a boolean such as "maybe"); other values keep PGlite's serializers.
  const asSent = (oid: string | symbol) => (value: unknown) =>
    typeof value === 'string' ? value : (pg.serializers[String(oid)]?.(value) ?? String(value));
  const TEXT_AS_SENT = { serializers: new Proxy({}, { get: (_, oid) => asSent(oid) }) };

  // Everything goes through one queue, so requests are served in the order they came.
  const queue = createFifo();
  const query = async (sql: string, params?: readonly unknown[]) =>
    toResult(await pg.query(sql, params ? [...params] : undefined, TEXT_AS_SENT));
  const exec = async (sql: string) => {
    await pg.exec(sql);
  };

  const upkeepInterval = options.upkeepIntervalMs ?? 2000;
  let lastUpkeep = 0;
  let upkeep: Promise<unknown> | null = null;
  const afterWrite = () => {
    if (upkeep || pg.closed || performance.now() - lastUpkeep < upkeepInterval) return;
    lastUpkeep = performance.now();
    upkeep = queue
      .run(() => refreshStaleTables({ query: (sql) => query(sql), exec }))
      .catch((error: unknown) => console.error('Table statistics could not be refreshed:', error))
      .finally(() => {
        upkeep = null;
        lastUpkeep = performance.now();
      });
  };

  return {
    kind: 'pglite',
    // PGlite's transaction() is exclusive: other queries wait until it ends, so nothing leaks between
    // requests as long as only transaction-local settings are used inside.
    async transaction<T>(
      fn: (tx: Tx) => Promise<T>,
      txOptions?: { readOnly?: boolean; statementTimeoutMs?: number },
    ): Promise<T> {
      const limit = txOptions?.statementTimeoutMs ?? 0;
      const value = await queue.run(() =>
        pg.transaction(async (inner) => {
          if (txOptions?.readOnly) await inner.exec('set transaction read only');
          const tx: Tx = {
            query: async (sql, params) => {
              const started = performance.now();
              const result = await inner
                .query(sql, params ? [...params] : undefined, TEXT_AS_SENT)
                .catch((error: unknown) => {
                  throw isDeadlineFailure(error) ? statementTimeout() : error;
                });
              if (limit > 0 && performance.now() - started > limit) throw statementTimeout();
              return toResult(result);
            },
          };
          return fn(tx);
        }),
      );
      if (!txOptions?.readOnly) afterWrite();
      return value;
    },
    exec: (sql) => queue.run(() => exec(sql)),
    query: (sql, params) => queue.run(() => query(sql, params)),
    async close() {
      await upkeep;
      await queue.run(async () => {
        if (!pg.closed) await pg.close();
      });
    },
    dumpDataDir: () => queue.run(() => pg.dumpDataDir('none')),
  };
}
