/*
 * Fills a query cache from the real backend, applies one cache helper and checks what each cached
 * view then holds. Each test builds its own cache with `filledCache`, so no test sees another's
 * changes. The helpers change the cache alone: the backend rows stay as written, and the views are
 * read back without another request.
 */
import { createTestQueryClient } from '../../testing/QueryTestProvider';
import { signUpTestUser } from '../../testing/testBackend';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import type { DiaryListItem } from '../types';
import { blockKeys } from './blocks';
import { diaryKeys, fetchOwnDiaryPage } from './diaries';
import { removeDiaryFromCaches, removeWriterFromCaches, updateDiaryInCaches, withLike } from './diaryCaches';
import type { DataClient, DiaryPage, DiaryPageParam, DiaryPages } from './diaryPages';
import { allRows, FIRST_DIARY_PAGE, nextDiaryPageParam } from './diaryPages';
import { feedKeys, fetchFeedPage } from './feed';
import { fetchUserDiaryPage, profileKeys } from './profile';

type Writer = Awaited<ReturnType<typeof signUpTestUser>>;

let run = 0;

/**
 * A reader's cache as the screens fill it, from the real backend: the feed of a language of its own with
 * two writers, the first writer's profile, the writer's own home list and one diary's detail.
 */
async function filledCache() {
  // The feed matches the locale exactly, so a value of this call's own keeps other tests' diaries
  // out. The counter separates two calls within one millisecond.
  const locale = `x-caches-${Date.now().toString(36)}-${(run += 1)}`;
  const writers: Writer[] = [];
  for (const nickname of ['Ana', 'Ben']) {
    const writer = await signUpTestUser(nickname);
    await writer.client.from('users').update({ locale }).eq('id', writer.userId);
    writers.push(writer);
  }
  const [ana, ben] = writers as [Writer, Writer];
  // Newest first: 6 of Ana's, then 6 of Ben's, so the feed's first page holds both.
  const anaIds = await writeTestDiaries(ana, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], { newest: new Date() });
  await writeTestDiaries(ben, ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], {
    newest: new Date(Date.now() - 3_600_000),
  });
  const reader = await signUpTestUser('Reader');
  const client: DataClient = reader.client;
  const anaClient: DataClient = ana.client;

  const queryClient = createTestQueryClient();
  // `fetchInfiniteQuery` loads just the first page here, so each list is cached as one page of at
  // most 10 rows, in the `pages` shape that `isDiaryPages` looks for.
  const infinite = (
    queryKey: readonly unknown[],
    fetchPage: (param: DiaryPageParam) => Promise<DiaryPage<DiaryListItem>>,
  ) =>
    queryClient.fetchInfiniteQuery({
      queryKey,
      initialPageParam: FIRST_DIARY_PAGE,
      getNextPageParam: nextDiaryPageParam<DiaryListItem>,
      queryFn: ({ pageParam }) => fetchPage(pageParam),
    });
  await infinite(feedKeys.list(reader.userId, locale), (param) =>
    fetchFeedPage(client, { locale, after: param.after }),
  );
  await infinite(profileKeys.diaries(ana.userId), (param) =>
    fetchUserDiaryPage(client, ana.userId, param.after),
  );
  await infinite(diaryKeys.own(ana.userId), (param) => fetchOwnDiaryPage(anaClient, ana.userId, param.after));
  const feed = () =>
    queryClient.getQueryData<DiaryPages<DiaryListItem>>(feedKeys.list(reader.userId, locale));
  // The detail starts as the feed's own row, so the feed has to be loaded first. `anaIds[0]` is
  // the newest diary, which puts it on that first page.
  const detail = allRows(feed()).find((row) => row.id === anaIds[0])!;
  queryClient.setQueryData(diaryKeys.detail(anaIds[0]!), detail);
  // An empty list, not a missing one: `removeWriterFromCaches` adds the id only where a list is
  // already cached.
  queryClient.setQueryData(blockKeys.ids(reader.userId), []);

  // Functions, not values: a change replaces the cached objects, so each call has to read the
  // cache anew.
  const views = {
    feed: () => allRows(feed()),
    profile: () =>
      allRows(queryClient.getQueryData<DiaryPages<DiaryListItem>>(profileKeys.diaries(ana.userId))),
    home: () => allRows(queryClient.getQueryData<DiaryPages<DiaryListItem>>(diaryKeys.own(ana.userId))),
    detail: () => queryClient.getQueryData<DiaryListItem>(diaryKeys.detail(anaIds[0]!)),
  };
  return { queryClient, reader, ana, ben, anaIds, views, feed };
}

describe('one change shows in every cached view', () => {
  test('a like marks the diary and counts it in the feed, the profile, the home list and the detail', async () => {
    const { queryClient, anaIds, views } = await filledCache();
    const liked = anaIds[0]!;
    // Ana's second diary shares a page with the liked one. That page and its row array are
    // rebuilt, but this row must come back as the same object, so it is taken before the change.
    const untouched = views.feed()[1];

    updateDiaryInCaches(queryClient, liked, withLike(true));

    for (const rows of [views.feed(), views.profile(), views.home()]) {
      expect(rows.find((row) => row.id === liked)).toMatchObject({ is_liked: true, likes_count: 1 });
    }
    // The detail is a bare diary, not pages, so it is patched through the `isDiary` branch.
    expect(views.detail()).toMatchObject({ is_liked: true, likes_count: 1 });
    // Other diaries keep their very objects, so their cards do not redraw.
    expect(views.feed()[1]).toBe(untouched);
  });

  test('a block takes the writer out of the feed and the profile at once; the next pages leave them out', async () => {
    const { queryClient, reader, ana, ben, views, feed } = await filledCache();
    // The page holds 10 of the 12 diaries, so its cursor is Ben's fourth, not null.
    const cursorsBefore = feed()!.pages.map((page) => page.next);

    removeWriterFromCaches(queryClient, reader.userId, ana.userId);

    // The page's 10 rows less Ana's 6 leave 4 of Ben's; nothing is fetched to fill the gap.
    expect(views.feed().map((row) => row.user_id)).toEqual(Array(4).fill(ben.userId));
    expect(views.profile()).toEqual([]);
    // The page keys stay where they were: the next page starts after the last row read, not shown.
    expect(feed()!.pages.map((page) => page.next)).toEqual(cursorsBefore);
    expect(queryClient.getQueryData(blockKeys.ids(reader.userId))).toEqual([ana.userId]);
    // One's own list is one's own: the writer's home list is not the reader's to change.
    expect(views.home()).toHaveLength(6);
  });

  test('a deleted diary leaves every list, and its detail is dropped', async () => {
    const { queryClient, anaIds, views } = await filledCache();
    removeDiaryFromCaches(queryClient, anaIds[0]!);
    for (const rows of [views.feed(), views.profile(), views.home()]) {
      expect(rows.map((row) => row.id)).not.toContain(anaIds[0]);
    }
    expect(views.detail()).toBeUndefined();
  });
});
