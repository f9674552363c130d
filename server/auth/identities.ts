/*
 * Reads a user's identities for the API and keeps the email identity and the provider metadata up
 * to date. The writers take the caller's transaction, and updateProviders must run after
 * saveEmailIdentity, because it derives its lists from the stored identities.
 */
import type { Row, Tx } from '../types';

type Queryable = Pick<Tx, 'query'>;

/**
 * A missing time becomes undefined, so the key drops out when the answer is serialised to JSON.
 */
const isoTime = (value: unknown) =>
  value === null || value === undefined ? undefined : new Date(value as string | Date).toISOString();

/** A user's identities in the shape hosted Auth lists them in the user object. */
export async function identitiesOf(db: Queryable, userId: unknown): Promise<Record<string, unknown>[]> {
  const { rows } = await db.query(
    `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email
       from auth.identities where user_id = $1 order by created_at, id`,
    [userId],
  );
  return rows.map((row: Row) => ({
    identity_id: String(row.id),
    id: String(row.provider_id),
    user_id: String(row.user_id),
    identity_data: typeof row.identity_data === 'string' ? JSON.parse(row.identity_data) : row.identity_data,
    provider: row.provider,
    last_sign_in_at: isoTime(row.last_sign_in_at),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    email: row.email ?? undefined,
  }));
}

/** Gives the user its confirmed email identity, or moves the one it has to the new address. */
export async function saveEmailIdentity(tx: Queryable, userId: unknown, email: string): Promise<void> {
  const data = JSON.stringify({ sub: String(userId), email, email_verified: true, phone_verified: false });
  // The user's id serves as provider_id, so the conflict key allows one email identity per user,
  // and a second address updates that row. The merge overwrites the four keys given here and keeps
  // others.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1::text, $1::uuid, $2::jsonb, 'email', now())
     on conflict (provider_id, provider)
     do update set identity_data = auth.identities.identity_data || excluded.identity_data, updated_at = now()`,
    [String(userId), data],
  );
}

/** app_metadata.provider and .providers from the identities, as hosted Auth keeps them. */
export async function updateProviders(tx: Queryable, userId: unknown): Promise<void> {
  // The merge replaces these two keys and leaves other metadata alone. A user with no identities
  // matches no row, so its metadata stays as it was.
  await tx.query(
    `update auth.users u
        set raw_app_meta_data = coalesce(u.raw_app_meta_data, '{}'::jsonb) || jsonb_build_object(
              'provider', p.providers -> 0, 'providers', p.providers)
       from (select coalesce(jsonb_agg(distinct provider), '[]'::jsonb) as providers
               from auth.identities where user_id = $1) p
      where u.id = $1 and jsonb_array_length(p.providers) > 0`,
    [userId],
  );
}
