// Phones lack a complete URL implementation; supabase-js needs one.
import 'react-native-url-polyfill/auto';
import { AppState } from 'react-native';
import type { AppSupabaseClient } from './createSupabaseClient';

// Timers do not run while a phone app is in the background, so refresh only while it is in front.
export function watchAppState(client: AppSupabaseClient): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      void client.auth.startAutoRefresh();
    } else {
      void client.auth.stopAutoRefresh();
    }
  });
}
