/*
 * Trades a refresh token for a new one in the same session. The token is looked up by its hash,
 * and its row decides between three outcomes: unknown, spent too long ago, or usable. Lookup,
 * revocation and reissue share one transaction; the reply is built after it ends.
 */
import { readJsonObject } from '../../json';
import type { Row, ServiceRequest, ServiceResponse } from '../../types';
import {
  badJson,
  hashToken,
  issueRefreshToken,
  sessionJson,
  type AuthContext,
  type Outcome,
} from '../authContext';
import { authError, authJson } from '../authError';

/** POST /token?grant_type=refresh_token: a rotated refresh token and a new access token. */
export async function token(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const grant = new URLSearchParams(req.rawQuery).get('grant_type');
  if (grant !== 'refresh_token') return authError(400, 'validation_failed', 'Unsupported grant type');
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
    return authError(400, 'validation_failed', 'Refresh Token is required');
  }
  const tokenHash = hashToken(body.refresh_token);
  const outcome = await ctx.db.transaction(
    async (tx): Promise<Outcome<{ user: Row; session: Row; token: string }>> => {
      // `for update` makes two refreshes with the same token take turns, so the second sees the
      // first one's revocation. With `refreshReuseSeconds` at 10, a token revoked 4 seconds ago is
      // reusable and one revoked 12 seconds ago is not; for an unrevoked token `reusable` is null,
      // hence the separate null test below.
      const found = (
        await tx.query(
          `select rt.id, rt.session_id, rt.user_id, rt.revoked_at,
                rt.revoked_at > now() - $2::float8 * interval '1 second' as reusable
           from auth.refresh_tokens rt where rt.token_hash = $1 for update`,
          [tokenHash, ctx.refreshReuseSeconds],
        )
      ).rows[0];
      if (!found) {
        return {
          ok: false,
          response: authError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          ),
        };
      }
      if (found.revoked_at !== null && found.reusable !== true) {
        // Reuse past the grace window looks like a stolen token: end the whole session.
        await tx.query('delete from auth.sessions where id = $1', [found.session_id]);
        // Returned rather than thrown, since an exception would roll back the session's deletion.
        return {
          ok: false,
          response: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
        };
      }
      // A reuse within the window keeps the first `revoked_at`, so repeated retries cannot extend
      // the window.
      if (found.revoked_at === null) {
        await tx.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [found.id]);
      }
      const session = (
        await tx.query('update auth.sessions set refreshed_at = now() where id = $1 returning *', [
          found.session_id,
        ])
      ).rows[0]!;
      const user = (await tx.query('select * from auth.users where id = $1', [found.user_id])).rows[0]!;
      // A reuse also gets a fresh token, so a client that lost the first reply can carry on.
      const token = await issueRefreshToken(tx, String(found.session_id), String(found.user_id));
      return { ok: true, value: { user, session, token } };
    },
  );
  if (!outcome.ok) return outcome.response;
  return authJson(
    200,
    await sessionJson(ctx, outcome.value.user, outcome.value.session, outcome.value.token),
  );
}
