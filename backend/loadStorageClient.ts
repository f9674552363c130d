// Phones ship one bundle: the Storage client is there from the start, only its creation waits.
import { StorageClient } from '@supabase/storage-js/dist/index.cjs';

export function loadStorageClient(): Promise<typeof StorageClient> {
  return Promise.resolve(StorageClient);
}
