/*
 * Builds the JSON answers of the auth routes, both kinds stamped with the same API version. An
 * error carries its code in a header as well as in the body, and code and message each under two
 * field names, so older and newer clients find them.
 */
import type { ServiceResponse } from '../types';

export const API_VERSION = '2024-01-01';

/** GoTrue's error shape for API version 2024-01-01, with the older field names alongside. */
export function authError(status: number, code: string, message: string): ServiceResponse {
  return {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'X-Supabase-Api-Version': API_VERSION,
      'x-sb-error-code': code,
    },
    body: JSON.stringify({ code, error_code: code, message, msg: message }),
  };
}

export function authJson(status: number, body: unknown): ServiceResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Supabase-Api-Version': API_VERSION },
    body: JSON.stringify(body),
  };
}
