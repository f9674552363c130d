/*
 * Seeds a test backend with diaries, comments and a like from two users, gathers the author's
 * export and checks both the data and the two files rendered from it. Seeding ends by giving the
 * author's session to the app's shared client, so that gathering runs as the author. What the
 * other user writes contains the word SECRET, so a plain text search reveals a leak. The later
 * tests build their exports by hand and need no seeded rows, only the language setup.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../backend/supabase';
import { createAdminClient, signUpTestUser } from '../testing/testBackend';
import { setupI18n, switchLanguage, translate } from '../i18n';
import { gatherDiaryExport } from './diaryExport';
import type { DiaryExport } from './diaryExport';
import { diaryExportFileName, diaryExportJson, diaryExportMarkdown } from './diaryExportFiles';

type TestUser = { client: SupabaseClient; userId: string };

let author: TestUser;
let other: TestUser;
const DAY = 24 * 60 * 60 * 1000;
// 25 diaries, one every day and a half from the first of November, so they span two months.
const FIRST = new Date(2026, 10, 1, 9, 30).getTime();
const contents = Array.from({ length: 25 }, (_, index) => `Grateful thing number ${index + 1}`);
let authorDiaryIds: string[];
let otherDiaryId: string;

/**
 * Unwraps a backend answer and throws on an error or on missing data, so a broken seed stops at
 * its cause and not in a later expectation.
 */
async function insert<T>(answer: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await answer;
  if (error || data === null || data === undefined) throw error ?? new Error('no data');
  return data;
}

beforeAll(async () => {
  setupI18n('en-US');
  author = await signUpTestUser('Author');
  other = await signUpTestUser('Other');
  // Dated diaries, many at once: only the admin key may write those.
  const rows = await insert(
    createAdminClient()
      .from('diaries')
      .insert(
        contents.map((content, index) => ({
          user_id: author.userId,
          content: index === 3 ? `${content}\n# not a heading\n\n**kept as typed**` : content,
          is_public: index % 3 !== 0,
          image_url: index % 5 === 0 ? `https://photos.example.test/${index}.jpg` : null,
          category: index % 2 === 0 ? 'family_friends' : null,
          created_at: new Date(FIRST + index * 1.5 * DAY).toISOString(),
        })),
      )
      .select('id, created_at'),
  );
  // Sorts by creation time instead of relying on the order of the returned rows, so index n here
  // is the diary made from contents[n].
  authorDiaryIds = [...rows].sort((a, b) => a.created_at.localeCompare(b.created_at)).map((row) => row.id);
  otherDiaryId = (
    await insert(
      other.client
        .from('diaries')
        .insert({ user_id: other.userId, content: 'SECRET of the other writer', is_public: true })
        .select('id')
        .single(),
    )
  ).id;
  // One at a time, so their order is that of writing.
  for (const [diaryId, content] of [
    [otherDiaryId, 'Lovely words'],
    [authorDiaryIds[1], 'Note to self'],
  ]) {
    // Waiting for each insert gives 'Lovely words' the earlier creation time, and the export's
    // comment order is checked against that.
    await insert(
      author.client
        .from('comments')
        .insert({ user_id: author.userId, diary_id: diaryId, content })
        .select('id'),
    );
  }
  // The reply on the author's second diary must raise that diary's comment count without its text
  // reaching the export.
  await insert(
    other.client
      .from('comments')
      .insert([
        { user_id: other.userId, diary_id: authorDiaryIds[1], content: 'SECRET reply of the other' },
        { user_id: other.userId, diary_id: otherDiaryId, content: 'SECRET own note of the other' },
      ])
      .select('id'),
  );
  await insert(
    other.client.from('likes').insert({ user_id: other.userId, diary_id: authorDiaryIds[1] }).select('id'),
  );
  const { data } = await author.client.auth.getSession();
  await supabase.auth.setSession({
    access_token: data.session?.access_token ?? '',
    refresh_token: data.session?.refresh_token ?? '',
  });
});

describe('gathering the export', () => {
  let data: DiaryExport;
  beforeAll(async () => {
    // With 10 rows a page, 25 diaries take three pages of 10, 10 and 5.
    data = await gatherDiaryExport({ id: author.userId, nickname: 'Author' }, new Date(2026, 11, 30), {
      pageSize: 10,
    });
  });

  test('holds every own diary, private ones too, oldest first, through several pages, with counts', () => {
    expect(data.diaries.map((diary) => diary.id)).toEqual(authorDiaryIds);
    // Diaries are private when their index divides by 3: 0, 3, and so on up to 24, which makes 9.
    expect(data.diaries.filter((diary) => !diary.is_public)).toHaveLength(9);
    // The like is the other user's; the two comments are the author's note and the other user's
    // reply.
    expect(data.diaries[1]).toMatchObject({ likes_count: 1, comments_count: 2 });
    expect(data.diaries.every((diary) => diary.user_id === author.userId)).toBe(true);
  });

  test("holds the user's own comments on any diary, naming the other writer's diary by id only", () => {
    expect(data.comments.map((comment) => [comment.content, comment.answered_diary?.is_own])).toEqual([
      ['Lovely words', false],
      ['Note to self', true],
    ]);
    // The id is all that may identify the other writer's diary; the next test checks that the
    // writer's id and text stay out of the files.
    expect(data.comments[0].answered_diary?.id).toBe(otherDiaryId);
  });

  test('neither file holds anything of the other user', () => {
    const markdown = diaryExportMarkdown(data, translate, 'en');
    const json = diaryExportJson(data);
    for (const file of [markdown, json]) {
      expect(file).not.toContain('SECRET');
      expect(file).not.toContain(other.userId);
    }
  });

  test('the readable file: a heading per month and per day, each diary with its facts', () => {
    const markdown = diaryExportMarkdown(data, translate, 'en');
    expect(markdown.startsWith('# Kindora 2 diaries of Author\n')).toBe(true);
    // The pattern needs a space after the second #, so the day headings with ### are not counted.
    expect(markdown.match(/^## /gm)).toHaveLength(3); // November, December, My comments
    expect(markdown).toContain('## November 2026');
    expect(markdown).toContain('## December 2026');
    // Diaries are a day and a half apart, so no two share a date: the first falls on 1 November at
    // 09:30, the second on 2 November at 21:30, the third on 4 November at 09:30. That gives one
    // day heading for each.
    expect(markdown.match(/^### /gm)).toHaveLength(25);
    // Index 0 is even, so it has the category, and it divides by 3, so it is private.
    expect(markdown).toContain(
      '### 2026-11-01\n\n**09:30** · Family & Friends · Private\n> Grateful thing number 1',
    );
    expect(markdown).toContain('Photo: https://photos.example.test/0.jpg');
    expect(markdown).toContain('1 like · 2 comments');
    // A typed heading stays quoted text.
    expect(markdown).toContain('> # not a heading\n>\n> **kept as typed**');
    for (const content of contents) expect(markdown).toContain(`> ${content}`);
    expect(markdown).toContain("· On another user's diary\n> Lovely words");
    // 'Note to self' answers the second diary, written 36 hours after 1 November 09:30 and so
    // dated 2 November.
    expect(markdown).toContain('On my diary of 2026-11-02');
  });

  test('the moving file parses back to every stored field', () => {
    // time_zone is added by the JSON file and is not part of DiaryExport, hence the wider type.
    const parsed = JSON.parse(diaryExportJson(data)) as DiaryExport & { time_zone: string };
    expect(parsed.diaries).toEqual(data.diaries);
    expect(parsed.comments).toEqual(data.comments);
    // Both lists are sorted, so key order does not matter, but a field added to or dropped from
    // the export fails here.
    expect(Object.keys(parsed.diaries[0]).sort()).toEqual(
      [
        'category',
        'comments_count',
        'content',
        'created_at',
        'id',
        'image_url',
        'is_public',
        'likes_count',
        'updated_at',
        'user_id',
      ].sort(),
    );
    expect(typeof parsed.time_zone).toBe('string');
  });
});

test('an export without diaries says so and has no comments section', () => {
  const empty: DiaryExport = {
    exported_at: new Date(2026, 11, 30).toISOString(),
    user: { id: 'someone', nickname: 'Nobody' },
    diaries: [],
    comments: [],
  };
  const markdown = diaryExportMarkdown(empty, translate, 'en');
  expect(markdown).toContain('No diaries yet.');
  // '## ' is also contained in '### ', so this rules out month, day and comment headings at once.
  expect(markdown).not.toContain('## ');
});

describe('the counts in each language', () => {
  // Builds an export with one fixed diary, so only the two counts change between cases.
  const exportWith = (likes: number, comments: number): DiaryExport => ({
    exported_at: new Date(2026, 11, 30).toISOString(),
    user: { id: 'someone', nickname: 'Counted' },
    diaries: [
      {
        id: 'diary',
        user_id: 'someone',
        content: 'Warm bread',
        is_public: true,
        image_url: null,
        category: null,
        created_at: new Date(2026, 11, 29, 8, 0).toISOString(),
        updated_at: new Date(2026, 11, 29, 8, 0).toISOString(),
        likes_count: likes,
        comments_count: comments,
      },
    ],
    comments: [],
  });
  // The language is shared by the whole module, so it is put back for whatever runs afterwards.
  afterAll(() => switchLanguage('en'));

  test.each([
    ['en', 1, 0, '1 like · 0 comments'],
    ['en', 0, 1, '0 likes · 1 comment'],
    ['en', 2, 12, '2 likes · 12 comments'],
    ['ja', 1, 1, 'いいね 1 件・コメント 1 件'],
    ['ja', 3, 0, 'いいね 3 件・コメント 0 件'],
    ['zh-TW', 1, 2, '1 個讚・2 則留言'],
    ['zh-CN', 1, 2, '1 个赞・2 条评论'],
  ] as const)('%s: %d likes and %d comments read "%s"', async (language, likes, comments, line) => {
    await switchLanguage(language);
    // The line breaks on both sides make the counts fill a whole line, so extra text before or
    // after them fails.
    expect(diaryExportMarkdown(exportWith(likes, comments), translate, language)).toContain(`\n${line}\n`);
  });
});

// The times sit at the edges of a local day. A name built from the UTC date would be a day late
// for 23:59 west of UTC and a day early for 00:00 east of it. The first case also shows month and
// day padded to two digits.
test.each([
  [new Date(2026, 0, 5, 23, 59), 'md', 'kindora-diaries-2026-01-05.md'],
  [new Date(2026, 11, 31, 0, 0), 'json', 'kindora-diaries-2026-12-31.json'],
] as const)('file name for %s', (now, extension, name) => {
  expect(diaryExportFileName(now, extension)).toBe(name);
});
