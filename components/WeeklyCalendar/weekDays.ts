/*
 * Works out the seven days of the week strip from a given time and a list of diaries. Days are
 * compared by a key of local year, month and day, so the time of day plays no part.
 */
import type { TranslationKey } from '../../i18n';

export type WeekDay = {
  date: Date;
  labelKey: TranslationKey;
  isToday: boolean;
  hasDiary: boolean;
};

const LABEL_KEYS = [
  'common.monday',
  'common.tuesday',
  'common.wednesday',
  'common.thursday',
  'common.friday',
  'common.saturday',
  'common.sunday',
] as const;

/**
 * Made for equality only: without zero padding, the keys do not sort by date.
 */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// Monday-first week around `now`, in local calendar days; Date does the month and year roll-over.
export function weekDays(now: Date, diaries: readonly { created_at: string }[]): WeekDay[] {
  // getDay counts from Sunday as 0; this gives the days since Monday: Monday 1 becomes 0,
  // Wednesday 3 becomes 2, Sunday 0 becomes 6.
  const offset = (now.getDay() + 6) % 7;
  const todayKey = localDayKey(now);
  const written = new Set(diaries.map((diary) => localDayKey(new Date(diary.created_at))));
  return LABEL_KEYS.map((labelKey, index) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - offset + index);
    const key = localDayKey(date);
    return { date, labelKey, isToday: key === todayKey, hasDiary: written.has(key) };
  });
}
