import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from './config';
import { reportingReachability } from './connection';
import { createSupabaseClient } from './createSupabaseClient';
import { watchAppState } from './nativeSetup';

export type { AppSupabaseClient } from './createSupabaseClient';

export const supabase = createSupabaseClient(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: AsyncStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
  // Read at each request, so a fetch installed later (tests do) is the one used.
  fetch: reportingReachability((input, init) => fetch(input, init)),
});

watchAppState(supabase);
