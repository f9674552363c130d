import type { SupabaseClient } from '@supabase/supabase-js';

// The browser client follows page visibility on its own.
export function watchAppState(_client: SupabaseClient): void {}
