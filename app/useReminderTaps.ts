import { useEffect } from 'react';
import { openUrl } from '../platform/links';
import { watchReminderTaps } from '../platform/reminder';

/** A tapped daily reminder opens its link (the write screen), through the app's own deep links. */
export function useReminderTaps(): void {
  useEffect(
    () =>
      watchReminderTaps((url) => {
        openUrl(url).catch((error: unknown) => console.error('Error opening reminder link:', error));
      }),
    [],
  );
}
