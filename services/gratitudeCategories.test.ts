/*
 * Checks the category table against the English catalogue and pins what both lookups return, so a
 * reordered, renamed or unlabelled entry fails here.
 */
import { GRATITUDE_CATEGORIES, getCategoryById, getDefaultCategory } from './gratitudeCategories';
import { en } from '../i18n/locales/en';

/**
 * Walks the dotted key one part at a time, so 'categories.other' reads en.categories and then its
 * other. A missing part yields undefined instead of throwing, which the string check below then
 * reports.
 */
function catalogueText(key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
}

describe('gratitude categories', () => {
  test('the table keeps its order, unique ids, catalogue labels and #RRGGBB colours, ending with other', () => {
    expect(GRATITUDE_CATEGORIES.map((category) => category.id)).toEqual([
      'family_friends',
      'health_wellness',
      'work_achievement',
      'learning_growth',
      'nature_environment',
      'food_home',
      'kindness_community',
      'daily_small_joys',
      'other',
    ]);
    for (const category of GRATITUDE_CATEGORIES) {
      expect(category.color).toMatch(/^#[0-9A-F]{6}$/);
      expect(typeof catalogueText(category.key)).toBe('string');
    }
    expect(Object.isFrozen(GRATITUDE_CATEGORIES)).toBe(true);
  });

  test.each([
    ['family_friends', 'categories.familyFriends'],
    ['daily_small_joys', 'categories.dailySmallJoys'],
    ['other', 'categories.other'],
  ])('getCategoryById(%s) finds its entry', (id, key) => {
    expect(getCategoryById(id)?.key).toBe(key);
  });

  // Null, undefined and '' stop at the early return; the rest are searched for and miss, since ids
  // match exactly, case and spaces included.
  test.each([[null], [undefined], [''], ['Family_Friends'], ['gardening'], [' other']])(
    'getCategoryById(%p) finds nothing',
    (id) => {
      expect(getCategoryById(id)).toBeUndefined();
    },
  );

  test('the default category is other', () => {
    expect(getDefaultCategory()).toMatchObject({
      id: 'other',
      icon: 'ellipsis-horizontal',
      color: '#A8A8A8',
    });
  });
});
