import { isPlainObject, readJsonObject } from '../../json';
import type { Row, ServiceRequest, ServiceResponse } from '../../types';
import { badJson, type AuthContext } from '../authContext';
import { authError, authJson } from '../authError';
import { checkEmail } from '../emailAddress';
import { codeHash, newCode } from '../oneTimeCode';
import { sendCodeMail } from '../sendCodeMail';

/**
 * POST /otp: mails a sign-in code to the account that holds the address. An address no account holds
 * is refused with create_user false (what the app sends) and signed up otherwise, as on hosted.
 */
export async function otp(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  if (!ctx.otpRequests.take(req.remoteAddress)) {
    return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  const hasEmail = body.email !== undefined && body.email !== null && body.email !== '';
  const hasPhone = body.phone !== undefined && body.phone !== null && body.phone !== '';
  if (hasEmail && hasPhone) {
    return authError(400, 'validation_failed', 'Only an email address or phone number should be provided');
  }
  if (hasPhone) return authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  if (!hasEmail) return authError(400, 'validation_failed', 'One of email or phone must be set');
  const checked = checkEmail(body.email);
  if (!checked.ok) return checked.response;
  const email = checked.value;

  const found = (
    await ctx.db.query('select * from auth.users where email = $1 and is_sso_user = false', [email])
  ).rows[0];
  if (!found && body.create_user === false) {
    return authError(422, 'otp_disabled', 'Signups not allowed for otp');
  }
  if (!ctx.config.email.enableSignup) {
    return authError(422, 'email_provider_disabled', 'Email logins are disabled');
  }
  if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
    return authError(400, 'validation_failed', 'data must be an object');
  }

  let user = found;
  if (!user || user.email_confirmed_at === null) {
    // A new address signs up, as on hosted: with confirmations on, the confirmation mail carries the
    // code; with them off the account is confirmed at once and gets the sign-in mail below.
    if (!ctx.config.enableSignup) {
      return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    user ??= await signUp(ctx, email, isPlainObject(body.data) ? body.data : {});
    if (ctx.config.email.enableConfirmations) {
      const code = newCode(ctx.config.email.otpLength);
      const refused = await sendCodeMail(ctx, {
        userId: user.id,
        sentAt: 'confirmation_sent_at',
        store: { confirmation_token: codeHash(ctx.codeKey, email, code) },
        template: 'confirmation',
        messages: [{ to: email, values: mailValues(ctx, email, code) }],
        failure: 'Error sending confirmation email',
      });
      return refused ?? authJson(200, {});
    }
  }

  const code = newCode(ctx.config.email.otpLength);
  const refused = await sendCodeMail(ctx, {
    userId: user.id,
    // A sign-in code is a recovery code under another template, as on hosted: it shares its timer.
    sentAt: 'recovery_sent_at',
    store: { recovery_token: codeHash(ctx.codeKey, email, code) },
    template: 'magic_link',
    messages: [{ to: email, values: mailValues(ctx, email, code) }],
    failure: 'Error sending magic link email',
  });
  return refused ?? authJson(200, {});
}

const mailValues = (ctx: AuthContext, email: string, code: string) => ({
  Token: code,
  Email: email,
  SendingTo: email,
  SiteURL: ctx.config.siteUrl,
});

/** A user of the address with its email identity, confirmed at once only while confirmations are off. */
async function signUp(ctx: AuthContext, email: string, data: Record<string, unknown>): Promise<Row> {
  const confirmed = !ctx.config.email.enableConfirmations;
  return ctx.db.transaction(async (tx) => {
    const user = (
      await tx.query(
        `insert into auth.users (aud, role, email, is_anonymous, raw_app_meta_data, raw_user_meta_data,
                                 email_confirmed_at)
         values ('authenticated', 'authenticated', $1, false,
                 '{"provider":"email","providers":["email"]}'::jsonb, $2::jsonb,
                 case when $3::boolean then now() end)
         returning *`,
        [email, JSON.stringify(data), confirmed],
      )
    ).rows[0]!;
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider)
       values ($1::text, $1::uuid, $2::jsonb, 'email')`,
      [
        String(user.id),
        JSON.stringify({ sub: String(user.id), email, email_verified: confirmed, phone_verified: false }),
      ],
    );
    return user;
  });
}
