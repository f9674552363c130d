/*
 * Reads, updates and deletes single rows of the diaries table by id. Database errors are returned
 * as values and not thrown, so a caller has to look at the result. The writes do not check
 * ownership themselves; isOwnDiary is a separate test for the caller to make first.
 */
import { supabase } from '../../backend/supabase';
import type { DiaryRecord, UserRecord } from '../../backend/types';

export type DiaryChanges = { content: string; isPublic: boolean; category: string | null };

/**
 * Exactly one of diary and error is null. A missing row counts as an error, because single demands
 * one row.
 */
export async function loadDiary(diaryId: string): Promise<{ diary: DiaryRecord | null; error: unknown }> {
  const { data, error } = await supabase.from('diaries').select('*').eq('id', diaryId).single();
  if (error || !data) return { diary: null, error: error ?? new Error('Diary not found') };
  return { diary: data, error: null };
}

/** Writes only the editable columns; the photo and the creation time stay as they are. */
export async function updateDiary(
  diaryId: string,
  changes: DiaryChanges,
  now: Date = new Date(),
): Promise<unknown> {
  // An id that matches no row changes nothing and still returns null, the same as success.
  const { error } = await supabase
    .from('diaries')
    .update({
      content: changes.content.trim(),
      is_public: changes.isPublic,
      category: changes.category ?? null,
      updated_at: now.toISOString(),
    })
    .eq('id', diaryId);
  return error;
}

export async function deleteDiary(diaryId: string): Promise<unknown> {
  const { error } = await supabase.from('diaries').delete().eq('id', diaryId);
  return error;
}

export function isOwnDiary(diary: DiaryRecord, user: UserRecord): boolean {
  return diary.user_id === user.id;
}
