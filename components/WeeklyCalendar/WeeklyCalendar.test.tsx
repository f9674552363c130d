import { render, screen, within } from '@testing-library/react-native';

import { setupI18n } from '../../i18n';
import { WeeklyCalendar } from './WeeklyCalendar';

const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

beforeAll(() => setupI18n('en-US'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WeeklyCalendar', () => {
  test('draws Monday to Sunday with today highlighted and marked days checked', () => {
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
    const labels = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    [29, 30, 1, 2, 3, 4, 5].forEach((dayNumber, index) => {
      const cell = screen.getByTestId(`week-day-${dayNumber}`);
      expect(within(cell).getByText(labels[index])).toBeTruthy();
      expect(within(cell).getByText(String(dayNumber))).toBeTruthy();
      expect(cell.props.accessibilityState).toEqual({
        selected: dayNumber === 1,
        checked: [30, 1].includes(dayNumber),
      });
      expect(within(cell).queryAllByTestId('week-day-mark')).toHaveLength(
        [30, 1].includes(dayNumber) ? 1 : 0,
      );
    });
  });

  test('without diaries it shows seven unmarked days', () => {
    jest.setSystemTime(at(2025, 3, 16));
    render(<WeeklyCalendar />);
    expect(screen.queryAllByTestId('week-day-mark')).toHaveLength(0);
    expect(screen.getByTestId('week-day-16').props.accessibilityState.selected).toBe(true);
  });
});
