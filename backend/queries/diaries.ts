// Diaries: the home list of one's own diaries, one diary by id with its writer, and writing, editing and
// deleting one's own.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { flattenCounts } from '../flattenCounts';
import { getTodayDiaryCount } from '../getTodayDiaryCount';
import type { DiaryListItem, DiaryRecord, UserRecord } from '../types';
import { useDataClient } from './dataClient';
import { invalidateDiaryLists, removeDiaryFromCaches, updateDiaryInCaches } from './diaryCaches';
import type { DataClient, DiaryCursor, DiaryPage, DiaryPageParam } from './diaryPages';
import { DIARY_PAGE_SIZE, FIRST_DIARY_PAGE, nextDiaryPageParam, pageAfter, toDiaryPage } from './diaryPages';
import { fetchIsDiaryLiked, markLikedRows } from './likes';
import { rankingKeys } from './ranking';
import { removeOwnPhoto, uploadDiaryImage } from './storage';

export const diaryKeys = {
  all: ['diaries'] as const,
  /** The signed-in user's own diaries, private ones too: kept on the device for a start offline. */
  own: (userId: string) => ['diaries', 'own', userId] as const,
  /** One diary; its cached value is a `DiaryListItem`, so the list helpers can patch it with the lists. */
  detail: (diaryId: string) => ['diaries', 'detail', diaryId] as const,
  /** One diary's own row, for its editing. */
  row: (diaryId: string) => ['diaries', 'row', diaryId] as const,
  todayCount: (userId: string) => ['diaries', 'todayCount', userId] as const,
};

const OWN_SELECT = '*, likes_count:likes(count), comments_count:comments(count)';

/** One page of the user's own diaries after `after`, newest first, with whole-number counts. */
export async function fetchOwnDiaryPage(
  client: DataClient,
  userId: string,
  after: DiaryCursor | null,
): Promise<DiaryPage<DiaryListItem>> {
  const { data, error } = await pageAfter(
    client.from('diaries').select(OWN_SELECT).eq('user_id', userId),
    after,
  );
  if (error) throw error;
  return toDiaryPage((data ?? []).map((row) => flattenCounts(row)));
}

/** The home list: the user's own diaries page by page, with the user's likes marked. */
export function useOwnDiaries(userId: string | undefined) {
  const client = useDataClient();
  return useInfiniteQuery({
    queryKey: diaryKeys.own(userId ?? ''),
    enabled: userId !== undefined,
    meta: { persist: true },
    initialPageParam: FIRST_DIARY_PAGE,
    getNextPageParam: nextDiaryPageParam,
    queryFn: async ({ pageParam }: { pageParam: DiaryPageParam }) => {
      const owner = userId ?? '';
      const from = pageParam.page * DIARY_PAGE_SIZE;
      console.log('Fetching diaries range:', from, '-', from + DIARY_PAGE_SIZE - 1, 'page:', pageParam.page);
      try {
        const page = await fetchOwnDiaryPage(client, owner, pageParam.after);
        const rows = await markLikedRows(client, owner, page.rows);
        console.log('Fetched diaries ok Count:', from + rows.length);
        return { ...page, rows };
      } catch (error) {
        console.error('Error fetching diaries:', error);
        throw error;
      }
    },
  });
}

const WRITER = 'id, nickname, avatar_url, bio, points, created_at, updated_at';
const DETAIL_SELECT = `*, user:users!user_id(${WRITER}), likes_count:likes(count), comments_count:comments(count)`;

/** One diary with its writer and whole-number counts; a missing or unreadable diary is an error. */
export async function fetchDiaryDetail(client: DataClient, diaryId: string): Promise<DiaryListItem> {
  const { data, error } = await client.from('diaries').select(DETAIL_SELECT).eq('id', diaryId).single();
  if (error) throw error;
  return flattenCounts(data);
}

/**
 * One diary as its detail shows it, with the viewer's like known before it is drawn. The viewer's own
 * diaries are kept on the device for reading offline.
 */
export function useDiaryDetail(diaryId: string, viewerId: string | undefined) {
  const client = useDataClient();
  return useQuery({
    queryKey: diaryKeys.detail(diaryId),
    meta: { persistFor: viewerId },
    queryFn: async (): Promise<DiaryListItem> => {
      try {
        const diary = await fetchDiaryDetail(client, diaryId);
        const isLiked = viewerId ? await fetchIsDiaryLiked(client, viewerId, diaryId) : false;
        return { ...diary, is_liked: isLiked };
      } catch (error) {
        console.error('Error fetching diary:', error);
        throw error;
      }
    },
  });
}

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

/** A new diary; the photo, if any, was uploaded before. */
export function usePostDiary() {
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (diary: NewDiary) => insertDiary(client, diary),
    onSuccess: () => {
      void invalidateDiaryLists(queryClient);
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
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ diary, changes, imageUri }: DiaryEdit) => {
      const photoChanged = imageUri !== diary.image_url;
      let imageUrl: string | null | undefined;
      if (photoChanged) {
        imageUrl = imageUri === null ? null : await uploadDiaryImage(client, diary.user_id, imageUri);
      }
      try {
        await updateDiary(client, diary.id, { ...changes, imageUrl });
      } catch (error) {
        // The row keeps its photo; the one uploaded for it would be left pointing nowhere.
        if (imageUrl) await removeOwnPhoto(client, 'diaries', diary.user_id, imageUrl);
        throw error;
      }
      if (photoChanged) await removeOwnPhoto(client, 'diaries', diary.user_id, diary.image_url);
      return {
        content: changes.content.trim(),
        is_public: changes.isPublic,
        category: changes.category ?? null,
        image_url: imageUrl === undefined ? diary.image_url : imageUrl,
      };
    },
    onSuccess: (saved, { diary }) => {
      updateDiaryInCaches(queryClient, diary.id, (cached) => ({ ...cached, ...saved }));
      // A diary made public or private joins or leaves the feeds and the profile.
      void invalidateDiaryLists(queryClient);
    },
  });
}

/** Deletes the diary row, then its photo; a photo that cannot be removed is logged and stays behind. */
export function useDeleteDiary() {
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (diary: Pick<DiaryRecord, 'id' | 'user_id' | 'image_url'>) => {
      await deleteDiary(client, diary.id);
      await removeOwnPhoto(client, 'diaries', diary.user_id, diary.image_url);
    },
    onSuccess: (_done, diary) => {
      removeDiaryFromCaches(queryClient, diary.id);
      void queryClient.invalidateQueries({ queryKey: rankingKeys.all });
    },
  });
}

/** One diary row for its editing, read again at each visit. */
export function useDiaryRow(diaryId: string) {
  const client = useDataClient();
  return useQuery({
    queryKey: diaryKeys.row(diaryId),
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
  const client = useDataClient();
  const userId = user?.id;
  const query = useQuery({
    queryKey: diaryKeys.todayCount(userId ?? ''),
    queryFn: () => getTodayDiaryCount(client, userId ?? ''),
    enabled: userId !== undefined,
    gcTime: 0,
  });
  const { refetch } = query;
  useEffect(() => {
    if (user) void refetch({ cancelRefetch: false });
  }, [user, refetch]);
  return query.data ?? 0;
}
