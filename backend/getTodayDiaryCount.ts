/*
 * Counts one user's diaries from local midnight to the next, with a query that brings back the
 * number and no rows.
 */
import type { DataClient } from './queries/diaryPages';

/** How many diaries the user wrote during the current local day. */
export async function getTodayDiaryCount(client: DataClient, userId: string): Promise<number> {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  // A calendar step, not 24 hours, so a 23 or 25 hour day at a clock change is covered exactly.
  end.setDate(end.getDate() + 1);
  try {
    const { count, error } = await client
      .from('diaries')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', userId)
      .gte('created_at', start.toISOString())
      .lt('created_at', end.toISOString());
    if (error) {
      console.error('Error fetching today diary count:', error);
      return 0;
    }
    return count ?? 0;
  } catch (error) {
    console.error('Error fetching today diary count:', error);
    return 0;
  }
}
