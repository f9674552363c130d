import { fetchTodayDiaryCount } from './queries/diaries';
import { supabase } from './supabase';

/** How many diaries the user wrote during the current local day, through the app's client. */
export function getTodayDiaryCount(userId: string): Promise<number> {
  return fetchTodayDiaryCount(supabase, userId);
}
