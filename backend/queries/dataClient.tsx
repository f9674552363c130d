import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AppSupabaseClient } from '../createSupabaseClient';
import type { DataClient } from './diaryPages';

/** What the hooks send through: the database and the file store. */
export type HookClient = DataClient & Pick<AppSupabaseClient, 'storage'>;

const DataClientContext = createContext<HookClient | null>(null);

/**
 * The backend client the hooks below it send through. Request functions take the client as a parameter, so
 * the same functions run in the app, in tests and in the Node benchmarks, which cannot load the app's client.
 */
export function DataClientProvider({ client, children }: { client: HookClient; children: ReactNode }) {
  return <DataClientContext.Provider value={client}>{children}</DataClientContext.Provider>;
}

export function useDataClient(): HookClient {
  const client = useContext(DataClientContext);
  if (!client) throw new Error('useDataClient needs a DataClientProvider above it (backend/QueryProvider)');
  return client;
}
