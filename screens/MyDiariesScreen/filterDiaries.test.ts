/*
 * Checks the search filter on three short diaries: "Tea" also matches inside "Teamwork", while "
 * tea" with its leading space finds only "Green tea".
 */
import { filterDiaries } from './filterDiaries';

const diaries = [
  { id: 'a', content: 'Green tea with my mother' },
  { id: 'b', content: 'Teamwork at the office' },
  { id: 'c', content: 'A quiet walk' },
];

describe('filterDiaries', () => {
  test.each([
    ['Tea', ['a', 'b']],
    [' tea', ['a']],
    ['TEAM', ['b']],
    ['   ', ['a', 'b', 'c']],
    ['', ['a', 'b', 'c']],
    ['coffee', []],
  ])('search %j finds %j', (text, ids) => {
    expect(filterDiaries(diaries, text).map((diary) => diary.id)).toEqual(ids);
  });
});
