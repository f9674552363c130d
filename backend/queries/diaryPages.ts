// Pages of diaries by key: every list of diaries is ordered newest first (`created_at` desc, then `id` desc,
// so diaries of one instant keep one order) and a page is the rows strictly after the last one shown. A write
// or a delete between two page loads moves no row across a page border, as an offset would.
import type { InfiniteData } from '@tanstack/react-query';

import type { AppSupabaseClient } from '../createSupabaseClient';

export const DIARY_PAGE_SIZE = 10;

/** The client the request functions send through: the app's own, or a test's or benchmark's stock one. */
export type DataClient = Pick<AppSupabaseClient, 'from'>;

/** Where a page ends: the order's key of its last row. */
export type DiaryCursor = { created_at: string; id: string };

/** One page of a list; `next` is where the following page starts, null at the real end. */
export type DiaryPage<T> = { rows: T[]; next: DiaryCursor | null };

/** What an infinite query keeps per page: its number in the list (for the logs) and where it starts. */
export type DiaryPageParam = { page: number; after: DiaryCursor | null };

export const FIRST_DIARY_PAGE: DiaryPageParam = { page: 0, after: null };

export type DiaryPages<T> = InfiniteData<DiaryPage<T>, DiaryPageParam>;

type KeyedQuery<Q> = {
  lte(column: 'created_at', value: string): Q;
  or(filters: string): Q;
  order(column: 'created_at' | 'id', options: { ascending: boolean }): Q;
  limit(count: number): Q;
};

// Double quotes keep the value's own characters (`:`, `+`, `.`) out of the filter grammar.
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * Orders a diary request newest first and asks for one page after `cursor` (from the start when null), plus
 * one row that only tells whether more exist. The `lte` repeats what the `or` implies so that the index on
 * the order can start its scan at the cursor instead of filtering every newer row.
 */
export function pageAfter<Q extends KeyedQuery<Q>>(
  query: Q,
  cursor: DiaryCursor | null,
  pageSize = DIARY_PAGE_SIZE,
): Q {
  let keyed = query;
  if (cursor) {
    const at = quoted(cursor.created_at);
    keyed = keyed
      .lte('created_at', cursor.created_at)
      .or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${quoted(cursor.id)})`);
  }
  return keyed
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(pageSize + 1);
}

/** Cuts the extra row off an answer of `pageAfter`; the page's last row is where the next one starts. */
export function toDiaryPage<T extends DiaryCursor>(rows: T[], pageSize = DIARY_PAGE_SIZE): DiaryPage<T> {
  if (rows.length <= pageSize) return { rows, next: null };
  const shown = rows.slice(0, pageSize);
  const last = shown[shown.length - 1];
  return { rows: shown, next: { created_at: last.created_at, id: last.id } };
}

/** `getNextPageParam` for every diary list: undefined tells TanStack Query there is no further page. */
export function nextDiaryPageParam<T>(
  lastPage: DiaryPage<T>,
  allPages: DiaryPage<T>[],
): DiaryPageParam | undefined {
  return lastPage.next ? { page: allPages.length, after: lastPage.next } : undefined;
}

/** The rows of every loaded page, in order. */
export function allRows<T>(data: DiaryPages<T> | undefined): T[] {
  return data ? data.pages.flatMap((page) => page.rows) : [];
}

/**
 * Keeps only the first loaded page, so that a following refetch asks for one page instead of every page
 * loaded: a pull to refresh starts the list over, as it always did.
 */
export function firstPageOnly<T>(data: DiaryPages<T> | undefined): DiaryPages<T> | undefined {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}
