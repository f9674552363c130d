/*
 * Pins the saved locale for device codes, including prefix matches, other languages and undefined.
 */
import { contentLocale } from './contentLocale';

test.each([
  ['ja', 'ja'],
  ['jab', 'ja'],
  ['zh', 'zh'],
  ['zh-Hant', 'zh-Hant'],
  ['fr', 'en'],
  ['en', 'en'],
  [undefined, 'en'],
])('device language %j is saved as %j', (code, expected) => {
  expect(contentLocale(code)).toBe(expected);
});
