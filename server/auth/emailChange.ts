import type { Row, ServiceResponse, Tx } from '../types';
import type { AuthContext, Outcome } from './authContext';
import { authError } from './authError';
import { saveEmailIdentity, updateProviders } from './identities';
import { codeHash, newCode } from './oneTimeCode';
import { sendCodeMail } from './sendCodeMail';

export const emailExists = () =>
  authError(422, 'email_exists', 'A user with this email address has already been registered');

/** Whether another user holds the address, as its account address or an identity's. */
export async function addressTaken(db: Pick<Tx, 'query'>, email: string, userId: unknown): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from auth.users where email = $1 and id <> $2
     union all
     select 1 from auth.identities where email = $1 and user_id <> $2
     limit 1`,
    [email, userId],
  );
  return rows.length > 0;
}

/**
 * Mails the code that confirms a new address (and, for a user who has one and when changes need both,
 * a second code to the address held now). Nothing changes on the account until a code comes back.
 */
export async function requestEmailChange(
  ctx: AuthContext,
  user: Row,
  email: string,
): Promise<ServiceResponse | undefined> {
  const { otpLength, doubleConfirmChanges } = ctx.config.email;
  const current = typeof user.email === 'string' && user.email !== '' ? user.email : undefined;
  const codeNew = newCode(otpLength);
  const codeCurrent = doubleConfirmChanges && current ? newCode(otpLength) : undefined;
  const values = { Email: current ?? '', NewEmail: email, SiteURL: ctx.config.siteUrl };
  return sendCodeMail(ctx, {
    userId: user.id,
    sentAt: 'email_change_sent_at',
    store: {
      email_change: email,
      email_change_token_new: codeHash(ctx.codeKey, email, codeNew),
      email_change_token_current: codeCurrent && current ? codeHash(ctx.codeKey, current, codeCurrent) : '',
      email_change_confirm_status: 0,
    },
    template: 'email_change',
    messages: [
      { to: email, values: { ...values, Token: codeNew, SendingTo: email } },
      ...(codeCurrent && current
        ? [{ to: current, values: { ...values, Token: codeCurrent, SendingTo: current } }]
        : []),
    ],
    failure: 'Error sending email change email',
  });
}

/**
 * Makes the pending address the user's own: confirmed, listed as its email identity, and the user no
 * longer anonymous; every outstanding code is spent. The caller holds the user's row locked.
 */
export async function confirmEmailChange(tx: Tx, user: Row): Promise<Outcome<Row>> {
  const email = String(user.email_change);
  // Another account may have taken the address since the code was mailed.
  if (await addressTaken(tx, email, user.id)) return { ok: false, response: emailExists() };
  await saveEmailIdentity(tx, user.id, email);
  const updated = (
    await tx.query(
      `update auth.users
          set email = $2, email_change = '', email_change_token_new = '',
              email_change_token_current = '', email_change_confirm_status = 0,
              recovery_token = '', confirmation_token = '',
              email_confirmed_at = coalesce(email_confirmed_at, now()), is_anonymous = false, updated_at = now()
        where id = $1 returning *`,
      [user.id, email],
    )
  ).rows[0]!;
  await updateProviders(tx, user.id);
  return { ok: true, value: updated };
}

/** Two accounts confirmed one address at the same moment: the database's unique address refused one. */
export function isAddressClash(error: unknown): boolean {
  const { code, constraint, message } = (error ?? {}) as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  return (
    code === '23505' &&
    (constraint === 'users_email_partial_key' || String(message).includes('users_email_partial_key'))
  );
}
