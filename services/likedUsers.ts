import { supabase } from '../backend/supabase';
import type { EmbeddedUser } from '../backend/types';

export type LikedUser = Pick<EmbeddedUser, 'id' | 'nickname' | 'avatar_url'>;

// One entry per like row, newest like first; likes whose user row is gone are left out.
export async function fetchLikedUsers(diaryId: string): Promise<LikedUser[]> {
  const { data, error } = await supabase
    .from('likes')
    .select('user:users!user_id(id, nickname, avatar_url)')
    .eq('diary_id', diaryId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []).flatMap((row) => (row.user ? [row.user] : []));
}
