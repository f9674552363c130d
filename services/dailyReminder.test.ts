/*
 * Checks how a reminder choice is applied, stored, loaded and forgotten at sign-out, with only the
 * notification module mocked. Tests begin with an empty device store and permission granted.
 * Outcomes are judged by the calls the mocks received and by what is then read back from the
 * store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '../app/AuthProvider';
import { setupI18n } from '../i18n';
import { cancelDailyReminder, requestReminderPermission, scheduleDailyReminder } from '../platform/reminder';
import { applyReminderChoice, DEFAULT_REMINDER, loadReminderChoice, REMINDER_LINK } from './dailyReminder';

// The phone's notification module is the one part this machine lacks; the device store and the
// session context behind the sign-out are the real ones.
jest.mock('../platform/reminder', () => ({
  REMINDER_AVAILABLE: true,
  requestReminderPermission: jest.fn(),
  scheduleDailyReminder: jest.fn(async () => undefined),
  cancelDailyReminder: jest.fn(async () => undefined),
  watchReminderTaps: jest.fn(() => () => undefined),
}));

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

beforeEach(async () => {
  setupI18n('en-US');
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the refusal set by one test would
  // carry over without this.
  jest.mocked(requestReminderPermission).mockResolvedValue(true);
  await AsyncStorage.clear();
});

describe('the daily reminder', () => {
  test('a new user starts off at 21:00', async () => {
    expect(await loadReminderChoice('fresh')).toEqual({ enabled: false, hour: 21, minute: 0 });
    expect(DEFAULT_REMINDER).toEqual({ enabled: false, hour: 21, minute: 0 });
  });

  test('turning it on asks for permission, schedules one daily reminder opening the write screen, and keeps the choice', async () => {
    expect(await applyReminderChoice('u1', { enabled: true, hour: 7, minute: 30 })).toBe('on');
    expect(requestReminderPermission).toHaveBeenCalledTimes(1);
    // The texts are the English ones because setupI18n('en-US') runs before each test.
    expect(scheduleDailyReminder).toHaveBeenCalledWith({
      hour: 7,
      minute: 30,
      title: 'A moment of gratitude',
      body: 'What made you smile today? Write it down in Kindora 2.',
      url: REMINDER_LINK,
      channelName: 'Daily reminder',
    });
    expect(REMINDER_LINK).toBe('kindora://CreateDiary');
    expect(await loadReminderChoice('u1')).toEqual({ enabled: true, hour: 7, minute: 30 });
    // Kept per user.
    expect(await loadReminderChoice('u2')).toEqual(DEFAULT_REMINDER);
  });

  test('turning it off cancels the schedule without asking for anything', async () => {
    await applyReminderChoice('u1', { enabled: true, hour: 21, minute: 0 });
    // Forgets the calls made while turning it on, so the counts below belong to turning it off.
    jest.clearAllMocks();
    expect(await applyReminderChoice('u1', { enabled: false, hour: 21, minute: 0 })).toBe('off');
    expect(cancelDailyReminder).toHaveBeenCalledTimes(1);
    expect(requestReminderPermission).not.toHaveBeenCalled();
    expect(scheduleDailyReminder).not.toHaveBeenCalled();
    expect((await loadReminderChoice('u1')).enabled).toBe(false);
  });

  test('a refused permission schedules nothing and keeps the reminder off, with its time', async () => {
    jest.mocked(requestReminderPermission).mockResolvedValue(false);
    expect(await applyReminderChoice('u1', { enabled: true, hour: 6, minute: 0 })).toBe('denied');
    expect(scheduleDailyReminder).not.toHaveBeenCalled();
    // The refused choice is stored with enabled set to false, and 6:00 survives for the next
    // attempt.
    expect(await loadReminderChoice('u1')).toEqual({ enabled: false, hour: 6, minute: 0 });
  });

  test.each([
    ['not JSON', '{oops'],
    ['out-of-range time', JSON.stringify({ enabled: true, hour: 25, minute: -1 })],
  ])('a stored value that is %s reads as safe values', async (_case, raw) => {
    // The value that is not JSON makes JSON.parse throw, which the loader logs before it answers
    // with the default. The other value parses, but 25 is not below 24 and -1 is negative, so hour
    // and minute each fall back to 21 and 0.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Written under the literal key, which also pins the key's format.
    await AsyncStorage.setItem('daily_reminder_u1', raw);
    const choice = await loadReminderChoice('u1');
    expect(choice.hour).toBe(21);
    expect(choice.minute).toBe(0);
  });

  test('signing out cancels the reminder and forgets the choice', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    // The provider has to finish its initial loading before the sign-in.
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.signInAnonymously('Reminded'));
    const userId = result.current.user!.id;
    await applyReminderChoice(userId, { enabled: true, hour: 20, minute: 15 });
    jest.clearAllMocks();

    // The test never clears the reminder itself, so the cancel and the removal must come from
    // signOut.
    await act(() => result.current.signOut());
    expect(cancelDailyReminder).toHaveBeenCalledTimes(1);
    // Reads the raw item, because loadReminderChoice would also answer the default for a stored
    // value it cannot read.
    expect(await AsyncStorage.getItem(`daily_reminder_${userId}`)).toBeNull();
    expect(await loadReminderChoice(userId)).toEqual(DEFAULT_REMINDER);
  });
});
