/*
 * Runs the text service on its real catalogues: choosing a start language from a device tag,
 * filling values into texts, switching, and redrawing a component through the hook. The service
 * keeps its language in module state that the tests here share, so each one starts from a reset to
 * English and switches from there. Unknown keys and codes are tried too, and have to show the key
 * or the English text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  chooseStartLanguage,
  currentLanguage,
  setupI18n,
  switchLanguage,
  translate,
  translateList,
  useTranslation,
} from './index';
import type { TranslationKey, TranslationListKey } from './index';
import { en } from './locales/en';
import { ja } from './locales/ja';
import { zhTW } from './locales/zh-TW';

// Jest waits for the returned promise. i18next is initialised on the first call only; later calls
// just change the language back.
beforeEach(() => setupI18n('en-US'));

describe('chooseStartLanguage', () => {
  test.each([
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
    ['zh-TW', 'zh-TW'],
    ['zh_TW', 'zh-TW'],
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['zh-Hant-TW', 'en'],
    ['zh-HK', 'en'],
    ['zh', 'en'],
    ['fr-FR', 'en'],
    ['JA-JP', 'en'],
    ['en-US', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s starts in %s', (tag, language) => {
    expect(chooseStartLanguage(tag)).toBe(language);
  });
});

describe('setupI18n', () => {
  test('starts in the language of the device tag, texts ready at once, and can be called again', () => {
    // Needs no await: a bundled catalogue is added and the language set before the call returns,
    // so the next lines can already read both.
    setupI18n('ja-JP');
    expect(currentLanguage()).toBe('ja');
    expect(translate('navigation.settings')).toBe(ja.navigation.settings);
    setupI18n(undefined);
    expect(currentLanguage()).toBe('en');
    expect(translate('navigation.settings')).toBe('Settings');
  });
});

describe('translate', () => {
  // Values travel inside `replace`, so `lng: 'ja'` is a mere value and the English format still
  // gives '3/7'. A count is recognised by its type, so 0 passes where a truth test would drop it.
  // A list key comes back as the key because `returnObjects` is false and the handler set in
  // setupI18n returns it.
  test.each([
    [
      'markup passes unchanged',
      'blockedUsers.unblockMessage',
      { user: '<b>Tom & "Jerry"</b>&amp;' },
      'Unblock <b>Tom & "Jerry"</b>&amp;?',
    ],
    ['numbers show as plain digits', 'settings.pointsValue', { points: 1234567 }, '1234567 Points'],
    ['zero is a value, not a missing one', 'diary.likesCount', { count: 0 }, '0 likes'],
    [
      'braces and nesting in a value stay literal',
      'diaryCard.blockUserMessage',
      { user: '{{user}} $t(common.ok)' },
      'Hide posts from {{user}} $t(common.ok)?',
    ],
    [
      'value names that are also library options',
      'diaryCard.dateFormat',
      { month: 3, day: 7, lng: 'ja', ns: 'x' },
      '3/7',
    ],
    ['a missing value shows nothing', 'blockedUsers.unblockMessage', undefined, 'Unblock ?'],
    [
      'a key with colons and dots in the value',
      'settings.avatarUploadError',
      { error: 'a.b: c' },
      'Failed to upload image: a.b: c',
    ],
    ['an unknown key shows the key', 'nowhere.toBeFound', undefined, 'nowhere.toBeFound'],
    ['a list key shows the key', 'myDiaries.quotes', undefined, 'myDiaries.quotes'],
  ])('%s', (_case, key, values, expected) => {
    // Keys that do not exist are the point here, so they bypass the key type.
    expect(translate(key as TranslationKey, values)).toBe(expected);
  });

  test('the report mail keeps every line break and the diary text as written', () => {
    const body = translate('diaryCard.reportMailBody', {
      nickname: 'Aki',
      userId: 'u-1',
      content: 'line 1\nline 2',
    });
    expect(body).toBe(
      'Report Inappropriate Content\n\nUser Name: Aki\nUser ID: u-1\nDiary Content:\nline 1\nline 2\n\nReason for Report:\n(Please describe the reason for reporting here)\n\n',
    );
  });

  test('the English notification line puts exactly one space after the nickname', () => {
    // The space comes from the text itself, which starts with one, so the nickname is joined on
    // without another.
    expect('Aki' + translate('notifications.likedDiary', { diary: '"Sunny day"' })).toBe(
      'Aki liked "Sunny day"',
    );
  });

  test.each([
    ['en', '3/7/2025'],
    ['ja', '2025年3月7日'],
    ['zh-TW', '2025年3月7日'],
    ['zh-CN', '2025年3月7日'],
  ])('the detail date in %s is %s', async (language, expected) => {
    await switchLanguage(language);
    expect(translate('diaryDetail.dateFormat', { year: 2025, month: 3, day: 7 })).toBe(expected);
  });
});

describe('switchLanguage', () => {
  test('a code without a catalogue shows English and is reported as given', async () => {
    // Japanese comes first, so the English below must stem from the switch to 'zh' and not from
    // the reset.
    await switchLanguage('ja');
    expect(translate('common.cancel')).toBe(ja.common.cancel);
    expect(translateList('myDiaries.quotes')).toEqual(ja.myDiaries.quotes);

    await switchLanguage('zh');
    expect(currentLanguage()).toBe('zh');
    expect(translate('common.cancel')).toBe('Cancel');
    expect(translateList('myDiaries.quotes')).toEqual(en.myDiaries.quotes);
  });

  // A code must match a catalogue exactly here, unlike a device tag: 'zh_TW' starts in Traditional
  // Chinese through setupI18n but shows English through switchLanguage. 'common.ok' tells the two
  // apart, being '確定' in Traditional Chinese.
  test.each(['zh-tw', 'zh_TW', 'zh-Hant-TW', 'fr'])(
    '%s matches no catalogue and shows English',
    async (code) => {
      await switchLanguage(code);
      expect(currentLanguage()).toBe(code);
      expect(translate('common.ok')).toBe('OK');
    },
  );

  test('translateList gives 20 quotes and an empty list for a text key', async () => {
    await switchLanguage('zh-TW');
    expect(translateList('myDiaries.quotes')).toEqual(zhTW.myDiaries.quotes);
    expect(translateList('myDiaries.quotes')).toHaveLength(20);
    // A text key yields a string, which is no array, so the result is an empty list.
    expect(translateList('common.ok' as TranslationListKey)).toEqual([]);
  });
});

describe('useTranslation', () => {
  function Probe({ onTranslate }: { onTranslate: (value: unknown) => void }) {
    const { translate: hookTranslate, translateList: hookList, language } = useTranslation();
    // Reports translate again only when that function or the callback changes, so the callback has
    // to stay the same between draws.
    useEffect(() => onTranslate(hookTranslate), [hookTranslate, onTranslate]);
    return (
      <Text>
        {hookTranslate('navigation.settings')} | {language} | {hookList('myDiaries.quotes').length}
      </Text>
    );
  }

  test('redraws on every switch, also between two codes sharing English, with a steady translate', async () => {
    const seen: unknown[] = [];
    const onTranslate = (value: unknown) => {
      seen.push(value);
    };
    const { rerender } = render(<Probe onTranslate={onTranslate} />);
    expect(screen.getByText('Settings | en | 20')).toBeTruthy();

    rerender(<Probe onTranslate={onTranslate} />);
    // Had the redraw made a new translate, the effect would have added it as a second entry.
    expect(new Set(seen).size).toBe(1);

    await act(() => switchLanguage('ja'));
    expect(screen.getByText(`${ja.navigation.settings} | ja | 20`)).toBeTruthy();

    await act(() => switchLanguage('en'));
    // Both codes use the English catalogue, so the texts stay the same and only the language shown
    // can prove the redraw.
    await act(() => switchLanguage('zh'));
    expect(screen.getByText('Settings | zh | 20')).toBeTruthy();
  });
});
