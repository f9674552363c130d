import type { PostgrestError } from '@supabase/supabase-js';

import { supabase } from '../../backend/supabase';
import type { NotificationRecord } from '../../backend/types';

export const NOTIFICATION_LIMIT = 50;

const NOTIFICATION_SELECT =
  '*, from_user:users!from_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at), diary:diaries!diary_id(id, content)';

export type NotificationsResult = { data: NotificationRecord[]; error: PostgrestError | null };

/** The newest notifications addressed to the user, with sender and diary embedded. */
export async function queryNotifications(userId: string): Promise<NotificationsResult> {
  const { data, error } = await supabase
    .from('notifications')
    .select(NOTIFICATION_SELECT)
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(NOTIFICATION_LIMIT);
  return { data: data ?? [], error };
}

/**
 * Marks every unread notification of the user as read, beyond the listed ones too, but none newer than
 * `shownUpTo`: one that arrived after the list was read stays unread until it has been shown.
 */
export async function markReadUpTo(
  userId: string,
  shownUpTo: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase
    .from('notifications')
    .update({ is_read: true })
    .eq('user_id', userId)
    .eq('is_read', false)
    .lte('created_at', shownUpTo);
  return { error };
}
