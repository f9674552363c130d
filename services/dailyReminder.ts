import { translate } from '../i18n';
import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/deviceStore';
import { cancelDailyReminder, requestReminderPermission, scheduleDailyReminder } from '../platform/reminder';

/** The reminder as the device keeps it for one user. */
export type ReminderChoice = { enabled: boolean; hour: number; minute: number };

export const DEFAULT_REMINDER: ReminderChoice = { enabled: false, hour: 21, minute: 0 };

// The write screen, through the app's deep link.
export const REMINDER_LINK = 'kindora://CreateDiary';

function reminderKey(userId: string): string {
  return `daily_reminder_${userId}`;
}

function isWhole(value: unknown, below: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < below;
}

/** The stored choice; the default (off at 21:00) when there is none or it cannot be read. */
export async function loadReminderChoice(userId: string): Promise<ReminderChoice> {
  try {
    const raw = await getStoredItem(reminderKey(userId));
    if (raw === null) return DEFAULT_REMINDER;
    const stored: unknown = JSON.parse(raw);
    if (typeof stored !== 'object' || stored === null) return DEFAULT_REMINDER;
    const { enabled, hour, minute } = stored as Record<string, unknown>;
    return {
      enabled: enabled === true,
      hour: isWhole(hour, 24) ? hour : DEFAULT_REMINDER.hour,
      minute: isWhole(minute, 60) ? minute : DEFAULT_REMINDER.minute,
    };
  } catch (error) {
    console.error('Error loading reminder:', error);
    return DEFAULT_REMINDER;
  }
}

async function schedule(choice: ReminderChoice): Promise<void> {
  await scheduleDailyReminder({
    hour: choice.hour,
    minute: choice.minute,
    title: translate('reminder.notificationTitle'),
    body: translate('reminder.notificationBody'),
    url: REMINDER_LINK,
    channelName: translate('settings.dailyReminder'),
  });
}

export type ReminderOutcome = 'on' | 'off' | 'denied';

/**
 * Makes the device follow the choice: schedules the daily reminder (asking for permission only when
 * turning it on) or cancels it, then keeps the choice. 'denied' keeps the reminder off. Throws when
 * scheduling or storing fails.
 */
export async function applyReminderChoice(userId: string, choice: ReminderChoice): Promise<ReminderOutcome> {
  if (choice.enabled) {
    if (!(await requestReminderPermission())) {
      await setStoredItem(reminderKey(userId), JSON.stringify({ ...choice, enabled: false }));
      return 'denied';
    }
    await schedule(choice);
  } else {
    await cancelDailyReminder();
  }
  await setStoredItem(reminderKey(userId), JSON.stringify(choice));
  return choice.enabled ? 'on' : 'off';
}

/** On sign-out and account deletion: no reminder for a user who is gone from this device. */
export async function clearDailyReminder(userId: string): Promise<void> {
  await cancelDailyReminder();
  await removeStoredItem(reminderKey(userId));
}
