// What a change to one diary or one writer does to every cached view of diaries, so that a like, a comment,
// a block or a deletion made on one screen shows on all of them without a reload. Mutations call these
// after the backend took the change.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { BlockRecord, DiaryListItem } from '../types';
import { blockKeys } from './blocks';
import { diaryKeys } from './diaries';
import type { DiaryPages } from './diaryPages';
import { feedKeys } from './feed';
import { profileKeys } from './profile';

type Diary = DiaryListItem;

// Read when called: the resource modules import these helpers, so their keys may not exist yet at load.
const listRoots = (): readonly QueryKey[] => [diaryKeys.all, feedKeys.all, profileKeys.all];

function isDiaryPages(data: unknown): data is DiaryPages<Diary> {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as { pages?: unknown }).pages) &&
    (data as DiaryPages<unknown>).pages.every((page) => Array.isArray(page?.rows))
  );
}

function isDiary(data: unknown): data is Diary {
  return typeof data === 'object' && data !== null && 'id' in data && 'user_id' in data && 'content' in data;
}

function mapRows(data: DiaryPages<Diary>, map: (rows: Diary[]) => Diary[]): DiaryPages<Diary> {
  return { ...data, pages: data.pages.map((page) => ({ ...page, rows: map(page.rows) })) };
}

/** Calls `change` on every cached value under `roots`, writing back only the values it changed. */
function changeCached(
  queryClient: QueryClient,
  roots: readonly QueryKey[],
  change: (data: unknown) => unknown,
) {
  for (const root of roots) {
    for (const [queryKey, data] of queryClient.getQueriesData({ queryKey: root })) {
      if (data === undefined) continue;
      const next = change(data);
      if (next !== data) queryClient.setQueryData(queryKey, next);
    }
  }
}

/** Patches one diary wherever it is cached: in the home list, every feed, every profile and its detail. */
export function updateDiaryInCaches(
  queryClient: QueryClient,
  diaryId: string,
  updater: (diary: Diary) => Diary,
): void {
  changeCached(queryClient, listRoots(), (data) => {
    if (isDiaryPages(data)) {
      if (!data.pages.some((page) => page.rows.some((row) => row.id === diaryId))) return data;
      return mapRows(data, (rows) => rows.map((row) => (row.id === diaryId ? updater(row) : row)));
    }
    if (isDiary(data) && data.id === diaryId) return updater(data);
    return data;
  });
}

/**
 * A like or unlike the backend took: the mark flips and the count moves by one; a count that is not a
 * number starts again from 0.
 */
export function withLike(liked: boolean): (diary: Diary) => Diary {
  return (diary) => {
    const count =
      typeof diary.likes_count === 'number' && !Number.isNaN(diary.likes_count) ? diary.likes_count : null;
    const likes_count = liked ? (count ?? 0) + 1 : count === null ? 0 : count - 1;
    return { ...diary, is_liked: liked, likes_count };
  };
}

/** A comment written (+1) or deleted (-1) on the diary. */
export function withCommentCountChange(change: number): (diary: Diary) => Diary {
  return (diary) => ({ ...diary, comments_count: Math.max(0, (diary.comments_count ?? 0) + change) });
}

/** A deleted diary leaves every list and its detail. */
export function removeDiaryFromCaches(queryClient: QueryClient, diaryId: string): void {
  changeCached(queryClient, listRoots(), (data) => {
    if (!isDiaryPages(data) || !data.pages.some((page) => page.rows.some((row) => row.id === diaryId))) {
      return data;
    }
    return mapRows(data, (rows) => rows.filter((row) => row.id !== diaryId));
  });
  queryClient.removeQueries({ queryKey: diaryKeys.detail(diaryId), exact: true });
}

/**
 * A writer the viewer just blocked: their diaries leave every feed and profile list at once (the cursors
 * stay, so no page is skipped), and the blocked ids the next pages leave out include them.
 */
export function removeWriterFromCaches(queryClient: QueryClient, viewerId: string, writerId: string): void {
  changeCached(queryClient, [feedKeys.all, profileKeys.all], (data) => {
    if (
      !isDiaryPages(data) ||
      !data.pages.some((page) => page.rows.some((row) => row.user_id === writerId))
    ) {
      return data;
    }
    return mapRows(data, (rows) => rows.filter((row) => row.user_id !== writerId));
  });
  queryClient.setQueryData<string[]>(blockKeys.ids(viewerId), (ids) =>
    ids && !ids.includes(writerId) ? [...ids, writerId] : ids,
  );
}

/**
 * After an unblock: the writer leaves the viewer's block lists at once; feeds and profiles read the writer's
 * diaries again the next time they are shown.
 */
export function restoreWriterInCaches(queryClient: QueryClient, viewerId: string, writerId: string): void {
  queryClient.setQueryData<BlockRecord[]>(blockKeys.users(viewerId), (rows) =>
    rows?.filter((row) => row.blocked_user_id !== writerId),
  );
  queryClient.setQueryData<string[]>(blockKeys.ids(viewerId), (ids) => ids?.filter((id) => id !== writerId));
  void queryClient.invalidateQueries({ queryKey: feedKeys.all });
  void queryClient.invalidateQueries({ queryKey: profileKeys.all });
}

/** After a post or an edit: every list of diaries is read again the next time it is shown. */
export async function invalidateDiaryLists(queryClient: QueryClient): Promise<void> {
  await Promise.all(listRoots().map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
