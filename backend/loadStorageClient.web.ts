// In the browser the Storage client's code is a file of its own, fetched with the first storage request.
import type { StorageClient } from '@supabase/storage-js/dist/index.cjs';

export function loadStorageClient(): Promise<typeof StorageClient> {
  return import('@supabase/storage-js/dist/index.cjs').then((module) => module.StorageClient);
}
