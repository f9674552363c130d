import { readJsonObject } from '../../json';
import type { ServiceRequest, ServiceResponse } from '../../types';
import { badJson, type AuthContext } from '../authContext';
import { authError, authJson } from '../authError';
import { checkEmail } from '../emailAddress';
import { codeHash, newCode } from '../oneTimeCode';
import { sendCodeMail } from '../sendAuthMail';

/**
 * POST /otp: mails a sign-in code to the account that holds the address. An address no account
 * holds answers as hosted Auth does with create_user false; sign-ups by mail are not offered here.
 */
export async function otp(ctx: AuthContext, req: ServiceRequest): Promise<ServiceResponse> {
  const body = readJsonObject(req.body);
  if (!body) return badJson();
  const hasEmail = body.email !== undefined && body.email !== null && body.email !== '';
  const hasPhone = body.phone !== undefined && body.phone !== null && body.phone !== '';
  if (hasEmail && hasPhone) {
    return authError(400, 'validation_failed', 'Only an email address or phone number should be provided');
  }
  if (!ctx.otpRequests.take(req.remoteAddress)) {
    return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  if (hasPhone) return authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  if (!hasEmail) return authError(400, 'validation_failed', 'One of email or phone must be set');
  const checked = checkEmail(body.email);
  if (!checked.ok) return checked.response;
  const email = checked.value;

  const user = (
    await ctx.db.query('select * from auth.users where email = $1 and is_sso_user = false', [email])
  ).rows[0];
  if (!user) {
    if (body.create_user === false) {
      return authError(422, 'otp_disabled', 'Signups not allowed for otp');
    }
    // Hosted would sign the address up and mail a confirmation; this app never asks for that.
    return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
  }
  if (!ctx.config.email.enableSignup) {
    return authError(422, 'email_provider_disabled', 'Email logins are disabled');
  }

  const code = newCode(ctx.config.email.otpLength);
  const refused = await sendCodeMail(ctx, {
    userId: user.id,
    // A sign-in code is a recovery code under another template, as on hosted: it shares its timer.
    sentAt: 'recovery_sent_at',
    store: { recovery_token: codeHash(ctx.codeKey, email, code) },
    template: 'magic_link',
    messages: [
      { to: email, values: { Token: code, Email: email, SendingTo: email, SiteURL: ctx.config.siteUrl } },
    ],
    failure: 'Error sending magic link email',
  });
  return refused ?? authJson(200, {});
}
