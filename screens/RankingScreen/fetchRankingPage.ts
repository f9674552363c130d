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
  return { data: (data ?? []) as PublicProfileRecord[], error };
}
