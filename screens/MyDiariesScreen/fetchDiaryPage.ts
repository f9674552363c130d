/*
 * Reads one page of a user's diaries from Supabase, turning the page number into a row range and
 * reporting a failed read in the returned error field.
 */
import { flattenCounts } from '../../backend/flattenCounts';
import { supabase } from '../../backend/supabase';
import type { DiaryListItem } from '../../backend/types';
import { pageRange } from './paging';

export type DiaryPage = { rows: DiaryListItem[]; total: number; error: unknown };

/** One page of the user's own diaries, newest first, with whole-number counts and the total. */
export async function fetchDiaryPage(userId: string, page: number): Promise<DiaryPage> {
  const { from, to } = pageRange(page);
  console.log('Fetching diaries range:', from, '-', to, 'page:', page);
  // The exact count covers all of the user's rows, not just this range, so callers can tell
  // whether more remain.
  const { data, count, error } = await supabase
    .from('diaries')
    .select('*, likes_count:likes(count), comments_count:comments(count)', { count: 'exact' })
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .range(from, to);
  // A failure always carries an error, so no rows with a null error means an empty page.
  if (error || !data) return { rows: [], total: count ?? 0, error: error ?? new Error('No data') };
  const rows = data.map((row) => flattenCounts(row));
  return { rows, total: count ?? 0, error: null };
}
