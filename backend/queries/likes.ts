import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { newestFirst, readAllById } from '../readAllById';
import type { DiaryRecord, EmbeddedUser } from '../types';
import { useDataClient } from './dataClient';
import { updateDiaryInCaches, withLike } from './diaryCaches';
import type { DataClient } from './diaryPages';

/** Ids among the given diaries that the user likes; an empty set when the lookup fails. */
export async function fetchLikedDiaryIds(
  client: DataClient,
  userId: string,
  diaryIds: readonly string[],
): Promise<Set<string>> {
  if (diaryIds.length === 0) return new Set();
  try {
    const { data, error } = await client
      .from('likes')
      .select('diary_id')
      .eq('user_id', userId)
      .in('diary_id', [...diaryIds]);
    if (error || !data) return new Set();
    return new Set(data.map((like) => like.diary_id));
  } catch {
    return new Set();
  }
}

/** The rows with `is_liked` set from the viewer's likes; the lookup never fails the list. */
export async function markLikedRows<T extends { id: string }>(
  client: DataClient,
  userId: string,
  rows: T[],
): Promise<(T & { is_liked: boolean })[]> {
  const liked = await fetchLikedDiaryIds(
    client,
    userId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, is_liked: liked.has(row.id) }));
}

export const likeKeys = {
  all: ['likes'] as const,
  users: (diaryId: string) => ['likes', diaryId, 'users'] as const,
};

/** Whether the user likes this one diary; a failed lookup counts as not liked. */
export async function fetchIsDiaryLiked(
  client: DataClient,
  userId: string,
  diaryId: string,
): Promise<boolean> {
  try {
    // At most one row: a diary not liked answers none, not an error.
    const { data, error } = await client
      .from('likes')
      .select('id')
      .eq('user_id', userId)
      .eq('diary_id', diaryId)
      .maybeSingle();
    return !error && data !== null;
  } catch {
    return false;
  }
}

export async function insertLike(client: DataClient, userId: string, diaryId: string): Promise<void> {
  const { error } = await client.from('likes').insert({ user_id: userId, diary_id: diaryId });
  if (error) throw error;
}

export async function deleteLike(client: DataClient, userId: string, diaryId: string): Promise<void> {
  const { error } = await client.from('likes').delete().eq('user_id', userId).eq('diary_id', diaryId);
  if (error) throw error;
}

/**
 * Tells the writer about a like that has been stored. One's own diary gets no notification; a failed
 * notification is logged and the like stands.
 */
export async function notifyLike(
  client: DataClient,
  viewerId: string,
  diary: Pick<DiaryRecord, 'id' | 'user_id'>,
): Promise<void> {
  if (diary.user_id === viewerId) return;
  console.log('Creating notification for user ' + diary.user_id);
  try {
    const { error } = await client
      .from('notifications')
      .insert({ user_id: diary.user_id, type: 'like', from_user_id: viewerId, diary_id: diary.id });
    if (error) console.error('Error creating notification:', error);
    else console.log('Notification created successfully');
  } catch (error) {
    console.error('Error creating notification:', error);
  }
}

export type LikedUser = Pick<EmbeddedUser, 'id' | 'nickname' | 'avatar_url'>;

/** One entry per like row, newest like first; likes whose user row is gone are left out. */
export async function fetchLikedUsers(client: DataClient, diaryId: string): Promise<LikedUser[]> {
  const rows = await readAllById((afterId, limit) => {
    let query = client
      .from('likes')
      .select('id, created_at, user:users!user_id(id, nickname, avatar_url)')
      .eq('diary_id', diaryId);
    if (afterId) query = query.gt('id', afterId);
    return query.order('id').limit(limit);
  });
  return rows.sort(newestFirst).flatMap((row) => (row.user ? [row.user] : []));
}

/** Who liked the diary, read at each opening of the sheet; nothing is read while no diary is chosen. */
export function useLikedUsers(diaryId: string, visible: boolean) {
  const client = useDataClient();
  return useQuery({
    queryKey: likeKeys.users(diaryId),
    enabled: visible && diaryId !== '',
    gcTime: 0,
    queryFn: async () => {
      try {
        return await fetchLikedUsers(client, diaryId);
      } catch (error) {
        console.error('Error fetching liked users:', error);
        throw error;
      }
    },
  });
}

export type LikeToggle = {
  diary: Pick<DiaryRecord, 'id' | 'user_id'>;
  liked: boolean;
  /** Runs once a like is stored, before the writer is told (the feed logs it there). */
  onLiked?: () => void;
};

/**
 * Likes or unlikes as the viewer, by the diary's like mark at the tap (`liked`); a like notifies the
 * writer. Once the backend took it, every cached view of the diary shows the new mark and count.
 */
export function useToggleLike(viewerId: string | undefined) {
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ diary, liked, onLiked }: LikeToggle) => {
      if (!viewerId) throw new Error('User not authenticated');
      if (liked) {
        await deleteLike(client, viewerId, diary.id);
      } else {
        await insertLike(client, viewerId, diary.id);
        onLiked?.();
        await notifyLike(client, viewerId, diary);
      }
    },
    onSuccess: (_done, { diary, liked }) => {
      updateDiaryInCaches(queryClient, diary.id, withLike(!liked));
      void queryClient.invalidateQueries({ queryKey: likeKeys.users(diary.id) });
    },
  });
}
