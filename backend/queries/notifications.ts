// The notices addressed to the signed-in user: likes and comments on their diaries.
import { useMutation, useQuery } from '@tanstack/react-query';

import type { NotificationRecord } from '../types';
import { useDataClient } from './dataClient';
import type { DataClient } from './diaryPages';

export const NOTIFICATION_LIMIT = 50;

const NOTIFICATION_SELECT =
  '*, from_user:users!from_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at), diary:diaries!diary_id(id, content)';

export const notificationKeys = {
  all: ['notifications'] as const,
  list: (userId: string) => ['notifications', userId] as const,
};

/** The newest notifications addressed to the user, with sender and diary embedded. */
export async function fetchNotifications(client: DataClient, userId: string): Promise<NotificationRecord[]> {
  const { data, error } = await client
    .from('notifications')
    .select(NOTIFICATION_SELECT)
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(NOTIFICATION_LIMIT);
  if (error) throw error;
  return data ?? [];
}

/**
 * Marks every unread notification of the user as read, beyond the listed ones too, but none newer than
 * `shownUpTo`: one that arrived after the list was read stays unread until it has been shown.
 */
export async function markNotificationsReadUpTo(
  client: DataClient,
  userId: string,
  shownUpTo: string,
): Promise<void> {
  const { error } = await client
    .from('notifications')
    .update({ is_read: true })
    .eq('user_id', userId)
    .eq('is_read', false)
    .lte('created_at', shownUpTo);
  if (error) throw error;
}

export function useNotifications(userId: string | undefined) {
  const client = useDataClient();
  return useQuery({
    queryKey: notificationKeys.list(userId ?? ''),
    enabled: userId !== undefined,
    queryFn: async () => {
      try {
        return await fetchNotifications(client, userId ?? '');
      } catch (error) {
        console.error('Error fetching notifications:', error);
        throw error;
      }
    },
  });
}

/**
 * Marks read up to the newest shown row. The cached list keeps the unread tint it was read with, so the
 * rows new at this showing stay tinted until the list is read again.
 */
export function useMarkNotificationsRead(userId: string | undefined) {
  const client = useDataClient();
  return useMutation({
    mutationFn: async (shown: readonly NotificationRecord[]) => {
      if (!userId || shown.length === 0) return;
      await markNotificationsReadUpTo(client, userId, shown[0].created_at);
    },
    onError: (error) => console.error('Error marking notifications as read:', error),
  });
}
