export const PAGE_SIZE = 10;

export type PagingState<T> = { diaries: T[]; page: number; hasMore: boolean };

export type PageResult<T> = { page: number; isRefresh: boolean; rows: T[]; total: number };

/** Inclusive row range of a page, as the backend's range header wants it. */
export function pageRange(page: number): { from: number; to: number } {
  const from = page * PAGE_SIZE;
  return { from, to: from + PAGE_SIZE - 1 };
}

/** Folds one fetched page into the list: a refresh or the first page replaces, later pages append. */
export function applyPage<T>(state: PagingState<T>, result: PageResult<T>): PagingState<T> {
  const replace = result.isRefresh || result.page === 0;
  const diaries = replace ? result.rows : [...state.diaries, ...result.rows];
  return {
    diaries,
    hasMore: diaries.length < result.total,
    page: result.isRefresh ? state.page : result.page,
  };
}

export type LoadFlags = { loading: boolean; loadingMore: boolean; hasMore: boolean };

/** The end of the list asks for another page only when nothing is loading and more rows exist. */
export function shouldLoadMore(flags: LoadFlags): boolean {
  return !flags.loading && !flags.loadingMore && flags.hasMore;
}
