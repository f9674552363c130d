/*
 * Answers one REST request with one database statement: the request is parsed, checked against the
 * options, planned against the schema, built into SQL, run as the caller, and its first result row
 * is shaped into the response. Function calls, reads and writes branch after the shared checks.
 * The schema is held in the closure; it is loaded before the service exists and swapped by a
 * reload. Errors thrown while parsing, planning or running meet in a single catch that turns them
 * into an error response.
 */
import { runAsCaller } from '../db/runAsCaller';
import type { Database, ServiceRequest, ServiceResponse } from '../types';
import { errorResponse, restErrors, toRestError } from './errors';
import { findTable } from './plan/findTable';
import { planCall } from './plan/planCall';
import { planRead, usesAggregates } from './plan/planRead';
import { planWrite } from './plan/planWrite';
import { parseRequest } from './request/parseRequest';
import type { ApiRequest } from './request/types';
import { callResponse, readResponse, readShape, statementRow, writeResponse } from './response/buildResponse';
import { loadSchema } from './schema/loadSchema';
import { buildCall } from './sql/buildCall';
import { buildRead } from './sql/buildRead';
import { buildWrite } from './sql/buildWrite';

export type RestOptions = {
  /** Aggregate functions in select; off unless PGRST_DB_AGGREGATES_ENABLED is true, as on a hosted project. */
  aggregatesEnabled?: boolean;
  /** The most rows a read answers (`[api] max_rows`), as hosted PostgREST cuts them; writes are not cut. */
  maxRows?: number;
};

/**
 * Only the exact string 'true' turns aggregates on. maxRows is not taken from the environment, so
 * reads are uncapped unless the options set it.
 */
export function restOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): RestOptions {
  return { aggregatesEnabled: env.PGRST_DB_AGGREGATES_ENABLED === 'true' };
}

export type RestService = {
  handle(req: ServiceRequest): Promise<ServiceResponse>;
  reloadSchema(): Promise<void>;
};

/**
 * A GET call of a function is not a write here, but a POST call is, which is why the row cap below
 * names rpc separately.
 */
const isWrite = (request: ApiRequest) => !(request.method === 'GET' || request.method === 'HEAD');

/** Carries a finished response out of a transaction that must roll back (Prefer: tx=rollback). */
class Rollback extends Error {
  constructor(readonly response: ServiceResponse) {
    super('rollback');
  }
}

export async function createRestService(
  db: Database,
  options: RestOptions = restOptionsFromEnv(),
): Promise<RestService> {
  let schema = await loadSchema(db);

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    const meta = { method: req.method.toUpperCase(), path: req.path, headers: req.headers };
    try {
      const request = parseRequest(req);
      if (!options.aggregatesEnabled && usesAggregates(request.select)) throw restErrors.aggregatesDisabled();
      // The key '' is the limit of the outermost rows, so limits on embeds stay as asked. With
      // maxRows 1000, a limit of 5000 becomes 1000, a limit of 20 stays 20, and no limit becomes
      // 1000.
      if (options.maxRows !== undefined && (request.target.kind === 'rpc' || !isWrite(request))) {
        request.limit.set('', Math.min(request.limit.get('') ?? options.maxRows, options.maxRows));
      }
      // A filter with a non-empty path belongs to an embed and does not narrow the written table,
      // so it does not count here.
      if ((request.method === 'PATCH' || request.method === 'DELETE') && request.target.kind === 'table') {
        // Hosted projects load pg-safeupdate: a write without any filter would touch every row.
        if (!request.filters.some((f) => f.path.length === 0))
          throw restErrors.whereClauseRequired(request.method === 'PATCH' ? 'UPDATE' : 'DELETE');
      }
      if (request.target.kind === 'rpc') {
        const plan = planCall(schema, request);
        const statement = buildCall(plan);
        const result = await runAsCaller(
          db,
          req.caller,
          meta,
          (tx) => tx.query(statement.sql, statement.params, { last: plan.readOnly }),
          { readOnly: plan.readOnly },
        );
        return callResponse(plan, statementRow(result.rows[0]), request.preferences);
      }
      const table = findTable(schema, request.target.name);
      if (request.method === 'GET' || request.method === 'HEAD') {
        const plan = planRead(schema, table, request);
        const statement = buildRead(plan, { checkDeadline: db.kind === 'pglite' });
        const result = await runAsCaller(
          db,
          req.caller,
          meta,
          (tx) => tx.query(statement.sql, statement.params, { last: true }),
          {
            readOnly: true,
          },
        );
        return readResponse(readShape(plan), statementRow(result.rows[0]), request.preferences);
      }
      const plan = planWrite(schema, table, request);
      const statement = buildWrite(plan);
      // Unless the answer may still roll the write back, the commit goes with the statement.
      const endsWithStatement = !plan.rollback && !(plan.singular && plan.returning);
      // The response is built inside the callback, so an error from writeResponse, like the
      // requested Rollback, reaches runAsCaller before the callback has finished.
      return await runAsCaller(db, req.caller, meta, async (tx) => {
        const result = await tx.query(statement.sql, statement.params, { last: endsWithStatement });
        const response = writeResponse(plan, statementRow(result.rows[0]), request.preferences);
        if (plan.rollback) throw new Rollback(response);
        return response;
      });
    } catch (error) {
      // A requested rollback is not a failure: the caller gets the response built from the
      // statement's result.
      if (error instanceof Rollback) return error.response;
      const restError = toRestError(error, req.caller.role === 'anon');
      // The caller gets a fixed text for these; the original stays in the server's output.
      if (restError.status >= 500) console.error('rest: request failed', error);
      return errorResponse(restError);
    }
  }

  return {
    handle,
    async reloadSchema() {
      // The assignment waits for the load, so a failed reload keeps the old schema. A request
      // plans without awaiting, so it never mixes two schemas.
      schema = await loadSchema(db);
    },
  };
}
