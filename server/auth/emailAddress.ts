import type { Outcome } from './authContext';
import { authError } from './authError';

// The address form hosted Auth accepts (its format check): a dot-separated local part of the
// characters RFC 5322 allows, and a domain of at least two labels.
const ATEXT = "[A-Za-z0-9!#$%&'*+\\-/=?^_`{|}~\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF]";
const LABEL =
  '[A-Za-z0-9\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF](?:[A-Za-z0-9_~\\-\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF]*[A-Za-z0-9\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF])?';
const EMAIL = new RegExp(`^${ATEXT}+(?:\\.${ATEXT}+)*@(?:${LABEL}\\.)+${LABEL}$`);

/** The address in the lower case hosted Auth stores it in, or its 400 answer. */
export function checkEmail(raw: unknown): Outcome<string> {
  if (raw === undefined || raw === null || raw === '') {
    return { ok: false, response: authError(400, 'validation_failed', 'An email address is required') };
  }
  if (typeof raw !== 'string') {
    return { ok: false, response: authError(400, 'bad_json', 'Could not parse request body as JSON') };
  }
  if (raw.length > 255) {
    return { ok: false, response: authError(400, 'validation_failed', 'An email address is too long') };
  }
  if (!EMAIL.test(raw)) {
    return {
      ok: false,
      response: authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
    };
  }
  return { ok: true, value: raw.toLowerCase() };
}
