/*
 * Checks the week calculation without rendering anything, by passing in the current time. The
 * cases cover where the week starts and ends, roll-over into another month or year, the marking of
 * written days, and local midnight as the time of each cell.
 */
import { weekDays } from './weekDays';

/**
 * Local time with months as 1 to 12, so the expected days hold in whatever time zone the tests
 * run.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
const iso = (date: Date) => date.toISOString();
const dayNumbers = (now: Date) => weekDays(now, []).map((day) => day.date.getDate());

describe('week strip days', () => {
  // Each row gives a name, the current time, the seven expected day numbers and the index of
  // today.
  test.each([
    ['a Monday is the first cell', at(2025, 3, 10), [10, 11, 12, 13, 14, 15, 16], 0],
    ['a Wednesday sits in the middle', at(2025, 3, 12), [10, 11, 12, 13, 14, 15, 16], 2],
    ['a Sunday is the last cell', at(2025, 3, 16, 23, 59), [10, 11, 12, 13, 14, 15, 16], 6],
    ['a week running into the next month', at(2025, 10, 1), [29, 30, 1, 2, 3, 4, 5], 2],
    ['a week running into the next year', at(2025, 12, 30), [29, 30, 31, 1, 2, 3, 4], 1],
    ['a week starting in February of a leap year', at(2024, 3, 2), [26, 27, 28, 29, 1, 2, 3], 5],
  ])('%s', (_case, now, numbers, todayIndex) => {
    const days = weekDays(now, []);
    expect(days.map((day) => day.date.getDate())).toEqual(numbers);
    expect(days.map((day) => day.isToday)).toEqual(numbers.map((_, index) => index === todayIndex));
    expect(days[0].labelKey).toBe('common.monday');
    expect(days[6].labelKey).toBe('common.sunday');
    expect(days.every((day) => !day.hasDiary)).toBe(true);
  });

  test('marks come from local calendar days; several diaries on a day give one mark', () => {
    const now = at(2025, 3, 12, 9);
    // Two diaries on Monday the 10th give one mark, and one minute past midnight on Sunday the
    // 16th still counts. The last two lie just outside the week: a minute before it begins and the
    // moment after it ends.
    const days = weekDays(now, [
      { created_at: iso(at(2025, 3, 10, 23, 30)) },
      { created_at: iso(at(2025, 3, 10, 7)) },
      { created_at: iso(at(2025, 3, 16, 0, 1)) },
      { created_at: iso(at(2025, 3, 9, 23, 59)) },
      { created_at: iso(at(2025, 3, 17, 0, 0)) },
    ]);
    expect(days.map((day) => day.hasDiary)).toEqual([true, false, false, false, false, false, true]);
  });

  test('the cells are seven consecutive local days', () => {
    // On this date clocks go forward in much of Europe; cells built by adding 24 hours could drift
    // away from midnight there.
    const days = weekDays(at(2025, 3, 30, 1), []);
    expect(dayNumbers(at(2025, 3, 30, 1))).toEqual([24, 25, 26, 27, 28, 29, 30]);
    days.forEach((day) => expect(day.date.getHours()).toBe(0));
  });
});
