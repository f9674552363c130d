import type { SupabaseClient } from '@supabase/supabase-js';

/** For backend-backed tests: a public diary written by the given user through their own client; its id. */
export async function writeTestDiary(
  writer: { client: SupabaseClient; userId: string },
  content: string,
): Promise<string> {
  const { data, error } = await writer.client
    .from('diaries')
    .insert({ user_id: writer.userId, content, is_public: true })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}
