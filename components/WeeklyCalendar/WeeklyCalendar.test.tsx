/*
 * Renders the week strip at a fixed system time and checks the cells through their accessibility
 * labels, visible texts and check marks. The expected texts are the English ones, so the language
 * is set before the tests run.
 */
import { render, screen, within } from '@testing-library/react-native';

import { setupI18n } from '../../i18n';
import { WeeklyCalendar } from './WeeklyCalendar';

/**
 * Takes months as 1 to 12 and builds a local time, noon unless told otherwise.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

beforeAll(() => setupI18n('en-US'));
// The component reads the clock itself, so the date can only be fixed with fake timers, which
// setSystemTime needs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WeeklyCalendar', () => {
  test('draws Monday to Sunday with today highlighted and marked days checked', () => {
    // 1 October 2025 is a Wednesday. The diary of 6 October falls on the Monday after this week
    // and must leave no mark.
    jest.setSystemTime(at(2025, 10, 1, 9));
    render(
      <WeeklyCalendar
        diaries={[
          { created_at: at(2025, 9, 30, 23, 30).toISOString() },
          { created_at: at(2025, 10, 1, 8).toISOString() },
          { created_at: at(2025, 10, 6, 8).toISOString() },
        ]}
      />,
    );
    // Each cell reads out its weekday and date, whether it is today, and the mark of a written day.
    const cells = [
      [29, 'Mon', 'Mon 9/29'],
      [30, 'Tue', 'Tue 9/30, ✓'],
      [1, 'Wed', 'Wed 10/1, Today, ✓'],
      [2, 'Thu', 'Thu 10/2'],
      [3, 'Fri', 'Fri 10/3'],
      [4, 'Sat', 'Sat 10/4'],
      [5, 'Sun', 'Sun 10/5'],
    ] as const;
    expect(screen.getAllByRole('listitem').map((cell) => cell.props.accessibilityLabel)).toEqual(
      cells.map(([, , name]) => name),
    );
    cells.forEach(([dayNumber, weekday, name]) => {
      const cell = screen.getByTestId(`week-day-${dayNumber}`);
      expect(within(cell).getByText(weekday)).toBeTruthy();
      expect(within(cell).getByText(String(dayNumber))).toBeTruthy();
      // The text must match in full, so only the mark's own label counts, not the cell's longer
      // one.
      expect(within(cell).queryAllByLabelText('✓')).toHaveLength(name.endsWith('✓') ? 1 : 0);
    });
  });

  test('without diaries it shows seven unmarked days', () => {
    // A Sunday, so today is the last cell.
    jest.setSystemTime(at(2025, 3, 16));
    render(<WeeklyCalendar />);
    expect(screen.queryAllByTestId('week-day-mark')).toHaveLength(0);
    expect(screen.getByTestId('week-day-16').props.accessibilityLabel).toBe('Sun 3/16, Today');
  });
});
