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
 * Only what a query marks is kept on the device: the signed-in user's own reading, never other people's
 * feeds or lists. `meta: { persist: true }` keeps every answer of the query; `meta: { persistFor: userId }`
 * keeps an answer only while it belongs to that user (its `user_id`, as a diary's detail or its comments
 * carry it), so the detail of one's own diary is kept and another writer's is not.
 */
export function shouldPersistQuery(query: Query): boolean {
  if (query.state.status !== 'success') return false;
  if (query.meta?.persist === true) return true;
  const owner = query.meta?.persistFor;
  const data = query.state.data as { user_id?: unknown } | null | undefined;
  return typeof owner === 'string' && owner !== '' && data?.user_id === owner;
}

/** Drops the device's copy of the cache, on sign-out and account deletion. */
export async function clearPersistedQueries(): Promise<void> {
  await removeStoredItem(QUERY_CACHE_KEY);
}
