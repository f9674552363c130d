import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { DataClient } from './diaryPages';

const DataClientContext = createContext<DataClient | null>(null);

/**
 * The backend client the hooks below it send through. Request functions take the client as a parameter, so
 * the same functions run in the app, in tests and in the Node benchmarks, which cannot load the app's client.
 */
export function DataClientProvider({ client, children }: { client: DataClient; children: ReactNode }) {
  return <DataClientContext.Provider value={client}>{children}</DataClientContext.Provider>;
}

export function useDataClient(): DataClient {
  const client = useContext(DataClientContext);
  if (!client) throw new Error('useDataClient needs a DataClientProvider above it (backend/QueryProvider)');
  return client;
}
