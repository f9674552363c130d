/*
 * Reads a user's public profile and their public diaries, page by page, from Supabase. Both
 * functions report a failed query in the returned error field, next to a null profile or an empty
 * row list, so callers must look at error before taking an empty result as real.
 */
import { flattenCounts } from '../../backend/flattenCounts';
import { supabase } from '../../backend/supabase';
import type { DiaryListItem, PublicProfileRecord } from '../../backend/types';

export const PROFILE_PAGE_SIZE = 10;

export type ProfileResult = { profile: PublicProfileRecord | null; error: unknown };
export type ProfileDiaryPage = { rows: DiaryListItem[]; error: unknown };

/** The user's public face; a missing row is an error like any other. */
export async function fetchUserProfile(userId: string): Promise<ProfileResult> {
  const { data, error } = await supabase.from('public_user_profiles').select('*').eq('id', userId).single();
  // The id and nickname checks also narrow the types: the return below repeats both fields so that
  // the result fits PublicProfileRecord without a cast.
  if (error || !data || !data.id || data.nickname === null) {
    return { profile: null, error: error ?? new Error('No profile row') };
  }
  return { profile: { ...data, id: data.id, nickname: data.nickname }, error: null };
}

/** Ten public diaries of the user from the offset on, newest first, with whole-number counts. */
export async function fetchUserDiaries(userId: string, offset: number): Promise<ProfileDiaryPage> {
  // Both ends of range are inclusive, hence the minus one: offset 20 asks for rows 20 to 29.
  // Ordering by id after created_at settles ties, without which diaries sharing a timestamp could
  // repeat or go missing between pages.
  const { data, error } = await supabase
    .from('diaries')
    .select(
      '*, user:users!inner(id, nickname, avatar_url), likes_count:likes(count), comments_count:comments(count)',
    )
    .eq('user_id', userId)
    .eq('is_public', true)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(offset, offset + PROFILE_PAGE_SIZE - 1);
  if (error || !data) return { rows: [], error: error ?? new Error('No data') };
  return { rows: data.map((row) => flattenCounts(row)), error: null };
}
