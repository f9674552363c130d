// The comments of one diary, oldest first, as its detail shows them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { CommentRecord, EmbeddedUser } from '../types';
import { useDataClient } from './dataClient';
import { updateDiaryInCaches, withCommentCountChange } from './diaryCaches';
import type { DataClient } from './diaryPages';

// The most rows one answer carries on a hosted project; a longer thread is read in pages of this size.
export const COMMENT_PAGE_SIZE = 1000;

const COMMENT_SELECT =
  '*, user:users!user_id(id, nickname, avatar_url, bio, points, created_at, updated_at), diary:diaries!diary_id(user_id)';

export type DetailComment = CommentRecord & { user: EmbeddedUser | null };

/** The comments of a diary and the diary's writer (`user_id`, null when there is no comment to say it). */
export type DiaryComments = { user_id: string | null; comments: DetailComment[] };

export const commentKeys = {
  all: ['comments'] as const,
  list: (diaryId: string) => ['comments', diaryId] as const,
};

function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Every comment of the diary with its writer, oldest first, page after page by key. */
export async function fetchComments(
  client: DataClient,
  diaryId: string,
  pageSize = COMMENT_PAGE_SIZE,
): Promise<DiaryComments> {
  const comments: DetailComment[] = [];
  let owner: string | null = null;
  for (;;) {
    let query = client.from('comments').select(COMMENT_SELECT).eq('diary_id', diaryId);
    const last = comments.at(-1);
    if (last) {
      const at = quoted(last.created_at);
      query = query
        .gte('created_at', last.created_at)
        .or(`created_at.gt.${at},and(created_at.eq.${at},id.gt.${quoted(last.id)})`);
    }
    const { data, error } = await query
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(pageSize);
    if (error) throw error;
    const page = data ?? [];
    for (const { diary, ...comment } of page) {
      owner = diary?.user_id ?? owner;
      comments.push(comment);
    }
    if (page.length < pageSize) return { user_id: owner, comments };
  }
}

export async function insertComment(
  client: DataClient,
  userId: string,
  diaryId: string,
  content: string,
): Promise<void> {
  const { error } = await client.from('comments').insert({ user_id: userId, diary_id: diaryId, content });
  if (error) throw error;
}

/** Deletes the comment only when it is the user's own; the database holds the same rule. */
export async function deleteOwnComment(client: DataClient, userId: string, commentId: string): Promise<void> {
  const { error } = await client.from('comments').delete().eq('id', commentId).eq('user_id', userId);
  if (error) throw error;
}

/** The diary's comments; those on the viewer's own diaries are kept on the device for reading offline. */
export function useComments(diaryId: string, viewerId: string | undefined) {
  const client = useDataClient();
  return useQuery({
    queryKey: commentKeys.list(diaryId),
    meta: { persistFor: viewerId },
    queryFn: async () => {
      try {
        return await fetchComments(client, diaryId);
      } catch (error) {
        console.error('Error fetching comments:', error);
        throw error;
      }
    },
  });
}

/** After a post or delete the list is read again (not awaited), and every card's count moves by one. */
function useCommentChange(diaryId: string, change: number) {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: commentKeys.list(diaryId) });
    updateDiaryInCaches(queryClient, diaryId, withCommentCountChange(change));
  };
}

export function usePostComment(diaryId: string, viewerId: string | undefined) {
  const client = useDataClient();
  const onSuccess = useCommentChange(diaryId, 1);
  return useMutation({
    mutationFn: async (content: string) => {
      if (!viewerId) throw new Error('User not authenticated');
      await insertComment(client, viewerId, diaryId, content);
    },
    onSuccess,
  });
}

export function useDeleteComment(diaryId: string, viewerId: string | undefined) {
  const client = useDataClient();
  const onSuccess = useCommentChange(diaryId, -1);
  return useMutation({
    mutationFn: async (commentId: string) => {
      if (!viewerId) throw new Error('User not authenticated');
      await deleteOwnComment(client, viewerId, commentId);
    },
    onSuccess,
  });
}
