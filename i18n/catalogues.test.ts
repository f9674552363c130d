/*
 * Holds the four language catalogues to one shape, with English as the reference. Each catalogue
 * is flattened to dotted keys, whose order, placeholders and values are compared with the English
 * ones or with fixed expectations, while the terms of service are split into paragraphs and
 * checked by position. The catalogue objects are read directly, without i18next, so no placeholder
 * is filled in and no plural form is picked here.
 */
import { en } from './locales/en';
import type { Catalogue } from './locales/en';
import { ja } from './locales/ja';
import { zhCN } from './locales/zh-CN';
import { zhTW } from './locales/zh-TW';

const CATALOGUES: [string, Catalogue][] = [
  ['en', en],
  ['ja', ja],
  ['zh-TW', zhTW],
  ['zh-CN', zhCN],
];
const TRANSLATIONS = CATALOGUES.filter(([code]) => code !== 'en');

/**
 * Goes exactly two levels deep: { common: { ok: 'OK' } } gives 'common.ok' with 'OK', and a list
 * stays one entry. The Map keeps insertion order, which lets the key comparison below notice a
 * different order as well as a missing key.
 */
function flatten(catalogue: Catalogue): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  for (const [section, keys] of Object.entries(catalogue)) {
    for (const [key, value] of Object.entries(keys as Record<string, string | string[]>)) {
      entries.set(`${section}.${key}`, value);
    }
  }
  return entries;
}

/**
 * Sorted because languages order them differently: '{{month}}/{{day}}/{{year}}' and
 * '{{year}}年{{month}}月{{day}}日' both give day, month, year. Repeats are kept, so using a
 * placeholder twice where English has it once is a mismatch.
 */
function placeholders(value: string | string[]): string[] {
  const text = Array.isArray(value) ? value.join('\n') : value;
  return [...text.matchAll(/\{\{\s*([^}]+?)\s*\}\}/g)].map((match) => match[1]).sort();
}

const englishEntries = flatten(en);

describe('catalogue shape', () => {
  // Exact counts, so adding or removing an English key means changing these numbers too.
  test('English holds 25 sections and 321 keys', () => {
    expect(Object.keys(en)).toHaveLength(25);
    expect(englishEntries.size).toBe(321);
  });

  test.each(TRANSLATIONS)(
    '%s holds the same sections, keys and placeholders as English',
    (_code, catalogue) => {
      expect(Object.keys(catalogue)).toEqual(Object.keys(en));
      const entries = flatten(catalogue);
      expect([...entries.keys()]).toEqual([...englishEntries.keys()]);
      for (const [key, englishValue] of englishEntries) {
        // The key sits in the compared object so that a failure names the text concerned.
        expect({ key, placeholders: placeholders(entries.get(key) ?? '') }).toEqual({
          key,
          placeholders: placeholders(englishValue),
        });
      }
    },
  );

  test.each(CATALOGUES)(
    '%s: every value is a non-empty text except a list of 20 distinct quotes',
    (_code, catalogue) => {
      for (const [key, value] of flatten(catalogue)) {
        if (key === 'myDiaries.quotes') {
          expect(Array.isArray(value)).toBe(true);
          // Counts distinct texts: 20 quotes with one repeated give 19 and fail. The array check
          // has to come first, since a Set of a plain string would hold its characters.
          expect(new Set(value)).toHaveProperty('size', 20);
          for (const quote of value) expect(quote.trim()).not.toBe('');
        } else {
          expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
          expect({ key, empty: (value as string).trim() === '' }).toEqual({ key, empty: false });
        }
      }
    },
  );

  // Same text as English is expected only where the form is shared; anything else is a forgotten translation.
  const SHARED_WITH_ENGLISH = new Set([
    'common.ok',
    'ranking.points',
    'walkthrough.title',
    'emailCode.emailPlaceholder',
    'emailCode.codePlaceholder',
  ]);
  test.each(TRANSLATIONS)('%s translates every text', (_code, catalogue) => {
    const untranslated = [...flatten(catalogue)]
      .filter(([key, value]) => !SHARED_WITH_ENGLISH.has(key) && value === englishEntries.get(key))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

describe('forms that differ by language', () => {
  // Each row is the key, then its texts in the order of CATALOGUES, which the test below relies
  // on. The leading space in the English notification texts belongs there, since the nickname is
  // put directly in front.
  const FIXED: [string, string, string, string, string][] = [
    ['common.sunday', 'Sun', '日', '日', '日'],
    ['common.monday', 'Mon', '月', '一', '一'],
    ['common.tuesday', 'Tue', '火', '二', '二'],
    ['common.wednesday', 'Wed', '水', '三', '三'],
    ['common.thursday', 'Thu', '木', '四', '四'],
    ['common.friday', 'Fri', '金', '五', '五'],
    ['common.saturday', 'Sat', '土', '六', '六'],
    ['common.ok', 'OK', 'OK', '確定', '确定'],
    [
      'diaryCard.dateFormat',
      '{{month}}/{{day}}',
      '{{month}}月{{day}}日',
      '{{month}}月{{day}}日',
      '{{month}}月{{day}}日',
    ],
    [
      'diaryDetail.dateFormat',
      '{{month}}/{{day}}/{{year}}',
      '{{year}}年{{month}}月{{day}}日',
      '{{year}}年{{month}}月{{day}}日',
      '{{year}}年{{month}}月{{day}}日',
    ],
    [
      'notifications.likedDiary',
      ' liked {{diary}}',
      'さんが、{{diary}}にいいねしました',
      '對 {{diary}} 按讚了',
      '对 {{diary}} 点赞了',
    ],
    [
      'notifications.commentedDiary',
      ' commented on {{diary}}',
      'さんが、{{diary}}にコメントしました',
      '對 {{diary}} 留言了',
      '对 {{diary}} 评论了',
    ],
    [
      'notifications.minutesAgo',
      '{{minutes}}m ago',
      '{{minutes}}分前',
      '{{minutes}}分鐘前',
      '{{minutes}}分钟前',
    ],
    ['notifications.hoursAgo', '{{hours}}h ago', '{{hours}}時間前', '{{hours}}小時前', '{{hours}}小时前'],
    ['notifications.daysAgo', '{{days}}d ago', '{{days}}日前', '{{days}}天前', '{{days}}天前'],
    [
      'settings.pointsValue',
      '{{points}} Points',
      '{{points}} ポイント',
      '{{points}} 積分',
      '{{points}} 积分',
    ],
    ['ranking.rank', 'Rank {{rank}}', '{{rank}}位', '第{{rank}}名', '第{{rank}}名'],
    ['ranking.points', '{{points}}pt', '{{points}}pt', '{{points}}分', '{{points}}分'],
    ['app.title', 'Kindora 2', 'Kindora2', 'Kindora2', 'Kindora2'],
    ['myDiaries.headerTitle', 'Kindora 2', 'Kindora2', 'Kindora2', 'Kindora2'],
  ];

  test.each(FIXED)('%s', (key, ...texts) => {
    expect(CATALOGUES.map(([, catalogue]) => flatten(catalogue).get(key))).toEqual(texts);
  });

  test('English keeps the short name on the walkthrough and its line breaks as given', () => {
    expect(en.walkthrough.title).toBe('Kindora');
    expect(en.myDiaries.emptyDescription).toBe(
      "Write your first diary entry\nabout what you're grateful for today",
    );
    expect(
      en.diaryCard.reportMailBody.startsWith('Report Inappropriate Content\n\nUser Name: {{nickname}}\n'),
    ).toBe(true);
    expect(en.diaryCard.reportMailBody.endsWith('here)\n\n')).toBe(true);
  });

  test.each(CATALOGUES)('%s names the daily limit of three posts', (_code, catalogue) => {
    expect(catalogue.createDiary.dailyLimitReached).toMatch(/3|三/);
  });

  // A handful of characters whose two forms differ; finding the wrong form means a catalogue mixed scripts.
  const TRADITIONAL_ONLY = '們這說為時會個來對過還發經沒讓給問見東車門書長開關讚論鐘設選擇';
  // Pairs with the string above by position, 們 with 们. A character that both scripts write alike
  // must not be added: it would turn up in a correct catalogue and fail it.
  const SIMPLIFIED_ONLY = '们这说为时会个来对过还发经没让给问见东车门书长开关赞论钟设选择';
  test.each([
    ['zh-TW', zhTW, SIMPLIFIED_ONLY],
    ['zh-CN', zhCN, TRADITIONAL_ONLY],
  ] as const)('%s keeps to its own script', (_code, catalogue, foreign) => {
    // flat() opens the list of quotes so that its texts are searched too.
    const text = [...flatten(catalogue).values()].flat().join('');
    expect([...foreign].filter((character) => text.includes(character))).toEqual([]);
  });
});

describe('terms of service', () => {
  const FORMS = [
    ['en', en, 'Kindora 2', /^Article (\d) \(.+\)$/],
    ['ja', ja, 'Kindora2', /^第(\d)条（.+）$/],
    ['zh-TW', zhTW, 'Kindora2', /^第(\d)條（.+）$/],
    ['zh-CN', zhCN, 'Kindora2', /^第(\d)条（.+）$/],
  ] as const;
  // Position 0 is article 1. A 0 means the body has no numbered lines, so a stray "(1)" there
  // fails.
  const ITEMS_PER_ARTICLE = [0, 12, 4, 7, 0, 0, 0];

  test.each(FORMS)(
    '%s: title, introduction and seven articles with their numbered items',
    (_code, catalogue, name, heading) => {
      const content = catalogue.terms.content;
      // A third line break in a row would make the split below yield an empty paragraph or one
      // that starts with a break.
      expect(content).not.toMatch(/\n{3,}/);
      const paragraphs = content.split('\n\n');
      // Title, introduction, then a heading and a body for each of seven articles: 2 + 7 × 2 = 16.
      expect(paragraphs).toHaveLength(16);
      expect(paragraphs[0]).not.toContain('\n');
      expect(paragraphs[0].startsWith(name)).toBe(true);
      expect(paragraphs[1].length).toBeGreaterThan(40);

      ITEMS_PER_ARTICLE.forEach((itemCount, index) => {
        // Article 2 (index 1) is at positions 4 and 5, article 7 at 14 and 15.
        const [headingLine, body] = [paragraphs[2 + index * 2], paragraphs[3 + index * 2]];
        expect(headingLine).toMatch(heading);
        expect(headingLine.match(heading)?.[1]).toBe(String(index + 1));
        // Half-width and full-width brackets both count, and other lines of the body are ignored.
        // The numbers must run from 1 without a gap: a count of 4 expects '1' to '4'.
        const items = body.split('\n').filter((line) => /^[(（]\d+[)）]/.test(line));
        expect(items.map((line) => line.match(/^[(（](\d+)[)）]/)?.[1])).toEqual(
          Array.from({ length: itemCount }, (_, item) => String(item + 1)),
        );
      });
    },
  );
});
