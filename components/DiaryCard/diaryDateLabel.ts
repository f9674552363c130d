/*
 * Turns a diary's creation time into Today, Yesterday or a translated month and day, comparing
 * local calendar dates with `now`.
 */
import type { Translate } from '../../i18n';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Calendar days in the device's zone, not 24-hour spans.
export function diaryDateLabel(createdAt: string, translate: Translate, now: Date = new Date()): string {
  const created = new Date(createdAt);
  if (sameLocalDay(created, now)) return translate('diaryCard.today');
  // Date rolls day 0 back to the previous month's end: from 1 March 2025 this gives 28 February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(created, yesterday)) return translate('diaryCard.yesterday');
  return translate('diaryCard.dateFormat', { month: created.getMonth() + 1, day: created.getDate() });
}
