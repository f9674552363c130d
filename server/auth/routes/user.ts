import { isPlainObject, readJsonObject } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { badJson, refuseLargeMetadata, type AuthContext } from '../authContext';
import { authError, authJson } from '../authError';
import { authenticate } from '../authenticate';
import { checkEmail } from '../emailAddress';
import { addressTaken, confirmEmailChange, emailExists, requestEmailChange } from '../emailChange';
import { identitiesOf } from '../identities';
import { userJson } from '../userJson';

/** GET /user: the signed-in user. */
export async function getUser(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const who = await authenticate(ctx, req);
  if (!who.ok) return who.response;
  return authJson(200, userJson(who.value.user, await identitiesOf(ctx.db, who.value.user.id)));
}

/**
 * PUT /user: merges user metadata, and starts a change of address: a code goes to the new address and
 * the change waits for it (an anonymous user's address is taken at once only while confirmations are
 * off, as on hosted). Phone and password cannot change here.
 */
export async function updateUser(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const who = await authenticate(ctx, req);
  if (!who.ok) return who.response;
  const { user } = who.value;
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  for (const field of ['phone', 'password'] as const) {
    if (body[field] !== undefined && body[field] !== null) {
      return authError(422, 'validation_failed', `Changing ${field} is not supported`);
    }
  }
  let email: string | undefined;
  if (body.email !== undefined && body.email !== null && body.email !== '') {
    const checked = checkEmail(body.email);
    if (!checked.ok) return checked.response;
    email = checked.value;
  }
  if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
    return authError(400, 'validation_failed', 'data must be an object');
  }
  const changesEmail = email !== undefined && email !== user.email;
  if (changesEmail) {
    if (!ctx.config.email.enableSignup) {
      return authError(422, 'email_provider_disabled', 'Email logins are disabled');
    }
    if (await addressTaken(ctx.db, email!, user.id)) return emailExists();
  }

  const linkAtOnce = changesEmail && user.is_anonymous === true && !ctx.config.email.enableConfirmations;
  const outcome = await ctx.db.transaction(async (tx) => {
    let row = (await tx.query('select * from auth.users where id = $1 for update', [user.id])).rows[0]!;
    if (isPlainObject(body.data)) {
      const updates = body.data;
      // Keys set to null are removed, the rest merged over what is stored.
      const removed = Object.keys(updates).filter((key) => updates[key] === null);
      const kept = Object.fromEntries(Object.entries(updates).filter(([, value]) => value !== null));
      const merged = { ...userJson(row).user_metadata, ...kept };
      for (const key of removed) delete merged[key];
      const tooLarge = refuseLargeMetadata(merged);
      if (tooLarge) return { ok: false as const, response: tooLarge };
      row = (
        await tx.query(
          `update auth.users
              set raw_user_meta_data = (coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb) - $3::text[],
                  updated_at = now()
            where id = $1 returning *`,
          [user.id, JSON.stringify(kept), removed],
        )
      ).rows[0]!;
    }
    if (linkAtOnce) return confirmEmailChange(tx, { ...row, email_change: email });
    return { ok: true as const, value: row };
  });
  if (!outcome.ok) return outcome.response;

  // The mail goes out after the metadata is stored, outside any transaction (a slow mail server
  // must not hold the database), as on hosted.
  if (changesEmail && !linkAtOnce) {
    const refused = await requestEmailChange(ctx, outcome.value, email!);
    if (refused) return refused;
  }
  const current = (await ctx.db.query('select * from auth.users where id = $1', [user.id])).rows[0]!;
  return authJson(200, userJson(current, await identitiesOf(ctx.db, user.id)));
}
