import type { Caller, Database, Tx } from '../types';

export type RequestMeta = { method: string; path: string; headers: Record<string, string | undefined> };

const SET_REQUEST_CONTEXT =
  "select set_config('search_path', '\"public\", \"extensions\"', true), set_config('role', $1, true), " +
  "set_config('request.jwt.claims', $2, true), set_config('request.method', $3, true), " +
  "set_config('request.path', $4, true), set_config('request.headers', $5, true), " +
  "set_config('request.cookies', '{}', true), set_config('statement_timeout', $6, true), " +
  // Hosted projects set this on the API's login role, so it holds for every role a request takes.
  "set_config('lock_timeout', '8s', true)";

/**
 * Runs fn in one transaction as the caller's database role, with the request settings that
 * row-level security policies read (auth.uid() and friends). Everything is transaction-local.
 */
export function runAsCaller<T>(
  db: Database,
  caller: Caller,
  meta: RequestMeta,
  fn: (tx: Tx) => Promise<T>,
  options?: { readOnly?: boolean },
): Promise<T> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(meta.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = value;
  }
  const claims = JSON.stringify({ ...caller.claims, role: caller.role });
  // As a hosted project sets them on its roles: a statement too slow for production fails here too.
  const statementTimeoutMs = db.statementTimeouts?.[caller.role] ?? 0;
  return db.transaction(
    async (tx) => {
      // Not awaited before fn starts: where the driver pipelines, the settings and fn's first statement
      // travel together. Statements still run in order, so fn sees the settings.
      const context = tx.query(SET_REQUEST_CONTEXT, [
        caller.role,
        claims,
        meta.method,
        meta.path,
        JSON.stringify(headers),
        String(statementTimeoutMs),
      ]);
      context.catch(() => undefined);
      const work = fn(tx);
      work.catch(() => undefined);
      // A failed settings statement is the cause of whatever fn then met.
      await context;
      return work;
    },
    { ...options, statementTimeoutMs },
  );
}
