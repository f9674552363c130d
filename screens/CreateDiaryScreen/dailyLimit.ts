export const DAILY_LIMIT = 3;

export function isDailyLimitReached(todayCount: number): boolean {
  return todayCount >= DAILY_LIMIT;
}

/** "Today: 2/3" in English; the label comes from the catalogue. */
export function formatDailyCount(todayLabel: string, todayCount: number): string {
  return `${todayLabel}: ${todayCount}/${DAILY_LIMIT}`;
}
