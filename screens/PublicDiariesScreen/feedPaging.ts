import { FEED_PAGE_SIZE } from './fetchFeedPage';

export const LOAD_MORE_SPACING_MS = 1000;

/** More diaries exist past this page when the rows read so far are fewer than the total. */
export function hasMoreAfter(page: number, received: number, total: number): boolean {
  return received > 0 && page * FEED_PAGE_SIZE + received < total;
}

export type LoadMoreFlags = {
  loadingMore: boolean;
  hasMore: boolean;
  firstPageLoading: boolean;
  isFetching: boolean;
  itemCount: number;
  lastLoadMoreAt: number;
};

/** An end-of-list event starts a page only when nothing loads and the last start is a second old. */
export function shouldLoadMore(flags: LoadMoreFlags, now: number): boolean {
  if (now - flags.lastLoadMoreAt < LOAD_MORE_SPACING_MS) return false;
  return (
    !flags.loadingMore && flags.hasMore && !flags.firstPageLoading && !flags.isFetching && flags.itemCount > 0
  );
}

/** Sets the like of one row after the backend took it; a count that is not a number restarts at 0. */
export function applyLike<T extends { id: string; is_liked?: boolean; likes_count: number }>(
  rows: T[],
  diaryId: string,
  liked: boolean,
): T[] {
  return rows.map((row) => {
    if (row.id !== diaryId) return row;
    const count =
      typeof row.likes_count === 'number' && !Number.isNaN(row.likes_count) ? row.likes_count : null;
    const likes_count = liked ? (count === null ? 1 : count + 1) : count === null ? 0 : count - 1;
    return { ...row, is_liked: liked, likes_count };
  });
}
