import { isPlainObject, readJsonObject } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { badJson, refuseLargeMetadata, type AuthContext } from '../authContext';
import { authError, authJson } from '../authError';
import { authenticate } from '../authenticate';
import { userJson } from '../userJson';

/** GET /user: the signed-in user. */
export async function getUser(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const who = await authenticate(ctx, req);
  return who.ok ? authJson(200, userJson(who.value.user)) : who.response;
}

/** PUT /user: merges user metadata; e-mail, phone and password cannot change here. */
export async function updateUser(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const who = await authenticate(ctx, req);
  if (!who.ok) return who.response;
  const { user } = who.value;
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  for (const field of ['email', 'phone', 'password'] as const) {
    if (body[field] !== undefined && body[field] !== null) {
      return authError(422, 'validation_failed', `Changing ${field} is not supported`);
    }
  }
  if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
    return authError(400, 'validation_failed', 'data must be an object');
  }
  if (!isPlainObject(body.data)) return authJson(200, userJson(user));
  const updates = body.data;
  // Keys set to null are removed, the rest merged over what is stored.
  const removed = Object.keys(updates).filter((key) => updates[key] === null);
  const kept = Object.fromEntries(Object.entries(updates).filter(([, value]) => value !== null));
  const merged = { ...userJson(user).user_metadata, ...kept };
  for (const key of removed) delete merged[key];
  const tooLarge = refuseLargeMetadata(merged);
  if (tooLarge) return tooLarge;
  const updated = (
    await ctx.db.query(
      `update auth.users
          set raw_user_meta_data = (coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb) - $3::text[],
              updated_at = now()
        where id = $1 returning *`,
      [user.id, JSON.stringify(kept), removed],
    )
  ).rows[0]!;
  return authJson(200, userJson(updated));
}
