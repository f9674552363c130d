// PGlite runs a statement to its end on the thread that would have to stop it, so no timer can cancel
// it. Reads there carry this condition on every embedded row instead: past the transaction's
// statement_timeout it fails the statement, which the database layer reports as Postgres would.

const MARKER = 'canceling statement due to statement timeout';

/** True while the current statement is within statement_timeout (0: none); an error once past it. */
// The deadline is a subquery of its own, so it is worked out once a statement, not once a row.
export const STATEMENT_DEADLINE_SQL =
  "CASE WHEN clock_timestamp() < (SELECT CASE current_setting('statement_timeout') WHEN '0' " +
  "THEN 'infinity'::timestamptz ELSE statement_timestamp() + current_setting('statement_timeout')::interval END) " +
  `THEN TRUE ELSE ('${MARKER} ' || statement_timestamp())::boolean END`;

/** Whether error is the failure STATEMENT_DEADLINE_SQL raises. */
export function isDeadlineFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === '22P02' && typeof message === 'string' && message.includes(MARKER);
}
