/**
 * The query layer for a component drawn on its own in a test: a fresh, unpersisted cache and the app's own
 * client. Require it after `pointAppAt` when the test sends the app through a hop.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import type { ReactNode } from 'react';

import { DataClientProvider } from '../backend/queries/dataClient';
import { createQueryClient } from '../backend/queryClient';
import { supabase } from '../backend/supabase';

/** A fresh cache that collects nothing, so no week-long collection timer keeps Jest from exiting. */
export function createTestQueryClient() {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  return client;
}

export function QueryTestProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createTestQueryClient);
  return (
    <QueryClientProvider client={client}>
      <DataClientProvider client={supabase}>{children}</DataClientProvider>
    </QueryClientProvider>
  );
}
