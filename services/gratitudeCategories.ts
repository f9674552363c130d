/*
 * Builds one frozen category list when the module loads; both lookups hand out entries of that
 * list itself, so callers share the same objects.
 */
import type { TranslationKey } from '../i18n';

// The fixed category table; a diary stores only the `id`, so ids never change once shipped.
export type CategoryIcon =
  'people' | 'heart' | 'trophy' | 'book' | 'leaf' | 'home' | 'hand-left' | 'sunny' | 'ellipsis-horizontal';

export type GratitudeCategory = {
  readonly id: string;
  readonly key: TranslationKey;
  readonly icon: CategoryIcon;
  readonly color: string;
};

/**
 * The last row doubles as the default category, so new rows go before 'other'.
 */
const CATEGORY_TABLE: readonly GratitudeCategory[] = [
  { id: 'family_friends', key: 'categories.familyFriends', icon: 'people', color: '#FF6B6B' },
  { id: 'health_wellness', key: 'categories.healthWellness', icon: 'heart', color: '#4ECDC4' },
  { id: 'work_achievement', key: 'categories.workAchievement', icon: 'trophy', color: '#45B7D1' },
  { id: 'learning_growth', key: 'categories.learningGrowth', icon: 'book', color: '#96CEB4' },
  { id: 'nature_environment', key: 'categories.natureEnvironment', icon: 'leaf', color: '#FFEAA7' },
  { id: 'food_home', key: 'categories.foodHome', icon: 'home', color: '#DDA0DD' },
  { id: 'kindness_community', key: 'categories.kindnessCommunity', icon: 'hand-left', color: '#98D8C8' },
  { id: 'daily_small_joys', key: 'categories.dailySmallJoys', icon: 'sunny', color: '#FFD93D' },
  { id: 'other', key: 'categories.other', icon: 'ellipsis-horizontal', color: '#A8A8A8' },
];

/**
 * Object.freeze is shallow, so each entry is copied and frozen as well as the array around them.
 */
export const GRATITUDE_CATEGORIES: readonly GratitudeCategory[] = Object.freeze(
  CATEGORY_TABLE.map((category) => Object.freeze({ ...category })),
);

/**
 * An id outside the table, such as 'gardening', gives undefined, as does a missing one;
 * diaryExportMarkdown then leaves the category label out.
 */
export function getCategoryById(id: string | null | undefined): GratitudeCategory | undefined {
  if (!id) return undefined;
  return GRATITUDE_CATEGORIES.find((category) => category.id === id);
}

/**
 * Chosen by position, not by id: with nine rows, index 8 is 'other'.
 */
export function getDefaultCategory(): GratitudeCategory {
  return GRATITUDE_CATEGORIES[GRATITUDE_CATEGORIES.length - 1];
}
