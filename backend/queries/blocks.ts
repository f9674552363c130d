import type { QueryClient } from '@tanstack/react-query';

import type { DataClient } from './diaryPages';

// The block list is trusted for 15 minutes, then read again.
export const BLOCKED_IDS_STALE_MS = 15 * 60 * 1000;

export const blockKeys = {
  all: ['blocks'] as const,
  ids: (viewerId: string) => ['blocks', viewerId, 'ids'] as const,
};

export async function fetchBlockedUserIds(client: DataClient, viewerId: string): Promise<string[]> {
  const { data, error } = await client.from('blocks').select('blocked_user_id').eq('blocker_user_id', viewerId);
  if (error) throw error;
  return (data ?? []).map((row) => row.blocked_user_id);
}

/**
 * The viewer's blocked ids as the lists leave them out: from the cache while it is fresh (always from the
 * backend with `fresh`), and an empty list when the lookup fails, so a list still shows.
 */
export async function getBlockedIds(
  queryClient: QueryClient,
  client: DataClient,
  viewerId: string,
  { fresh = false } = {},
): Promise<string[]> {
  try {
    return await queryClient.fetchQuery({
      queryKey: blockKeys.ids(viewerId),
      queryFn: () => fetchBlockedUserIds(client, viewerId),
      staleTime: fresh ? 0 : BLOCKED_IDS_STALE_MS,
    });
  } catch (error) {
    console.error('Error fetching blocked user IDs:', error);
    return [];
  }
}
