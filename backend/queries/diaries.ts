// Diaries as their writer sees them: the home list of one's own diaries, and one diary by id.
import { useInfiniteQuery } from '@tanstack/react-query';

import { flattenCounts } from '../flattenCounts';
import type { DiaryListItem } from '../types';
import { useDataClient } from './dataClient';
import type { DataClient, DiaryCursor, DiaryPage, DiaryPageParam } from './diaryPages';
import { DIARY_PAGE_SIZE, FIRST_DIARY_PAGE, nextDiaryPageParam, pageAfter, toDiaryPage } from './diaryPages';
import { markLikedRows } from './likes';

export const diaryKeys = {
  all: ['diaries'] as const,
  /** The signed-in user's own diaries, private ones too: kept on the device for a start offline. */
  own: (userId: string) => ['diaries', 'own', userId] as const,
  /** One diary; its cached value is a `DiaryListItem`, so the list helpers can patch it with the lists. */
  detail: (diaryId: string) => ['diaries', 'detail', diaryId] as const,
};

const OWN_SELECT = '*, likes_count:likes(count), comments_count:comments(count)';

/** One page of the user's own diaries after `after`, newest first, with whole-number counts. */
export async function fetchOwnDiaryPage(
  client: DataClient,
  userId: string,
  after: DiaryCursor | null,
): Promise<DiaryPage<DiaryListItem>> {
  const { data, error } = await pageAfter(client.from('diaries').select(OWN_SELECT).eq('user_id', userId), after);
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
