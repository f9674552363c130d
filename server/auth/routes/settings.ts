/*
 * Answers three requests without reading the caller's identity or the database: the sign-in
 * settings are derived from the config, the health reply is constant, and authorization is refused
 * with a 400.
 */
import type { ServiceResponse } from '../../types';
import type { AuthContext } from '../authContext';
import { authError, authJson } from '../authError';

/** GET /settings: which sign-in methods exist. */
export async function settings(ctx: AuthContext): Promise<ServiceResponse> {
  // The config says what is enabled, two of these fields the opposite: `enableSignup` true gives
  // `disable_signup` false.
  return authJson(200, {
    external: {
      anonymous_users: ctx.config.enableAnonymousSignIns,
      email: ctx.config.email.enableSignup,
      phone: false,
      google: false,
    },
    disable_signup: !ctx.config.enableSignup,
    mailer_autoconfirm: !ctx.config.email.enableConfirmations,
    phone_autoconfirm: false,
  });
}

/** GET /health */
export async function health(): Promise<ServiceResponse> {
  return authJson(200, { name: 'GoTrue', description: 'local auth service' });
}

/** GET /authorize: OAuth providers are not configured locally. */
export async function authorize(): Promise<ServiceResponse> {
  return authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
}
