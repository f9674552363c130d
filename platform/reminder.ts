import * as Notifications from 'expo-notifications';
import type { DailyReminder } from './reminderTypes';

export type { DailyReminder } from './reminderTypes';

export const REMINDER_AVAILABLE = true;

// One fixed identifier: scheduling again replaces the reminder, cancelling needs no stored id.
const REMINDER_ID = 'daily-reminder';
const CHANNEL_ID = 'daily-reminder';

/** Asks only when the system still lets the app ask; false when notifications are refused. */
export async function requestReminderPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

export async function scheduleDailyReminder(reminder: DailyReminder): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: reminder.channelName,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title: reminder.title, body: reminder.body, data: { url: reminder.url } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: reminder.hour,
      minute: reminder.minute,
      channelId: CHANNEL_ID,
    },
  });
}

export async function cancelDailyReminder(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}

function linkOf(response: Notifications.NotificationResponse | null): string | null {
  const url: unknown = response?.notification.request.content.data?.url;
  return typeof url === 'string' ? url : null;
}

/** Calls open with the reminder's link when it is tapped, also when the tap started the app. */
export function watchReminderTaps(open: (url: string) => void): () => void {
  let active = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = linkOf(response);
    if (url) open(url);
  });
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      const url = linkOf(response);
      if (active && url) {
        open(url);
        void Notifications.clearLastNotificationResponseAsync();
      }
    })
    .catch(() => undefined);
  return () => {
    active = false;
    subscription.remove();
  };
}
