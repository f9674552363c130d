// Signed-in app users for the schema tests: each has its own supabase-js client, signed up
// anonymously and given a users row exactly as the app's sign-in does.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, startTestServer } from './testing';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export type AppUser = { id: string; client: SupabaseClient };

/**
 * The client keeps the new session, so the insert and update run under this user's own access
 * rules. A failed step throws, so a returned AppUser has both a session and a users row. Without a
 * locale, or with an empty one, the column keeps what the insert gave it.
 */
export async function signUp(server: TestServer, nickname: string, locale?: string): Promise<AppUser> {
  const client = createTestClient(server.url, server.anonKey);
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  const id = data.user.id;
  const insert = await client.from('users').insert({ id, nickname });
  if (insert.error) throw new Error(insert.error.message);
  if (locale) {
    const update = await client.from('users').update({ locale }).eq('id', id);
    if (update.error) throw new Error(update.error.message);
  }
  return { id, client };
}

export async function insertDiary(
  user: AppUser,
  fields: { content?: string; is_public?: boolean; category?: string | null } = {},
): Promise<string> {
  // The spread comes last, so a given field replaces its default: { is_public: false } gives a
  // private diary that still says 'A good day'.
  const { data, error } = await user.client
    .from('diaries')
    .insert({
      user_id: user.id,
      content: 'A good day',
      is_public: true,
      image_url: null,
      category: null,
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** Ground truth, read past every access rule. */
export async function sql<T = Record<string, unknown>>(
  server: TestServer,
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  const result = await server.db.query(text, params);
  return result.rows as T[];
}

export async function pointsOf(server: TestServer, userId: string): Promise<number> {
  const rows = await sql<{ points: number }>(server, 'select points from public.users where id = $1', [
    userId,
  ]);
  // A missing row gives NaN, not 0, because rows[0]?.points is then undefined.
  return Number(rows[0]?.points);
}
