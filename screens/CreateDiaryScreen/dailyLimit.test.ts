/*
 * Pins the boundary: 2 diaries are under the limit, 3 reaches it, and 4 is shown uncapped as 4/3.
 */
import { formatDailyCount, isDailyLimitReached } from './dailyLimit';

test.each([
  [0, false, 'Today: 0/3'],
  [2, false, 'Today: 2/3'],
  [3, true, 'Today: 3/3'],
  [4, true, 'Today: 4/3'],
])('%i diaries today: limit reached %s, line %j', (count, reached, line) => {
  expect(isDailyLimitReached(count)).toBe(reached);
  expect(formatDailyCount('Today', count)).toBe(line);
});
