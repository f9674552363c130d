// A second user who acts through the backend directly (supabase-js from Node), as another phone would.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient } from '../server/testing';
import { backendSettings, serviceRoleKey } from './journey';

export type OtherUser = { id: string; nickname: string; client: SupabaseClient };

export async function signUpOtherUser(nickname: string): Promise<OtherUser> {
  const { url, anonKey } = backendSettings();
  const client = createTestClient(url, anonKey);
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw new Error(`Anonymous sign-up failed: ${error?.message ?? 'no user'}`);
  const id = data.user.id;
  const insert = await client.from('users').insert({ id, nickname });
  if (insert.error) throw new Error(`Inserting the users row failed: ${insert.error.message}`);
  return { id, nickname, client };
}

/** The project's admin client: it writes what no user may, such as dated diaries or many at once. */
export function adminClient(): SupabaseClient {
  return createTestClient(backendSettings().url, serviceRoleKey());
}

/** The id of the public diary with exactly this text, as the other user sees it; null when hidden. */
export async function findVisibleDiary(user: OtherUser, content: string): Promise<string | null> {
  const { data, error } = await user.client.from('diaries').select('id').eq('content', content);
  if (error) throw new Error(`Reading diaries failed: ${error.message}`);
  const rows = (data ?? []) as { id: string }[];
  return rows[0]?.id ?? null;
}

export async function likeDiary(user: OtherUser, diaryId: string): Promise<void> {
  const { error } = await user.client.from('likes').insert({ user_id: user.id, diary_id: diaryId });
  if (error) throw new Error(`Liking failed: ${error.message}`);
}
