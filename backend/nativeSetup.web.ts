import type { AppSupabaseClient } from './createSupabaseClient';

// The browser client follows page visibility on its own.
export function watchAppState(_client: AppSupabaseClient): void {}
