// The public feed: public diaries of writers of the reader's language, newest first, blocked writers left out.
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';

import { flattenCounts } from '../flattenCounts';
import type { DiaryListItem } from '../types';
import { getBlockedIds } from './blocks';
import { useDataClient } from './dataClient';
import type { DataClient, DiaryCursor, DiaryPage, DiaryPageParam } from './diaryPages';
import { FIRST_DIARY_PAGE, nextDiaryPageParam, pageAfter, toDiaryPage } from './diaryPages';
import { markLikedRows } from './likes';

export const feedKeys = {
  all: ['feed'] as const,
  list: (viewerId: string, locale: string) => ['feed', viewerId, locale] as const,
};

export const FEED_SELECT =
  '*, user:users!inner(id, nickname, avatar_url, created_at, updated_at, locale), likes_count:likes(count), comments_count:comments(count)';

export type FeedPageRequest = {
  locale: string;
  after: DiaryCursor | null;
  excludedWriterIds?: readonly string[];
};

/**
 * One page of public diaries by writers of exactly this locale, after `after`, with whole-number counts.
 * Writers in `excludedWriterIds` are left out by the backend, so a page never comes back short for them.
 */
export async function fetchFeedPage(
  client: DataClient,
  { locale, after, excludedWriterIds = [] }: FeedPageRequest,
): Promise<DiaryPage<DiaryListItem>> {
  let query = client.from('diaries').select(FEED_SELECT).eq('is_public', true).eq('user.locale', locale);
  if (excludedWriterIds.length > 0) query = query.notIn('user_id', [...excludedWriterIds]);
  const { data, error } = await pageAfter(query, after);
  if (error) throw error;
  return toDiaryPage((data ?? []).map((row) => flattenCounts(row)));
}

/** The feed of one reader, page by page, each row marked with the reader's like. */
export function useFeed(viewerId: string, locale: string) {
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useInfiniteQuery({
    queryKey: feedKeys.list(viewerId, locale),
    initialPageParam: FIRST_DIARY_PAGE,
    getNextPageParam: nextDiaryPageParam,
    queryFn: async ({ pageParam }: { pageParam: DiaryPageParam }) => {
      try {
        const excludedWriterIds = await getBlockedIds(queryClient, client, viewerId);
        const page = await fetchFeedPage(client, { locale, after: pageParam.after, excludedWriterIds });
        return { ...page, rows: await markLikedRows(client, viewerId, page.rows) };
      } catch (error) {
        console.error('Error fetching public diaries:', error);
        throw error;
      }
    },
  });
}
