import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from './config';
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
});

watchAppState(supabase);
