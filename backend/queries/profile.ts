// One user's public face and public diaries, as the profile screen shows them.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { flattenCounts } from '../flattenCounts';
import type { DiaryListItem, PublicProfileRecord } from '../types';
import { useDataClient } from './dataClient';
import type { DataClient, DiaryCursor, DiaryPage, DiaryPageParam } from './diaryPages';
import { FIRST_DIARY_PAGE, nextDiaryPageParam, pageAfter, toDiaryPage } from './diaryPages';

export const profileKeys = {
  all: ['profile'] as const,
  of: (userId: string) => ['profile', userId] as const,
  user: (userId: string) => ['profile', userId, 'user'] as const,
  diaries: (userId: string) => ['profile', userId, 'diaries'] as const,
};

const PROFILE_DIARY_SELECT =
  '*, user:users!inner(id, nickname, avatar_url), likes_count:likes(count), comments_count:comments(count)';

/** The user's public face; a missing row is an error like any other. */
export async function fetchUserProfile(client: DataClient, userId: string): Promise<PublicProfileRecord> {
  const { data, error } = await client.from('public_user_profiles').select('*').eq('id', userId).single();
  if (error) throw error;
  if (!data?.id || data.nickname === null) throw new Error('No profile row');
  return { ...data, id: data.id, nickname: data.nickname };
}

/** One page of the user's public diaries after `after`, newest first, with whole-number counts. */
export async function fetchUserDiaryPage(
  client: DataClient,
  userId: string,
  after: DiaryCursor | null,
): Promise<DiaryPage<DiaryListItem>> {
  const query = client
    .from('diaries')
    .select(PROFILE_DIARY_SELECT)
    .eq('user_id', userId)
    .eq('is_public', true);
  const { data, error } = await pageAfter(query, after);
  if (error) throw error;
  return toDiaryPage((data ?? []).map((row) => flattenCounts(row)));
}

// A profile is read anew on every visit, as the screen is made anew for each: nothing outlives the screen.
const PER_VISIT = { gcTime: 0 };

export function useUserProfile(userId: string) {
  const client = useDataClient();
  return useQuery({
    ...PER_VISIT,
    queryKey: profileKeys.user(userId),
    queryFn: async () => {
      try {
        return await fetchUserProfile(client, userId);
      } catch (error) {
        console.error('Error fetching user profile:', error);
        throw error;
      }
    },
  });
}

export function useUserDiaries(userId: string) {
  const client = useDataClient();
  return useInfiniteQuery({
    ...PER_VISIT,
    queryKey: profileKeys.diaries(userId),
    initialPageParam: FIRST_DIARY_PAGE,
    getNextPageParam: nextDiaryPageParam,
    queryFn: async ({ pageParam }: { pageParam: DiaryPageParam }) => {
      try {
        return await fetchUserDiaryPage(client, userId, pageParam.after);
      } catch (error) {
        console.error('Error fetching user diaries:', error);
        throw error;
      }
    },
  });
}
