import type { SupabaseClient } from '@supabase/supabase-js';

import { createAdminClient } from './testBackend';

// The app's own client or a second user's stock one: both query through the same builders.
type DiaryWriter = { client: Pick<SupabaseClient, 'from'>; userId: string };

/** For backend-backed tests: a public diary written by the given user through their own client; its id. */
export async function writeTestDiary(writer: DiaryWriter, content: string): Promise<string> {
  const { data, error } = await writer.client
    .from('diaries')
    .insert({ user_id: writer.userId, content, is_public: true })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Many diaries of one writer in one request, the first given the newest: each a minute older than the
 * one before, so the newest-first order is fixed. Returns the ids in the given order. Written with the
 * admin key: no user may date diaries or write several at once.
 */
export async function writeTestDiaries(
  writer: DiaryWriter,
  contents: string[],
  options: { isPublic?: boolean; newest?: Date } = {},
): Promise<string[]> {
  const newest = (options.newest ?? new Date()).getTime();
  const rows = contents.map((content, index) => ({
    user_id: writer.userId,
    content,
    is_public: options.isPublic ?? true,
    created_at: new Date(newest - index * 60_000).toISOString(),
  }));
  const { data, error } = await createAdminClient().from('diaries').insert(rows).select('id, content');
  if (error) throw error;
  const ids = new Map((data as { id: string; content: string }[]).map((row) => [row.content, row.id]));
  return contents.map((content) => ids.get(content) ?? '');
}
