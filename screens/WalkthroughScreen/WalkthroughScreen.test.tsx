/*
 * Runs the walkthrough through the real AuthProvider and AppNavigator, so that the stored flag,
 * the first screen chosen and the move to Login are checked together. The cases share the device
 * storage, which is emptied before each one, and tell the screens apart by their visible texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { AppNavigator } from '../../app/AppNavigator';
import { AuthProvider } from '../../app/AuthProvider';
import { setupI18n } from '../../i18n';
import * as deviceStore from '../../platform/deviceStore';

function renderAuthStack() {
  return render(
    <AuthProvider>
      <AppNavigator />
    </AuthProvider>,
  );
}

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Without the clear, the walkthrough_seen flag written by one case would make the next open on
// Login. The fixed locale keeps the English texts that the queries look for.
beforeEach(async () => {
  setupI18n('en-US');
  await AsyncStorage.clear();
});

describe('WalkthroughScreen', () => {
  test('shows the introduction and, on start, stores the flag before opening Login', async () => {
    renderAuthStack();
    expect(await screen.findByText('Get Started 🚀')).toBeTruthy();
    expect(screen.getByText('Kindora')).toBeTruthy();
    expect(screen.getByText('Find small happiness every day ✨')).toBeTruthy();
    expect(screen.getByText('Record Daily Gratitude')).toBeTruthy();
    expect(screen.getByText('Share with Others')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: 'Get Started 🚀' }));

    expect(await screen.findByText('Express your gratitude today')).toBeTruthy();
    expect(await AsyncStorage.getItem('walkthrough_seen')).toBe('true');
  });

  test('a failed flag write is only logged and still opens Login', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only; later writes go through to the real function again.
    jest.spyOn(deviceStore, 'setStoredItem').mockRejectedValueOnce(new Error('disk full'));
    renderAuthStack();
    await userEvent.press(await screen.findByRole('button', { name: 'Get Started 🚀' }));
    expect(await screen.findByText('Express your gratitude today')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Error marking walkthrough as seen:', expect.any(Error));
    // Null proves that the write really failed, so Login opened without the flag being stored.
    expect(await AsyncStorage.getItem('walkthrough_seen')).toBeNull();
  });

  test('a device that has seen the walkthrough opens on Login', async () => {
    await AsyncStorage.setItem('walkthrough_seen', 'true');
    renderAuthStack();
    expect(await screen.findByText('Express your gratitude today')).toBeTruthy();
    expect(screen.queryByText('Get Started 🚀')).toBeNull();
  });

  test('the endless loops of the walkthrough and the login run until their screens go away', async () => {
    // Taken before the spy is set; calling Animated.loop inside the mock would call the mock
    // again.
    const realLoop = Animated.loop;
    const loops: { started: boolean; stopped: boolean }[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const seen = { started: false, stopped: false };
      // The same object stays in the list and is changed later by start and stop, so the
      // expectations see the current state.
      loops.push(seen);
      // The originals are kept because the wrappers below replace them on the loop but must still
      // run them.
      const { start, stop } = loop;
      loop.start = (callback) => {
        seen.started = true;
        start.call(loop, callback);
      };
      loop.stop = () => {
        seen.stopped = true;
        stop.call(loop);
      };
      return loop;
    });
    const view = renderAuthStack();
    await userEvent.press(await screen.findByRole('button', { name: 'Get Started 🚀' }));
    expect(await screen.findByText('Express your gratitude today')).toBeTruthy();
    // Floating logo, turning circles, pulsing badge.
    expect(loops).toEqual(Array(3).fill({ started: true, stopped: false }));

    // Until here no loop has stopped, even with Login open, as the walkthrough stays mounted
    // beneath it. Unmounting the whole tree runs the effect cleanups.
    view.unmount();
    expect(loops).toEqual(Array(3).fill({ started: true, stopped: true }));
  });
});
