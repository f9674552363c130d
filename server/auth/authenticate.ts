/*
 * Turns a bearer token into the user's row, or into a ready error response the route can return as
 * it is. The checks run in order: header, signature and expiry, subject, user, session. The first
 * failure decides the answer, and the database is asked only once the token has been verified.
 */
import { isUuid } from '../json';
import type { Row, ServiceRequest } from '../types';
import type { AuthContext, Outcome } from './authContext';
import { authError } from './authError';

/** The signed-in user behind the request's bearer token, as GoTrue checks it. */
export async function authenticate(
  ctx: AuthContext,
  req: ServiceRequest,
): Promise<Outcome<{ user: Row; sessionId?: string }>> {
  const header = req.headers.authorization;
  // The scheme matches in any case and the token may hold no spaces: `bearer abc` yields `abc`,
  // while `Bearer a b` gets the 401.
  const match = header ? /^bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) {
    return {
      ok: false,
      response: authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
    };
  }
  const checked = await ctx.keys.verify(match[1]!);
  if (!checked.ok) {
    const detail = checked.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    return { ok: false, response: authError(403, 'bad_jwt', `invalid JWT: ${detail}`) };
  }
  const { sub, session_id: sessionId } = checked.caller.claims;
  if (!isUuid(sub)) {
    return { ok: false, response: authError(403, 'bad_jwt', 'invalid claim: missing sub claim') };
  }
  const user = (await ctx.db.query('select * from auth.users where id = $1', [sub])).rows[0];
  if (!user) {
    return {
      ok: false,
      response: authError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
    };
  }
  // A valid signature is not enough after a sign-out: the session row must still exist and belong
  // to this user. Comparing `id` as text lets a malformed id simply find no row.
  if (typeof sessionId === 'string') {
    const session = await ctx.db.query('select 1 from auth.sessions where id::text = $1 and user_id = $2', [
      sessionId,
      sub,
    ]);
    if (session.rows.length === 0) {
      return {
        ok: false,
        response: authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
      };
    }
  }
  return { ok: true, value: { user, sessionId: typeof sessionId === 'string' ? sessionId : undefined } };
}
