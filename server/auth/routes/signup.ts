/*
 * Creates an anonymous user and signs it in within one request. The body and the config are
 * checked first, then the caller's address is counted against the signup limit, and only then are
 * rows written. The new user, session and refresh token go to `sessionJson`, which builds the
 * reply.
 */
import { isPlainObject, readJsonObject } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import {
  badJson,
  issueRefreshToken,
  refuseLargeMetadata,
  sessionJson,
  type AuthContext,
} from '../authContext';
import { authError, authJson } from '../authError';

/** POST /signup: anonymous sign-in, the only kind this backend offers. */
export async function signup(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  // Only an absent field passes: `email: null` is refused too, while `data: null` below counts as
  // no metadata.
  if (body.email !== undefined || body.password !== undefined) {
    return authError(422, 'email_provider_disabled', 'Email signups are disabled');
  }
  if (body.phone !== undefined)
    return authError(422, 'phone_provider_disabled', 'Phone signups are disabled');
  if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
    return authError(400, 'validation_failed', 'data must be an object');
  }
  if (!ctx.config.enableSignup)
    return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
  if (!ctx.config.enableAnonymousSignIns)
    return authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  const tooLarge = isPlainObject(body.data) ? refuseLargeMetadata(body.data) : undefined;
  if (tooLarge) return tooLarge;
  // Taken after the other checks, so a request refused above does not use up the address's
  // allowance.
  if (!ctx.signups.take(req.remoteAddress))
    return authError(429, 'over_request_rate_limit', 'Request rate limit reached');

  const metadata = isPlainObject(body.data) ? body.data : {};
  // One transaction for all three rows: if issuing the token fails, no user or session is left
  // behind that nobody can sign in to.
  const { user, session, refreshToken } = await ctx.db.transaction(async (tx) => {
    const user = (
      await tx.query(
        `insert into auth.users (aud, role, email, phone, is_anonymous, raw_app_meta_data, raw_user_meta_data,
           encrypted_password, last_sign_in_at)
         values ('authenticated', 'authenticated', null, null, true, '{}'::jsonb, $1::jsonb, '', now()) returning *`,
        [JSON.stringify(metadata)],
      )
    ).rows[0]!;
    const session = (await tx.query('insert into auth.sessions (user_id) values ($1) returning *', [user.id]))
      .rows[0]!;
    const refreshToken = await issueRefreshToken(tx, String(session.id), String(user.id));
    return { user, session, refreshToken };
  });
  return authJson(200, await sessionJson(ctx, user, session, refreshToken));
}
