/*
 * Turns a failure met while serving a REST request into one JSON error answer. Request handling
 * throws a RestError built by a restErrors factory, while database errors arrive as plain thrown
 * values. toRestError lets the former through and converts the latter: statusForSqlState picks the
 * HTTP status from the SQLSTATE, and serverMessage replaces the text of server errors.
 * errorResponse then writes status, headers and body. The anon flag matters for a permission error
 * alone, where it decides between 401 and 403.
 */
import type { ServiceResponse } from '../types';

export type ErrorBody = { code: string; message: string; details: unknown; hint: string | null };

/** A failure with its PostgREST code and HTTP status; every stage throws these, made by `restErrors`. */
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;
  readonly hint: string | null;
  /**
   * Extra response headers, such as an authentication challenge. errorResponse spreads them last,
   * so they win over its own.
   */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.headers = headers;
  }
}

/** The one table of REST failures. */
export const restErrors = {
  parse: (what: string, details: string, column?: number) =>
    new RestError(
      400,
      'PGRST100',
      `"failed to parse ${what}"${column === undefined ? '' : ` (line 1, column ${column})`}`,
      details,
    ),
  tooLarge: (what: string) => new RestError(414, 'PGRST100', `${what} is too large`),
  onConflictNeeded: () =>
    new RestError(400, 'PGRST100', 'An on_conflict column list is needed for this table'),
  rpcMethod: (method: string) => new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`),
  invalidBody: (details: string | null) => new RestError(400, 'PGRST102', 'Empty or invalid json', details),
  rangeNotSatisfiable: (details: string) =>
    new RestError(416, 'PGRST103', 'Requested range not satisfiable', details),
  invalidSchema: (schema: string) =>
    new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      'Only the following schemas are exposed: public',
    ),
  unacceptable: (accept: string) =>
    new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`),
  notEmbedded: (name: string) =>
    new RestError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    ),
  singular: (rows: number) =>
    new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    ),
  unsupportedMethod: (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  orderNotToOne: (from: string, to: string) =>
    new RestError(
      400,
      'PGRST118',
      `A related order on '${to}' is not possible`,
      `'${from}' and '${to}' do not form a many-to-one or one-to-one relationship`,
    ),
  spreadNotToOne: (from: string, to: string) =>
    new RestError(
      400,
      'PGRST119',
      `A spread operation on '${to}' is not possible`,
      `'${from}' and '${to}' do not form a many-to-one or one-to-one relationship`,
    ),
  aggregatesDisabled: () => new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed'),
  /** pg-safeupdate's refusal of an UPDATE or DELETE without a WHERE clause. */
  whereClauseRequired: (statement: 'UPDATE' | 'DELETE') =>
    new RestError(400, '21000', `${statement} requires a WHERE clause`),
  invalidPath: () => new RestError(404, 'PGRST125', 'Invalid path specified in request URL'),
  // The hint from the request is quoted in the details, and that clause drops out when no hint was
  // given.
  noRelationship: (from: string, to: string, hint?: string) =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${to}'${hint === undefined ? '' : ` using the hint '${hint}'`} in the schema 'public', but no matches were found.`,
    ),
  ambiguousEmbed: (from: string, to: string, details: unknown, options: string[]) =>
    new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
      details,
      `Try changing '${to}' to one of the following: ${options.map((o) => `'${o}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    ),
  unknownFunction: (name: string, keys: string[]) => {
    // Sorts a copy, so the caller's array keeps its order. Keys b and a give public.f(a, b); with
    // no keys the message shows f() and the details say "none".
    const list = [...keys].sort().join(', ');
    return new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${list}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  },
  unknownPayloadColumn: (column: string, table: string) =>
    new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  unknownTable: (table: string, suggestion: string | null) =>
    new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${table}' in the schema cache`,
      null,
      suggestion ? `Perhaps you meant the table 'public.${suggestion}'` : null,
    ),
  unknownColumn: (table: string, column: string) =>
    new RestError(400, '42703', `column ${table}.${column} does not exist`),
  duplicateEmbed: (name: string) =>
    new RestError(400, '42712', `table name "${name}" specified more than once`),
  internal: () => new RestError(500, 'PGRSTX00', 'Internal server error'),
  // An expired token has its own code, PGRST303, while the other two reasons share PGRST301. The
  // message is repeated inside a quoted header value, so it must stay free of double quotes.
  jwtRefused: (reason: 'expired' | 'invalid' | 'role') => {
    const message =
      reason === 'expired' ? 'JWT expired' : reason === 'role' ? 'JWT role is not allowed' : 'JWT invalid';
    return new RestError(401, reason === 'expired' ? 'PGRST303' : 'PGRST301', message, null, null, {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
    });
  },
  // Here the code is an SQLSTATE. HTTP wants a 401 to name an authentication scheme, so the bare
  // Bearer challenge is added for that status.
  database: (status: number, code: string, message: string, details: string | null, hint: string | null) =>
    new RestError(
      status,
      code,
      message,
      details,
      hint,
      status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
    ),
};

/**
 * The fields are unknown because whatever was thrown is cast to this type; toRestError checks or
 * converts them before use. The database says detail where the response body says details.
 */
type PgLikeError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/**
 * Default status by the class of an SQLSTATE, its first two characters. Classes left out, such as
 * 22 and 23, fall through to 400 in statusForSqlState.
 */
const CLASS_STATUS: [prefix: string, status: number][] = [
  ['08', 503],
  ['09', 500],
  ['0L', 403],
  ['0P', 403],
  ['25', 500],
  ['28', 403],
  ['2D', 500],
  ['38', 500],
  ['39', 500],
  ['3B', 500],
  ['40', 500],
  ['53', 503],
  ['54', 500],
  ['55', 500],
  ['57', 500],
  ['58', 500],
  ['F0', 500],
  ['HV', 500],
  ['P0', 500],
  ['XX', 500],
];
/**
 * Codes whose status differs from what their class would give: P0001 is 400 though class P0 is
 * 500, and 42P01 is 404 where class 42 would end at 400.
 */
const CODE_STATUS: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '53400': 500,
  P0001: 400,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
};

/**
 * Goes from specific to general: the permission error, a PTxxx code that spells its own status
 * (PT418 gives 418), the exact code, the class, and last 400. With the classes ahead of the exact
 * codes, 25006 would end as 500 instead of 405.
 */
export function statusForSqlState(code: string, anon: boolean): number {
  if (code === '42501') return anon ? 401 : 403;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  return CODE_STATUS[code] ?? CLASS_STATUS.find(([prefix]) => code.startsWith(prefix))?.[1] ?? 400;
}

/**
 * Server-side failures name tables, statements and internals in the database's own words; a caller
 * gets a fixed text for them and the log keeps the original. Raised PTxxx errors are the schema's own
 * messages, and a statement timeout reads the same on every server.
 */
const PUBLIC_SERVER_MESSAGES: Record<string, string> = {
  '57014': 'canceling statement due to statement timeout',
};

function serverMessage(code: string, status: number): string {
  if (PUBLIC_SERVER_MESSAGES[code]) return PUBLIC_SERVER_MESSAGES[code];
  return status === 503 ? 'Service unavailable' : 'Internal server error';
}

/** Maps anything thrown while serving a request to PostgREST's error shape. */
export function toRestError(error: unknown, anon: boolean): RestError {
  // Already in its final form. Sent through the checks below, a code like PGRST100 would fail the
  // five-character test and turn into an internal error.
  if (error instanceof RestError) return error;
  // JavaScript can throw null or undefined; the empty object keeps the property reads below from
  // failing on them.
  const pg = (error ?? {}) as PgLikeError;
  // An SQLSTATE is five digits or capital letters. A Node code such as ECONNREFUSED does not fit
  // and is answered as a plain 500.
  if (typeof pg.code !== 'string' || !/^[0-9A-Z]{5}$/.test(pg.code)) return restErrors.internal();
  const status = statusForSqlState(pg.code, anon);
  // PT codes keep their text even at 5xx: PT503 passes this branch with its own message, while
  // 53200 becomes "Service unavailable".
  if (status >= 500 && !pg.code.startsWith('PT')) {
    return restErrors.database(status, pg.code, serverMessage(pg.code, status), null, null);
  }
  // Below 500 the database's own message tells the caller what to change, so it goes out as it is.
  // A detail or hint that is not a string becomes null.
  return restErrors.database(
    status,
    pg.code,
    String(pg.message ?? ''),
    typeof pg.detail === 'string' ? pg.detail : null,
    typeof pg.hint === 'string' ? pg.hint : null,
  );
}

export function errorResponse(error: RestError): ServiceResponse {
  // The RestError constructor turns an omitted details or hint into null, which JSON.stringify
  // keeps, so clients find all four keys.
  const body: ErrorBody = {
    code: error.code,
    message: error.message,
    details: error.details,
    hint: error.hint,
  };
  return {
    status: error.status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Proxy-Status': `PostgREST; error=${error.code}`,
      ...error.headers,
    },
    body: JSON.stringify(body),
  };
}
