import { isAuthApiError } from '@supabase/supabase-js';

import type { TranslationKey } from '../i18n';

/** Which request of a code flow failed: sending the code to the address, or checking the typed code. */
export type EmailCodeStep = 'send' | 'verify';

// Auth's error codes, as its API documents them, by what the user can do about each.
const INVALID_ADDRESS = new Set(['validation_failed', 'email_address_invalid']);
const WRONG_CODE = new Set(['otp_expired', 'validation_failed']);
const TAKEN_ADDRESS = new Set(['email_exists', 'user_already_exists', 'identity_already_exists']);
const TOO_MANY = new Set(['over_email_send_rate_limit', 'over_request_rate_limit']);
// Asking for a sign-in code with `shouldCreateUser: false` for an address no account holds.
const UNKNOWN_ADDRESS = new Set(['otp_disabled', 'user_not_found', 'signup_disabled']);

/** A code sign-in that reached an account without a diary (its rows were deleted): nothing to open. */
export class NoDiaryForAddress extends Error {
  constructor() {
    super('No diary belongs to this address');
    this.name = 'NoDiaryForAddress';
  }
}

/** The text that tells the user why a step of linking an email or signing in with a code failed. */
export function emailCodeErrorText(error: unknown, step: EmailCodeStep): TranslationKey {
  if (error instanceof NoDiaryForAddress) return 'auth.unknownEmail';
  if (!isAuthApiError(error)) return step === 'send' ? 'emailCode.sendFailed' : 'emailCode.verifyFailed';
  const code = error.code ?? '';
  if (TOO_MANY.has(code) || error.status === 429) return 'emailCode.tooManyRequests';
  if (TAKEN_ADDRESS.has(code)) return 'emailCode.emailTaken';
  if (step === 'send') {
    if (INVALID_ADDRESS.has(code)) return 'emailCode.invalidEmail';
    if (UNKNOWN_ADDRESS.has(code)) return 'auth.unknownEmail';
    return 'emailCode.sendFailed';
  }
  return WRONG_CODE.has(code) ? 'emailCode.wrongCode' : 'emailCode.verifyFailed';
}
