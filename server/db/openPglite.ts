import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import type { Database, QueryResult, Row, Tx } from '../types';

export type PgliteDatabase = Database & {
  /** A tarball of the whole data folder, for starting copies quickly. */
  dumpDataDir(): Promise<Blob>;
};

export type PgliteOptions = { dataDir?: string; loadDataDir?: Blob };

function toResult(result: { rows: unknown[]; affectedRows?: number }): QueryResult {
  return { rows: result.rows as Row[], affectedRows: result.affectedRows ?? 0 };
}

export async function openPglite(options: PgliteOptions = {}): Promise<PgliteDatabase> {
  const pg = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.loadDataDir,
    extensions: { pgcrypto },
  });

  // Text values go to Postgres as they are, so its own input functions judge them (PGlite's own would
  // throw in the client on a boolean such as "maybe"); other values keep PGlite's serializers.
  const asSent = (oid: string | symbol) => (value: unknown) =>
    typeof value === 'string' ? value : (pg.serializers[String(oid)]?.(value) ?? String(value));
  const TEXT_AS_SENT = { serializers: new Proxy({}, { get: (_, oid) => asSent(oid) }) };

  return {
    kind: 'pglite',
    // PGlite's transaction() is exclusive: other queries wait until it ends, so nothing leaks between
    // requests as long as only transaction-local settings are used inside.
    transaction<T>(fn: (tx: Tx) => Promise<T>, txOptions?: { readOnly?: boolean }): Promise<T> {
      return pg.transaction(async (inner) => {
        if (txOptions?.readOnly) await inner.exec('set transaction read only');
        const tx: Tx = {
          query: async (sql, params) =>
            toResult(await inner.query(sql, params ? [...params] : undefined, TEXT_AS_SENT)),
        };
        return fn(tx);
      });
    },
    async exec(sql) {
      await pg.exec(sql);
    },
    async query(sql, params) {
      return toResult(await pg.query(sql, params ? [...params] : undefined, TEXT_AS_SENT));
    },
    async close() {
      if (!pg.closed) await pg.close();
    },
    async dumpDataDir() {
      return pg.dumpDataDir('none');
    },
  };
}
