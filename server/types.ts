// Contracts shared by the local backend's services. Every service is a function from a parsed
// request to a response, run over the one database layer.

export type Row = Record<string, unknown>;

export type QueryResult = { rows: Row[]; affectedRows: number };

/** One open transaction. Values are always bound parameters, sent as untyped text where possible. */
export type Tx = {
  /**
   * last: nothing follows this statement and the transaction commits unless it fails, so its end may
   * be sent with it (one round trip). Throwing after such a statement no longer rolls back.
   */
  query(sql: string, params?: readonly unknown[], options?: { last?: boolean }): Promise<QueryResult>;
};

export type TransactionOptions = {
  readOnly?: boolean;
  /**
   * The statement limit the transaction set for itself. Postgres enforces it; PGlite cannot stop a
   * running statement, so it fails one that took longer, with Postgres's error, and rolls back.
   */
  statementTimeoutMs?: number;
};

export type Database = {
  kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** A single statement outside any request (bootstrap, migrations, catalog reads). */
  exec(sql: string): Promise<void>;
  query(sql: string, params?: readonly unknown[]): Promise<QueryResult>;
  close(): Promise<void>;
  /** Per-statement limits of the request roles (unset: none). */
  statementTimeouts?: Partial<Record<Caller['role'], number>>;
};

/** The verified caller: the JWT's role and its claims (with "role" present). */
export type Caller = {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
};

export type ServiceRequest = {
  method: string;
  /** Path below the service prefix, e.g. "/diaries" for /rest/v1/diaries. Still percent-encoded. */
  path: string;
  /** The raw query string without "?", still encoded. */
  rawQuery: string;
  headers: Record<string, string | undefined>;
  body: Buffer;
  caller: Caller;
  /** The client address, for rate limits. */
  remoteAddress: string;
};

export type ServiceResponse = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};
