import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { newestFirst, readAllById } from '../readAllById';
import type { BlockRecord } from '../types';
import { useDataClient } from './dataClient';
import { removeWriterFromCaches, restoreWriterInCaches } from './diaryCaches';
import type { DataClient } from './diaryPages';

// The block list is trusted for 15 minutes, then read again.
export const BLOCKED_IDS_STALE_MS = 15 * 60 * 1000;

export const blockKeys = {
  all: ['blocks'] as const,
  ids: (viewerId: string) => ['blocks', viewerId, 'ids'] as const,
  users: (viewerId: string) => ['blocks', viewerId, 'users'] as const,
};

export async function fetchBlockedUserIds(client: DataClient, viewerId: string): Promise<string[]> {
  const rows = await readAllById((afterId, limit) => {
    let query = client.from('blocks').select('id, blocked_user_id').eq('blocker_user_id', viewerId);
    if (afterId) query = query.gt('id', afterId);
    return query.order('id').limit(limit);
  });
  return rows.map((row) => row.blocked_user_id);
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

export const BLOCKED_USER_SELECT =
  '*, blocked_user:users!blocked_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at)';

/** The viewer's blocks with the blocked user embedded, newest block first. */
export async function fetchBlockedUsers(client: DataClient, viewerId: string): Promise<BlockRecord[]> {
  const rows = await readAllById((afterId, limit) => {
    let query = client.from('blocks').select(BLOCKED_USER_SELECT).eq('blocker_user_id', viewerId);
    if (afterId) query = query.gt('id', afterId);
    return query.order('id').limit(limit);
  });
  return rows.sort(newestFirst);
}

export async function insertBlock(
  client: DataClient,
  viewerId: string,
  blockedUserId: string,
): Promise<void> {
  const { error } = await client
    .from('blocks')
    .insert({ blocker_user_id: viewerId, blocked_user_id: blockedUserId });
  if (error) throw error;
}

export async function deleteBlock(
  client: DataClient,
  viewerId: string,
  blockedUserId: string,
): Promise<void> {
  const { error } = await client
    .from('blocks')
    .delete()
    .eq('blocker_user_id', viewerId)
    .eq('blocked_user_id', blockedUserId);
  if (error) throw error;
}

const NO_IDS: string[] = [];

/**
 * The viewer's blocked ids for what a screen leaves out, trusted for 15 minutes like the lists' lookups;
 * while unknown, or when the lookup fails, nobody is left out.
 */
export function useBlockedIds(viewerId: string | undefined): string[] {
  const client = useDataClient();
  const { data } = useQuery({
    queryKey: blockKeys.ids(viewerId ?? ''),
    enabled: viewerId !== undefined,
    staleTime: BLOCKED_IDS_STALE_MS,
    queryFn: async () => {
      try {
        return await fetchBlockedUserIds(client, viewerId ?? '');
      } catch (error) {
        console.error('Error fetching blocked user IDs:', error);
        throw error;
      }
    },
  });
  return data ?? NO_IDS;
}

/** The blocked users screen's list, read once per visit and on pull to refresh. */
export function useBlockedUsers(viewerId: string | undefined) {
  const client = useDataClient();
  return useQuery({
    queryKey: blockKeys.users(viewerId ?? ''),
    enabled: viewerId !== undefined,
    staleTime: Infinity,
    gcTime: 0,
    queryFn: async () => {
      try {
        return await fetchBlockedUsers(client, viewerId ?? '');
      } catch (error) {
        console.error('Error fetching blocked users:', error);
        throw error;
      }
    },
  });
}

/** A block from a card: the writer leaves every feed, profile list and detail's comments at once. */
export function useBlockUser(viewerId: string | undefined) {
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (blockedUserId: string) => {
      if (!viewerId) throw new Error('User not authenticated');
      await insertBlock(client, viewerId, blockedUserId);
    },
    onSuccess: (_done, blockedUserId) => {
      if (!viewerId) return;
      removeWriterFromCaches(queryClient, viewerId, blockedUserId);
      void queryClient.invalidateQueries({ queryKey: blockKeys.users(viewerId) });
    },
  });
}

/** An unblock: the row leaves the blocked list; feeds read the writer's diaries again at their next showing. */
export function useUnblockUser(viewerId: string | undefined) {
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (blockedUserId: string) => {
      if (!viewerId) throw new Error('User not authenticated');
      await deleteBlock(client, viewerId, blockedUserId);
    },
    onSuccess: (_done, blockedUserId) => {
      if (!viewerId) return;
      restoreWriterInCaches(queryClient, viewerId, blockedUserId);
    },
  });
}
