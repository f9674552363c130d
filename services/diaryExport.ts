import { flattenCounts } from '../backend/flattenCounts';
import { supabase } from '../backend/supabase';
import type { CommentRecord, DiaryRecord } from '../backend/types';

// Pages large enough that a year of daily diaries takes a few requests.
export const EXPORT_PAGE_SIZE = 100;

export type ExportedDiary = DiaryRecord & { likes_count: number; comments_count: number };

/** One of the user's comments; the diary it answers is named by id and date only, never by its text. */
export type ExportedComment = Omit<CommentRecord, 'user'> & {
  answered_diary: { id: string; created_at: string; is_own: boolean } | null;
};

export type DiaryExport = {
  exported_at: string;
  user: { id: string; nickname: string };
  diaries: ExportedDiary[];
  comments: ExportedComment[];
};

type PageAnswer<T> = PromiseLike<{ data: T[] | null; error: unknown }>;

/** Reads page after page until one comes back short; any failed page fails the whole read. */
async function readAllPages<T>(
  pageSize: number,
  readPage: (from: number, to: number) => PageAnswer<T>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await readPage(from, from + pageSize - 1);
    if (error) throw error;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < pageSize) return rows;
  }
}

/**
 * Everything the user wrote: every own diary, private ones included, oldest first, with its counts,
 * and the user's own comments on any diary. Throws when any request fails, so no partial export exists.
 */
export async function gatherDiaryExport(
  user: { id: string; nickname: string },
  now: Date = new Date(),
  { pageSize = EXPORT_PAGE_SIZE }: { pageSize?: number } = {},
): Promise<DiaryExport> {
  const diaries = await readAllPages(pageSize, (from, to) =>
    supabase
      .from('diaries')
      .select('*, likes_count:likes(count), comments_count:comments(count)')
      .eq('user_id', user.id)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  const comments = await readAllPages(pageSize, (from, to) =>
    supabase
      .from('comments')
      .select('id, diary_id, user_id, content, created_at, diary:diaries(id, user_id, created_at)')
      .eq('user_id', user.id)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  return {
    exported_at: now.toISOString(),
    user: { id: user.id, nickname: user.nickname },
    diaries: diaries.map((row) => flattenCounts(row) as ExportedDiary),
    comments: comments.map(({ diary, ...comment }) => ({
      ...comment,
      answered_diary: diary
        ? { id: diary.id, created_at: diary.created_at, is_own: diary.user_id === user.id }
        : null,
    })),
  };
}
