// The like requests of the feed and the detail, which toggle likes by the same rules.
import type { PostgrestError } from '@supabase/supabase-js';

import { supabase } from '../backend/supabase';
import type { DiaryRecord } from '../backend/types';

/** Ids among the given diaries that the user likes; an empty set when the lookup fails. */
export async function fetchLikedDiaryIds(userId: string, diaryIds: string[]): Promise<Set<string>> {
  if (diaryIds.length === 0) return new Set();
  try {
    const { data, error } = await supabase
      .from('likes')
      .select('diary_id')
      .eq('user_id', userId)
      .in('diary_id', diaryIds);
    if (error || !data) return new Set();
    return new Set(data.map((like) => like.diary_id));
  } catch {
    return new Set();
  }
}

/** Whether the user likes this one diary; a failed lookup counts as not liked. */
export async function isDiaryLiked(userId: string, diaryId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase
      .from('likes')
      .select('id')
      .eq('user_id', userId)
      .eq('diary_id', diaryId)
      .single();
    return !error && data !== null;
  } catch {
    return false;
  }
}

export async function insertLike(userId: string, diaryId: string): Promise<PostgrestError | null> {
  const { error } = await supabase.from('likes').insert({ user_id: userId, diary_id: diaryId });
  return error;
}

export async function deleteLike(userId: string, diaryId: string): Promise<PostgrestError | null> {
  const { error } = await supabase.from('likes').delete().eq('user_id', userId).eq('diary_id', diaryId);
  return error;
}

/**
 * Tells the writer about a like that has been stored. One's own diary gets no notification; a failed
 * notification is logged and the like stands.
 */
export async function notifyLike(
  viewerId: string,
  diary: Pick<DiaryRecord, 'id' | 'user_id'>,
): Promise<void> {
  if (diary.user_id === viewerId) return;
  console.log('Creating notification for user ' + diary.user_id);
  try {
    const { error } = await supabase
      .from('notifications')
      .insert({ user_id: diary.user_id, type: 'like', from_user_id: viewerId, diary_id: diary.id });
    if (error) console.error('Error creating notification:', error);
    else console.log('Notification created successfully');
  } catch (error) {
    console.error('Error creating notification:', error);
  }
}
