/** The time as the device writes it (21:00, 9:00 PM, 21時00分 …). */
export function formatReminderTime(hour: number, minute: number, localeTag: string | undefined): string {
  const moment = new Date(2000, 0, 1, hour, minute);
  try {
    return new Intl.DateTimeFormat(localeTag, { hour: 'numeric', minute: '2-digit' }).format(moment);
  } catch {
    return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  }
}
