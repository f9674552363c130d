// Writing, editing and deleting one's own diaries.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useEffect } from 'react';

import { getTodayDiaryCount } from '../getTodayDiaryCount';
import type { DiaryRecord, UserRecord } from '../types';
import { useDataClient } from './dataClient';
import type { DataClient } from './diaryPages';
import { rankingKeys } from './ranking';
import { removeOwnPhoto, uploadDiaryImage } from './storage';
import type { StorageClient } from './storage';

export type NewDiary = {
  userId: string;
  content: string;
  isPublic: boolean;
  imageUrl: string | null;
  category: string | null;
};

/** Inserts the diary row, its text trimmed; the backend adds the writer's point. */
export async function insertDiary(client: DataClient, diary: NewDiary): Promise<void> {
  const { error } = await client.from('diaries').insert({
    user_id: diary.userId,
    content: diary.content.trim(),
    is_public: diary.isPublic,
    image_url: diary.imageUrl,
    category: diary.category ?? null,
  });
  if (error) throw error;
}

/** One diary row as stored; a missing or unreadable diary is an error. */
export async function fetchDiary(client: DataClient, diaryId: string): Promise<DiaryRecord> {
  const { data, error } = await client.from('diaries').select('*').eq('id', diaryId).single();
  if (error) throw error;
  return data;
}

export type DiaryChanges = { content: string; isPublic: boolean; category: string | null };

/** Writes the editable columns, and the photo's address when `imageUrl` is given (null removes it). */
export async function updateDiary(
  client: DataClient,
  diaryId: string,
  changes: DiaryChanges & { imageUrl?: string | null },
  now: Date = new Date(),
): Promise<void> {
  const { error } = await client
    .from('diaries')
    .update({
      content: changes.content.trim(),
      is_public: changes.isPublic,
      category: changes.category ?? null,
      updated_at: now.toISOString(),
      ...(changes.imageUrl !== undefined && { image_url: changes.imageUrl }),
    })
    .eq('id', diaryId);
  if (error) throw error;
}

export async function deleteDiary(client: DataClient, diaryId: string): Promise<void> {
  const { error } = await client.from('diaries').delete().eq('id', diaryId);
  if (error) throw error;
}

type WriteClient = DataClient & StorageClient;

/** A new diary; the photo, if any, was uploaded before. */
export function usePostDiary() {
  const client = useDataClient() as WriteClient;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (diary: NewDiary) => insertDiary(client, diary),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: rankingKeys.all });
    },
  });
}

export type DiaryEdit = {
  diary: DiaryRecord;
  changes: DiaryChanges;
  /** The photo to keep: the stored address, a newly picked local file, or null for none. */
  imageUri: string | null;
};

/**
 * Saves an edit. A newly picked photo is uploaded first; the photo it replaces, or the one removed, goes
 * from the store only after the row no longer points at it.
 */
export function useEditDiary() {
  const client = useDataClient() as WriteClient;
  return useMutation({
    mutationFn: async ({ diary, changes, imageUri }: DiaryEdit) => {
      const photoChanged = imageUri !== diary.image_url;
      let imageUrl: string | null | undefined;
      if (photoChanged) {
        imageUrl = imageUri === null ? null : await uploadDiaryImage(client, diary.user_id, imageUri);
      }
      await updateDiary(client, diary.id, { ...changes, imageUrl });
      if (photoChanged) await removeOwnPhoto(client, 'diaries', diary.user_id, diary.image_url);
    },
  });
}

/** Deletes the diary row, then its photo; a photo that cannot be removed is logged and stays behind. */
export function useDeleteDiary() {
  const client = useDataClient() as WriteClient;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (diary: Pick<DiaryRecord, 'id' | 'user_id' | 'image_url'>) => {
      await deleteDiary(client, diary.id);
      await removeOwnPhoto(client, 'diaries', diary.user_id, diary.image_url);
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: rankingKeys.all });
    },
  });
}

export const diaryRowKeys = {
  row: (diaryId: string) => ['diaries', 'row', diaryId] as const,
};

/** One diary row for its editing, read again at each visit. */
export function useDiaryRow(diaryId: string) {
  const client = useDataClient();
  return useQuery({
    queryKey: diaryRowKeys.row(diaryId),
    queryFn: async () => {
      try {
        return await fetchDiary(client, diaryId);
      } catch (error) {
        console.error('Error fetching diary:', error);
        throw error;
      }
    },
    gcTime: 0,
  });
}

/**
 * How many diaries the user wrote today, read again whenever the session's user record changes (the
 * refresh after a post is such a change). A failed count reads as 0 and is logged by the count itself.
 */
export function useTodayDiaryCount(user: UserRecord | null) {
  const userId = user?.id;
  const query = useQuery({
    queryKey: ['diaries', 'todayCount', userId ?? ''] as const,
    queryFn: () => getTodayDiaryCount(userId ?? ''),
    enabled: userId !== undefined,
    gcTime: 0,
  });
  const { refetch } = query;
  useEffect(() => {
    if (user) void refetch({ cancelRefetch: false });
  }, [user, refetch]);
  return query.data ?? 0;
}
