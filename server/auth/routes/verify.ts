import { readJsonObject } from '../../json';
import type { Row, ServiceRequest, ServiceResponse, Tx } from '../../types';
import { badJson, openSession, sessionJson, type AuthContext, type Outcome } from '../authContext';
import { authError, authJson } from '../authError';
import { checkEmail } from '../emailAddress';
import { confirmEmailChange, emailExists, isAddressClash } from '../emailChange';
import { identitiesOf, saveEmailIdentity, updateProviders } from '../identities';
import { codeHash, codeMatches } from '../oneTimeCode';

const invalidCode = () => authError(403, 'otp_expired', 'Token has expired or is invalid');
const invalid = (): Outcome<never> => ({ ok: false, response: invalidCode() });

// Hosted's answer when only one of the two codes of a double-confirmed change has come back.
const SINGLE_CONFIRMATION =
  'Confirmation link accepted. Please proceed to confirm link sent to the other email';

type Verified = { user: Row; session: Row; refreshToken: string } | { pending: true };

/**
 * POST /verify with an address and a mailed code: `email` or `magiclink` signs in, `email_change`
 * confirms a new address (linking it to an anonymous user, who keeps its id). Each code works once,
 * within otp_expiry; a wrong, spent or late code gets hosted's one answer.
 */
export async function verify(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  if (!ctx.verifications.take(req.remoteAddress)) {
    return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  const type = body.type;
  if (typeof type !== 'string' || type === '') {
    return authError(400, 'validation_failed', 'Verify requires a verification type');
  }
  const token = typeof body.token === 'string' ? body.token : '';
  const tokenHash = typeof body.token_hash === 'string' ? body.token_hash : '';
  if ((token === '') === (tokenHash === '')) {
    return authError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  }
  // Links are not mailed by this backend, so no link's hash can be right.
  if (tokenHash) return authError(403, 'otp_expired', 'Email link is invalid or has expired');
  const hasEmail = typeof body.email === 'string' && body.email !== '';
  const hasPhone = typeof body.phone === 'string' && body.phone !== '';
  if (hasEmail === hasPhone) {
    return authError(
      400,
      'validation_failed',
      'Only an email address or phone number should be provided on verify',
    );
  }
  if (hasPhone) return invalidCode();
  const checked = checkEmail(body.email);
  if (!checked.ok) return authError(422, 'validation_failed', 'Invalid email format');
  const email = checked.value;
  const hash = codeHash(ctx.codeKey, email, token.replaceAll('-', ''));

  let outcome: Outcome<Verified>;
  try {
    outcome = await ctx.db.transaction(async (tx): Promise<Outcome<Verified>> => {
      const checked = await checkCode(ctx, tx, type, email, hash);
      if (!checked.ok || 'pending' in checked.value) return checked as Outcome<Verified>;
      // The code is spent and the session opened in one transaction: a code never works twice.
      const signedIn = (
        await tx.query('update auth.users set last_sign_in_at = now() where id = $1 returning *', [
          checked.value.user.id,
        ])
      ).rows[0]!;
      return { ok: true, value: { user: signedIn, ...(await openSession(tx, signedIn.id)) } };
    });
  } catch (error) {
    if (isAddressClash(error)) return emailExists();
    throw error;
  }
  if (!outcome.ok) return outcome.response;
  if ('pending' in outcome.value) return authJson(200, { msg: SINGLE_CONFIRMATION, code: '200' });
  const { user, session, refreshToken } = outcome.value;
  return authJson(
    200,
    await sessionJson(ctx, user, session, refreshToken, await identitiesOf(ctx.db, user.id)),
  );
}

async function checkCode(
  ctx: AuthContext,
  tx: Tx,
  type: string,
  email: string,
  hash: string,
): Promise<Outcome<{ user: Row } | { pending: true }>> {
  switch (type) {
    case 'email':
      return signIn(ctx, tx, email, hash, ['confirmation', 'recovery']);
    case 'signup':
    case 'invite':
      return signIn(ctx, tx, email, hash, ['confirmation']);
    case 'magiclink':
    case 'recovery':
      return signIn(ctx, tx, email, hash, ['recovery']);
    case 'email_change':
      return changeEmail(ctx, tx, email, hash);
    case 'sms':
    case 'phone_change':
      return invalid();
    default:
      return { ok: false, response: authError(400, 'validation_failed', 'Unsupported verification type') };
  }
}

/**
 * A code of the account at the address: from its confirmation mail (a new address) or its sign-in mail
 * (kept in the recovery columns, as on hosted), whichever of `kinds` the type allows.
 */
async function signIn(
  ctx: AuthContext,
  tx: Tx,
  email: string,
  hash: string,
  kinds: ('confirmation' | 'recovery')[],
): Promise<Outcome<{ user: Row }>> {
  const expiry = ctx.config.email.otpExpirySeconds;
  const user = (
    await tx.query('select * from auth.users where email = $1 and is_sso_user = false for update', [email])
  ).rows[0];
  const matches =
    user && kinds.some((kind) => codeMatches(user[`${kind}_token`], hash, user[`${kind}_sent_at`], expiry));
  if (!user || !matches) return invalid();
  const updated = (
    await tx.query(
      `update auth.users
          set recovery_token = '', confirmation_token = '',
              email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where id = $1 returning *`,
      [user.id],
    )
  ).rows[0]!;
  await saveEmailIdentity(tx, user.id, email);
  await updateProviders(tx, user.id);
  return { ok: true, value: { user: updated } };
}

/** A code of a pending address change, mailed to the new address or (double confirmation) the old one. */
async function changeEmail(
  ctx: AuthContext,
  tx: Tx,
  email: string,
  hash: string,
): Promise<Outcome<{ user: Row } | { pending: true }>> {
  const { otpExpirySeconds, doubleConfirmChanges, enableConfirmations } = ctx.config.email;
  const candidates = (
    await tx.query(
      `select * from auth.users where (email_change = $1 or (email = $1 and email_change <> '')) for update`,
      [email],
    )
  ).rows;
  for (const user of candidates) {
    const sentAt = user.email_change_sent_at;
    const matchesNew =
      user.email_change === email && codeMatches(user.email_change_token_new, hash, sentAt, otpExpirySeconds);
    const matchesCurrent =
      user.email === email && codeMatches(user.email_change_token_current, hash, sentAt, otpExpirySeconds);
    if (!matchesNew && !matchesCurrent) continue;

    const hasAddress = typeof user.email === 'string' && user.email !== '';
    if (
      enableConfirmations &&
      doubleConfirmChanges &&
      hasAddress &&
      Number(user.email_change_confirm_status) === 0
    ) {
      await tx.query(
        `update auth.users set email_change_confirm_status = 1,
                email_change_token_new = case when $2 then '' else email_change_token_new end,
                email_change_token_current = case when $2 then email_change_token_current else '' end
          where id = $1`,
        [user.id, matchesNew],
      );
      return { ok: true, value: { pending: true } };
    }
    const confirmed = await confirmEmailChange(tx, user);
    return confirmed.ok ? { ok: true, value: { user: confirmed.value } } : confirmed;
  }
  return invalid();
}
