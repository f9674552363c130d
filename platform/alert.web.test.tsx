/*
 * Checks the alert queue through what AlertHost draws: two alerts are queued together, and closing
 * the first reveals the second.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { setupI18n } from '../i18n';
import { AlertHost, showAlert } from './alert.web';

// The second alert passes no buttons, so its only one carries the translated default label, which
// the last press finds as "OK".
beforeAll(() => setupI18n('en-US'));

describe('browser alert', () => {
  test('draws queued alerts one at a time as dialogs whose buttons run their handlers', async () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Delete?', 'This cannot be undone', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      // Queued in the same act as the first, so it must stay hidden until that one is dismissed.
      showAlert('Error', 'Second');
    });

    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('This cannot be undone')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Second')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
