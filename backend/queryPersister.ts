import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';

import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/deviceStore';

export const QUERY_CACHE_KEY = 'kindora-query-cache';

/** Raise when the shape of a persisted answer changes, so an older copy is dropped instead of misread. */
export const QUERY_CACHE_VERSION = '1';

export const QUERY_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export const queryPersister = createAsyncStoragePersister({
  storage: { getItem: getStoredItem, setItem: setStoredItem, removeItem: removeStoredItem },
  key: QUERY_CACHE_KEY,
  throttleTime: 1000,
});

/**
 * Only what a query marks with `meta: { persist: true }` is kept on the device: the signed-in user's own
 * reading, never other people's feeds or lists.
 */
export function shouldPersistQuery(query: Query): boolean {
  return query.state.status === 'success' && query.meta?.persist === true;
}

/** Drops the device's copy of the cache, on sign-out and account deletion. */
export async function clearPersistedQueries(): Promise<void> {
  await removeStoredItem(QUERY_CACHE_KEY);
}
