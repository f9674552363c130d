/*
 * Reads a diary and its comments for the detail screen and writes or deletes single comments.
 * Failures come back as values: the reads give a result with either data or an error, the writes
 * give the error or null. Callers must therefore look at the outcome, as a catch alone would miss
 * a refused request.
 */
import type { PostgrestError } from '@supabase/supabase-js';

import { READ_ALL_PAGE_SIZE, readAllPages } from '../../backend/readAllPages';
import { supabase } from '../../backend/supabase';
import type { CommentRecord, DiaryRecord, EmbeddedUser } from '../../backend/types';

/**
 * Shared by both reads, so a diary's writer and a comment's writer arrive with the same columns.
 */
const AUTHOR = 'id, nickname, avatar_url, bio, points, created_at, updated_at';

export type DetailDiary = DiaryRecord & { user: EmbeddedUser | null; likes_count: number };
export type DetailComment = CommentRecord & { user: EmbeddedUser | null };

/**
 * Checking error does not narrow the type reliably when it is unknown; test diary for null
 * instead.
 */
export type DiaryResult = { diary: DetailDiary; error: null } | { diary: null; error: unknown };
export type CommentsResult = { comments: DetailComment[]; error: null } | { comments: null; error: unknown };

/** The diary with its writer and like count; a missing or unreadable diary is an error. */
export async function fetchDetailDiary(diaryId: string): Promise<DiaryResult> {
  const { data, error } = await supabase
    .from('diaries')
    .select(`*, user:users!user_id(${AUTHOR}), likes_count:likes(count)`)
    .eq('id', diaryId)
    .single();
  // single() reports an error when no row matches, so an absent diary takes this path as well.
  if (error || !data) return { diary: null, error: error ?? new Error('No diary') };
  // The embedded count arrives as a list with one object: [{ count: 3 }] becomes 3, and an empty
  // list becomes 0.
  return { diary: { ...data, likes_count: data.likes_count[0]?.count ?? 0 }, error: null };
}

/** Every comment of the diary with its writer, oldest first. */
export async function fetchDetailComments(diaryId: string): Promise<CommentsResult> {
  try {
    // Each page is a separate request, so the order must be total. Comments with equal created_at
    // are ordered by id; without that, one could be repeated or skipped where two pages meet.
    const comments = await readAllPages(READ_ALL_PAGE_SIZE, (from, to) =>
      supabase
        .from('comments')
        .select(`*, user:users!user_id(${AUTHOR})`)
        .eq('diary_id', diaryId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    return { comments, error: null };
  } catch (error) {
    return { comments: null, error };
  }
}

/**
 * Gives null on success and does not return the new row.
 */
export async function insertComment(
  userId: string,
  diaryId: string,
  content: string,
): Promise<PostgrestError | null> {
  const { error } = await supabase.from('comments').insert({ user_id: userId, diary_id: diaryId, content });
  return error;
}

/** Deletes the comment only when it is the user's own; the database holds the same rule. */
export async function deleteOwnComment(userId: string, commentId: string): Promise<PostgrestError | null> {
  // A comment of someone else matches no row, which is not an error: null then means that the
  // request succeeded, not that something was deleted.
  const { error } = await supabase.from('comments').delete().eq('id', commentId).eq('user_id', userId);
  return error;
}
