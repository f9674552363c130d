/*
 * Runs diaryDateLabel over a table of clock and creation times and compares the wording it gives
 * in US English. The cases crowd around midnight and month, leap-day and year ends, where calendar
 * days and elapsed hours disagree.
 */
import { setupI18n, translate } from '../../i18n';
import { diaryDateLabel } from './diaryDateLabel';

// Local wall-clock times: the label follows the device's calendar, whatever its zone.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

beforeAll(() => setupI18n('en-US'));
// The label is asked for without a `now` argument, so the faked clock is what its default reads.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('diary date label', () => {
  // Columns: name, clock, creation time, label. "Late yesterday" lies just 35 minutes back, yet
  // must not read Today.
  test.each([
    ['just after midnight today', at(2025, 3, 10, 0, 30), at(2025, 3, 10, 0, 5), 'Today'],
    ['late yesterday', at(2025, 3, 10, 0, 30), at(2025, 3, 9, 23, 55), 'Yesterday'],
    ['yesterday across a month end', at(2025, 3, 1, 9), at(2025, 2, 28, 23, 55), 'Yesterday'],
    ['yesterday across a leap day', at(2024, 3, 1, 9), at(2024, 2, 29, 8), 'Yesterday'],
    ['yesterday across a year end', at(2026, 1, 1, 0, 1), at(2025, 12, 31, 23, 55), 'Yesterday'],
    ['two days ago', at(2025, 3, 9, 8), at(2025, 3, 7, 22), '3/7'],
    ['less than 48 hours but two calendar days', at(2025, 3, 9, 23, 59), at(2025, 3, 7, 23, 59), '3/7'],
    ['last year, no year shown', at(2026, 1, 1, 12), at(2025, 12, 30, 12), '12/30'],
    ['same day and month a year ago', at(2025, 3, 10, 12), at(2024, 3, 10, 12), '3/10'],
  ])('%s', (_case, now, created, label) => {
    jest.setSystemTime(now);
    expect(diaryDateLabel(created.toISOString(), translate)).toBe(label);
  });
});
