/*
 * Turns a database row for a user into the JSON object a client receives. userJson builds it field
 * by field: times pass through isoTime and the two metadata columns through object, which also
 * accepts JSON text. Identities come from the caller, not from the row.
 */
import type { Row } from '../types';

/**
 * Fields marked optional are undefined when unset, so JSON.stringify drops them; the times typed
 * with null stay in the answer as null.
 */
export type UserJson = {
  id: string;
  aud: string;
  role: string;
  email: string;
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: unknown[];
  email_confirmed_at?: string;
  confirmed_at?: string;
  confirmation_sent_at?: string;
  recovery_sent_at?: string;
  new_email?: string;
  email_change_sent_at?: string;
  created_at: string | null;
  updated_at: string | null;
  last_sign_in_at: string | null;
  is_anonymous: boolean;
};

/**
 * Gives UTC with milliseconds: '2026-01-02T09:00:00+09:00' becomes '2026-01-02T00:00:00.000Z'.
 * Text that Date cannot parse makes toISOString throw.
 */
function isoTime(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

function object(value: unknown): Record<string, unknown> {
  // Parsed text is checked again, so '{"a":1}' gives that object, '[1]' and 'null' give {}, and
  // malformed JSON throws.
  if (typeof value === 'string') return object(JSON.parse(value));
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** An auth.users row in the shape the client and apps read; hosted Auth leaves out unset times. */
export function userJson(row: Row, identities: unknown[] = []): UserJson {
  const optional = (value: unknown) => isoTime(value) ?? undefined;
  return {
    id: String(row.id),
    aud: typeof row.aud === 'string' ? row.aud : 'authenticated',
    role: typeof row.role === 'string' ? row.role : 'authenticated',
    email: typeof row.email === 'string' ? row.email : '',
    phone: typeof row.phone === 'string' ? row.phone : '',
    app_metadata: object(row.raw_app_meta_data),
    user_metadata: object(row.raw_user_meta_data),
    identities,
    email_confirmed_at: optional(row.email_confirmed_at),
    confirmed_at: optional(row.email_confirmed_at),
    confirmation_sent_at: optional(row.confirmation_sent_at),
    recovery_sent_at: optional(row.recovery_sent_at),
    new_email: typeof row.email_change === 'string' && row.email_change !== '' ? row.email_change : undefined,
    email_change_sent_at: optional(row.email_change_sent_at),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    last_sign_in_at: isoTime(row.last_sign_in_at),
    is_anonymous: row.is_anonymous === true,
  };
}
