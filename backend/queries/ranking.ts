// The users with the most points, for the ranking tab.
import { useQuery } from '@tanstack/react-query';

import type { PublicProfileRecord } from '../types';
import { useDataClient } from './dataClient';
import type { DataClient } from './diaryPages';

export const RANKING_LIMIT = 100;

export const rankingKeys = {
  all: ['ranking'] as const,
};

/**
 * The top users by points. Equal points are ordered by who joined first, then by id, so a tie shows in
 * the same order on every load.
 */
export async function fetchRanking(client: DataClient): Promise<PublicProfileRecord[]> {
  const { data, error } = await client
    .from('public_user_profiles')
    .select('*')
    .order('points', { ascending: false })
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(RANKING_LIMIT);
  if (error) throw error;
  // The view passes through the not-null key and nickname of `users`; its catalog types cannot say so.
  return (data ?? []).flatMap((row) =>
    row.id && row.nickname !== null ? [{ ...row, id: row.id, nickname: row.nickname }] : [],
  );
}

export function useRanking() {
  const client = useDataClient();
  return useQuery({
    queryKey: rankingKeys.all,
    queryFn: async () => {
      try {
        return await fetchRanking(client);
      } catch (error) {
        console.error('Error fetching ranking:', error);
        throw error;
      }
    },
  });
}
