import { flattenCounts } from '../../backend/flattenCounts';
import { supabase } from '../../backend/supabase';
import type { DiaryListItem } from '../../backend/types';

export const FEED_PAGE_SIZE = 10;

export type FeedPage = { rows: DiaryListItem[]; total: number; error: unknown };

const FEED_SELECT =
  '*, user:users!inner(id, nickname, avatar_url, created_at, updated_at, locale), likes_count:likes(count), comments_count:comments(count)';

/**
 * One page of public diaries by writers of exactly this locale, newest first, with whole-number counts.
 * Writers in `excludedWriterIds` are left out of the rows and of the total, so a page of blocked writers
 * cannot pass for the end of the feed.
 */
export async function fetchFeedPage(
  locale: string,
  page: number,
  excludedWriterIds: readonly string[],
): Promise<FeedPage> {
  const from = page * FEED_PAGE_SIZE;
  let query = supabase
    .from('diaries')
    .select(FEED_SELECT, { count: 'exact' })
    .eq('is_public', true)
    .eq('user.locale', locale);
  if (excludedWriterIds.length > 0) query = query.notIn('user_id', [...excludedWriterIds]);
  // The id breaks ties between diaries of the same instant, so pages neither repeat nor skip one.
  const { data, count, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + FEED_PAGE_SIZE - 1);
  if (error || !data) return { rows: [], total: count ?? 0, error: error ?? new Error('No data') };
  return { rows: data.map((row) => flattenCounts(row)), total: count ?? 0, error: null };
}
