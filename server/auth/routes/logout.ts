/*
 * Authenticates the caller, then deletes rows of `auth.sessions` picked by the `scope` query
 * parameter, which defaults to `global`. Success is a 204 without a body; an unknown scope deletes
 * nothing.
 */
import type { ServiceRequest, ServiceResponse } from '../../types';
import type { AuthContext } from '../authContext';
import { API_VERSION, authError } from '../authError';
import { authenticate } from '../authenticate';

/** POST /logout?scope=global|local|others: ends sessions of the signed-in user. */
export async function logout(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const who = await authenticate(ctx, req);
  if (!who.ok) return who.response;
  const { user, sessionId } = who.value;
  const scope = new URLSearchParams(req.rawQuery).get('scope') ?? 'global';
  // A caller without a session id cannot name one session, so `local` then ends all of the user's
  // sessions.
  if (scope === 'global' || (scope === 'local' && !sessionId)) {
    await ctx.db.query('delete from auth.sessions where user_id = $1', [user.id]);
  } else if (scope === 'local') {
    // Compared as text, so a malformed id matches no row instead of failing a uuid cast.
    await ctx.db.query('delete from auth.sessions where id::text = $1', [sessionId]);
  } else if (scope === 'others') {
    await ctx.db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
      user.id,
      sessionId ?? '',
    ]);
  } else {
    return authError(400, 'validation_failed', 'Unsupported logout scope');
  }
  return { status: 204, headers: { 'X-Supabase-Api-Version': API_VERSION } };
}
