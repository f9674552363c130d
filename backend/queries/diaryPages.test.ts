/*
 * Runs the same paging checks against the home, feed and profile requests on the real backend.
 * `LISTS` gives the three one signature, and `describe.each` repeats the tests for each. A test
 * makes a fresh writer, writes diaries in a known order, then follows the `next` cursor from page
 * to page, through `readAll` or by hand.
 */
import { createAdminClient, signUpTestUser } from '../../testing/testBackend';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import type { DiaryListItem } from '../types';
import { fetchOwnDiaryPage } from './diaries';
import type { DataClient, DiaryCursor, DiaryPage } from './diaryPages';
import { fetchFeedPage } from './feed';
import { fetchUserDiaryPage } from './profile';

type Writer = Awaited<ReturnType<typeof signUpTestUser>> & { locale: string };
type FetchPage = (writer: Writer, after: DiaryCursor | null) => Promise<DiaryPage<DiaryListItem>>;

// Every writer gets a language of their own, so the feed holds exactly their diaries.
let localeCount = 0;
/**
 * A failed locale update throws here; otherwise the feed would look for a locale the writer does
 * not have, and the test would fail later on missing rows.
 */
async function newWriter(): Promise<Writer> {
  const writer = await signUpTestUser('Pager');
  const locale = `x-${Date.now().toString(36)}-${(localeCount += 1)}`;
  const { error } = await writer.client.from('users').update({ locale }).eq('id', writer.userId);
  if (error) throw error;
  return { ...writer, locale };
}

const client = (writer: Writer): DataClient => writer.client;

const LISTS: [string, FetchPage][] = [
  ['home', (writer, after) => fetchOwnDiaryPage(client(writer), writer.userId, after)],
  ['feed', (writer, after) => fetchFeedPage(client(writer), { locale: writer.locale, after })],
  ['profile', (writer, after) => fetchUserDiaryPage(client(writer), writer.userId, after)],
];

/**
 * Passes each page's `next` back in until it is null. The limit of 10 pages ends the loop if the
 * cursor never runs out; the longest case here, 25 diaries, needs 3.
 */
async function readAll(fetchPage: FetchPage, writer: Writer): Promise<DiaryListItem[][]> {
  const pages: DiaryListItem[][] = [];
  let after: DiaryCursor | null = null;
  do {
    const page: DiaryPage<DiaryListItem> = await fetchPage(writer, after);
    pages.push(page.rows);
    after = page.next;
  } while (after && pages.length < 10);
  return pages;
}

const contents = (count: number) => Array.from({ length: count }, (_, index) => `diary ${index}`);

describe.each(LISTS)('%s pages by key', (_name, fetchPage) => {
  // No diaries still give one page, an empty one. Exactly 10 fill a page whose `next` is null, so
  // no empty page follows; with 11, the extra row shows there is more and then comes alone on page
  // two.
  test.each([
    [0, [0]],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
  ])(
    '%i diaries come in pages of %j, newest first, and the last page says it is the end',
    async (count, sizes) => {
      const writer = await newWriter();
      await writeTestDiaries(writer, contents(count));
      const pages = await readAll(fetchPage, writer);
      expect(pages.map((rows) => rows.length)).toEqual(sizes);
      expect(pages.flat().map((row) => row.content)).toEqual(contents(count));
    },
  );

  test('a write and deletes between two pages neither repeat nor skip a diary', async () => {
    const writer = await newWriter();
    // An hour back, so the diary written between the two pages is newer than these 15.
    const ids = await writeTestDiaries(writer, contents(15), { newest: new Date(Date.now() - 3_600_000) });
    const first = await fetchPage(writer, null);
    expect(first.rows.map((row) => row.id)).toEqual(ids.slice(0, 10));

    await writeTestDiaries(writer, ['newer than all'], { newest: new Date() });
    // The row the page ended on, and one the next page would have started with.
    const { error } = await writer.client.from('diaries').delete().in('id', [ids[9], ids[10]]);
    expect(error).toBeNull();

    // The cursor carries the time and id of `ids[9]` as values, so it still works with that row
    // gone. Of the five diaries left to read, `ids[10]` is deleted and four remain.
    const second = await fetchPage(writer, first.next);
    expect(second.rows.map((row) => row.id)).toEqual(ids.slice(11));
    expect(second.next).toBeNull();
  });

  test('diaries of one instant are ordered by id and paged without repeats', async () => {
    const writer = await newWriter();
    const instant = new Date(Date.now() - 60_000).toISOString();
    const rows = contents(12).map((content) => ({
      user_id: writer.userId,
      content,
      is_public: true,
      created_at: instant,
    }));
    // Many diaries of one chosen instant: only the admin key may write those.
    const { data, error } = await createAdminClient().from('diaries').insert(rows).select('id');
    expect(error).toBeNull();
    const pages = await readAll(fetchPage, writer);
    // All 12 share `created_at`, so page two depends on the id part of the cursor; the time alone
    // would find nothing older and lose the last 2.
    expect(pages.map((page) => page.length)).toEqual([10, 2]);
    const byIdDescending = (data as { id: string }[])
      .map((row) => row.id)
      .sort()
      .reverse();
    expect(pages.flat().map((row) => row.id)).toEqual(byIdDescending);
  });
});
