import { QueryClient } from '@tanstack/react-query';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The app's server state. Screens show their own failure alerts, so nothing retries behind them; a cached
 * answer lives a week so the persisted copy can draw a returning user's screens before the network answers.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 7 * DAY_MS,
        refetchOnWindowFocus: false,
        // The browser's online flag is a guess: try the request and let it fail, as the app always did.
        networkMode: 'offlineFirst',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The one client of the running app; tests make their own with `createQueryClient`. */
export const queryClient = createQueryClient();
