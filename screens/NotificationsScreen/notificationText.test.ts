/*
 * Checks the wording of notification texts at their boundaries and in several languages: relative
 * time, diary excerpt and message. The functions are pure and get the current time and `translate`
 * as arguments, so no clock or screen is needed. Language is shared state: tests that switch it
 * rely on `afterEach` to return to English.
 */
import { setupI18n, switchLanguage, translate } from '../../i18n';
import { diaryExcerpt, formatDate, notificationMessage } from './notificationText';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A fixed local noon, so "7 days ago" lands on a known calendar day in any time zone.
const NOW = new Date(2026, 2, 14, 12, 0, 0);
/**
 * A negative value gives a time after `NOW`, as when the device clock runs behind the server.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

beforeAll(() => setupI18n('en-US'));
afterEach(() => switchLanguage('en'));

describe('relative time', () => {
  test.each([
    ['a clock behind', -5 * MINUTE, 'just now'],
    ['0 s', 0, 'just now'],
    ['59 s', 59 * SECOND, 'just now'],
    ['59.999 s', MINUTE - 1, 'just now'],
    ['60 s', MINUTE, '1m ago'],
    ['59 min 59 s', HOUR - SECOND, '59m ago'],
    ['60 min', HOUR, '1h ago'],
    ['23 h 59 min 59 s', DAY - SECOND, '23h ago'],
    ['24 h', DAY, '1d ago'],
    ['6 d 23 h 59 min 59.999 s', 7 * DAY - 1, '6d ago'],
    ['7 days', 7 * DAY, '3月7日'],
    ['40 days', 40 * DAY, '2月2日'],
  ])('%s shows %s', (_name, elapsed, shown) => {
    // Floors decide each step: 59,999 ms is 0 minutes and reads "just now", 60,000 ms is 1. For 40
    // days, 14 lead from 14 March to 28 February and 26 more to 2 February.
    expect(formatDate(ago(elapsed), NOW, translate)).toBe(shown);
  });

  test.each([
    ['ja', ['たった今', '5分前', '3時間前', '2日前', '3月7日']],
    ['zh-TW', ['剛剛', '5分鐘前', '3小時前', '2天前', '3月7日']],
    ['zh-CN', ['刚刚', '5分钟前', '3小时前', '2天前', '3月7日']],
  ])('in %s', async (language, expected) => {
    await switchLanguage(language);
    const shown = [0, 5 * MINUTE, 3 * HOUR, 2 * DAY, 7 * DAY].map((elapsed) =>
      formatDate(ago(elapsed), NOW, translate),
    );
    expect(shown).toEqual(expected);
  });
});

describe('excerpt', () => {
  test.each([
    ['10 units whole', '0123456789', '「0123456789」'],
    ['11 units cut to 10', '0123456789X', '「0123456789…」'],
    ['short', 'Tea', '「Tea」'],
    ['an emoji on units 10 and 11 is left out whole', '012345678😊', '「012345678…」'],
    ['an emoji on units 9 and 10 is kept whole', '01234567😊X', '「01234567😊…」'],
    ['ten units ending in an emoji are whole', '01234567😊', '「01234567😊」'],
    ['a run of emoji keeps whole ones only', '😊'.repeat(6), `「${'😊'.repeat(5)}…」`],
    ['an emoji straddling the cut after text', 'Thanks!!!😊 for tea', '「Thanks!!!…」'],
    ['empty content', '', 'diary'],
    ['no diary', null, 'diary'],
  ])('%s', (_name, content, shown) => {
    // An emoji here takes two code units. In "012345678😊" the tenth unit is the first half of the
    // pair, so the cut moves back to nine; in "01234567😊X" it is the second half, so all ten stay.
    expect(diaryExcerpt(content, translate)).toBe(shown);
  });
});

describe('message', () => {
  test.each([
    ['en', 'like', ' liked 「0123456789…」'],
    ['en', 'comment', ' commented on 「0123456789…」'],
    ['en', 'mention', ' commented on 「0123456789…」'],
    ['ja', 'like', 'さんが、「0123456789…」にいいねしました'],
    ['ja', 'comment', 'さんが、「0123456789…」にコメントしました'],
    ['zh-TW', 'like', '對 「0123456789…」 按讚了'],
    ['zh-CN', 'comment', '对 「0123456789…」 评论了'],
  ])('%s %s', async (language, type, shown) => {
    await switchLanguage(language);
    // The 12 units of content are cut to ten in each language. A type other than "like", such as
    // "mention", gets the comment wording.
    expect(notificationMessage(type, '0123456789AB', translate)).toBe(shown);
  });

  test.each([
    ['en', ' liked diary'],
    ['ja', 'さんが、日記にいいねしました'],
    ['zh-TW', '對 日記 按讚了'],
  ])('a missing diary is worded as the diary in %s', async (language, shown) => {
    await switchLanguage(language);
    expect(notificationMessage('like', null, translate)).toBe(shown);
  });

  test('diary text is inserted as written', () => {
    // The content has both a tag and an entity, so escaping or decoding it would change the
    // result. Its 8 units stay uncut.
    expect(notificationMessage('like', '<b>&amp;', translate)).toBe(' liked 「<b>&amp;」');
  });
});
