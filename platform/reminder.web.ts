import type { DailyReminder } from './reminderTypes';

export type { DailyReminder } from './reminderTypes';

// A closed tab can promise no reminder, so the browser offers none.
export const REMINDER_AVAILABLE = false;

export async function requestReminderPermission(): Promise<boolean> {
  return false;
}

export async function scheduleDailyReminder(_reminder: DailyReminder): Promise<void> {}

export async function cancelDailyReminder(): Promise<void> {}

export function watchReminderTaps(_open: (url: string) => void): () => void {
  return () => undefined;
}
