import type { PostgrestError } from '@supabase/supabase-js';

import { supabase } from '../../backend/supabase';
import type { PublicProfileRecord } from '../../backend/types';

export const RANKING_LIMIT = 100;

export type RankingResult = { data: PublicProfileRecord[]; error: PostgrestError | null };

/** The users with the most points, highest first; equal points keep the backend's order. */
export async function fetchRankingPage(): Promise<RankingResult> {
  const { data, error } = await supabase
    .from('public_user_profiles')
    .select('*')
    .order('points', { ascending: false })
    .limit(RANKING_LIMIT);
  // The view passes through the not-null key and nickname of `users`; its catalog types cannot say so.
  const profiles = (data ?? []).flatMap((row) =>
    row.id && row.nickname !== null ? [{ ...row, id: row.id, nickname: row.nickname }] : [],
  );
  return { data: profiles, error };
}
