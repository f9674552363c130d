import { READ_ALL_PAGE_SIZE, readAllPages } from '../backend/readAllPages';
import { supabase } from '../backend/supabase';
import type { EmbeddedUser } from '../backend/types';

export type LikedUser = Pick<EmbeddedUser, 'id' | 'nickname' | 'avatar_url'>;

// One entry per like row, newest like first; likes whose user row is gone are left out.
export async function fetchLikedUsers(diaryId: string): Promise<LikedUser[]> {
  const rows = await readAllPages(READ_ALL_PAGE_SIZE, (from, to) =>
    supabase
      .from('likes')
      .select('user:users!user_id(id, nickname, avatar_url)')
      .eq('diary_id', diaryId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to),
  );
  return rows.flatMap((row) => (row.user ? [row.user] : []));
}
