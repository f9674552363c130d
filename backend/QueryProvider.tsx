/*
 * Puts the query cache and the data client around the tree it is given. The persisting provider
 * restores the stored cache into the client and saves the queries that shouldPersistQuery accepts.
 * A stored copy past the maximum age, or saved under another QUERY_CACHE_VERSION, is dropped.
 */
import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';

import { useOnlineStatus } from './onlineStatus';
import { DataClientProvider } from './queries/dataClient';
import { queryClient as appQueryClient } from './queryClient';
import { supabase } from './supabase';
import { QUERY_CACHE_MAX_AGE_MS, QUERY_CACHE_VERSION, queryPersister, shouldPersistQuery } from './queryPersister';

/**
 * A `client` passed in replaces the shared one but still uses the same persister.
 */
type Props = { children: ReactNode; client?: QueryClient };

/** Server state for everything below it, restored from the device's copy at start and kept there. */
export function QueryProvider({ children, client = appQueryClient }: Props) {
  useOnlineStatus();
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister: queryPersister,
        maxAge: QUERY_CACHE_MAX_AGE_MS,
        buster: QUERY_CACHE_VERSION,
        dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
      }}
    >
      <DataClientProvider client={supabase}>{children}</DataClientProvider>
    </PersistQueryClientProvider>
  );
}
