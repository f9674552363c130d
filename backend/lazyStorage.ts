// The Storage client (storage-js with its analytics and vector clients) is created on first use, and in
// the browser fetched then (loadStorageClient.web.ts): the first screen never uploads. Callers keep
// supabase-js's shape, `storage.from(bucket).upload(...)`, with the same requests.
import type { StorageClient } from '@supabase/storage-js/dist/index.cjs';
import { loadStorageClient } from './loadStorageClient';

type FileApi = ReturnType<StorageClient['from']>;

/** What a bucket offers before its client exists: each request loads the client first. */
type RequestMethod = 'upload' | 'update' | 'remove' | 'list' | 'download' | 'createSignedUrl' | 'exists';

export type StorageBucket = { [Name in RequestMethod]: FileApi[Name] } & {
  /** Needs no request. Before the client is loaded only the plain address (no download or transform
   * options), formed as storage-js forms it. */
  getPublicUrl: FileApi['getPublicUrl'];
};

/** storage-js's public address of an object, for the plain case it answers before it is loaded. */
function plainPublicUrl(storageUrl: string, bucket: string, path: string): string {
  const base = new URL(storageUrl).href.replace(/\/$/, '');
  return encodeURI(`${base}/object/public/${bucket}/${path.replace(/^\/+/, '')}`);
}

export type LazyStorage = { from(bucket: string): StorageBucket };

export function createLazyStorage(
  url: string,
  headers: Record<string, string>,
  fetchWithAuth: typeof fetch,
): LazyStorage {
  let client: StorageClient | undefined;
  let loading: Promise<StorageClient> | undefined;
  const load = (): Promise<StorageClient> =>
    (loading ??= loadStorageClient().then((Client) => {
      client = new Client(url, headers, fetchWithAuth);
      return client;
    }));

  function from(bucket: string): StorageBucket {
    const request =
      <Name extends RequestMethod>(name: Name) =>
      async (...args: Parameters<FileApi[Name]>): Promise<Awaited<ReturnType<FileApi[Name]>>> => {
        const api = (await load()).from(bucket);
        const method = api[name] as (...given: Parameters<FileApi[Name]>) => ReturnType<FileApi[Name]>;
        return (await method.apply(api, args)) as Awaited<ReturnType<FileApi[Name]>>;
      };
    return {
      upload: request('upload'),
      update: request('update'),
      remove: request('remove'),
      list: request('list'),
      download: request('download') as unknown as FileApi['download'],
      createSignedUrl: request('createSignedUrl'),
      exists: request('exists'),
      getPublicUrl: (path, options) => {
        if (client) return client.from(bucket).getPublicUrl(path, options);
        if (options) throw new Error(`Storage client not loaded: send a request to "${bucket}" first`);
        return { data: { publicUrl: plainPublicUrl(url, bucket, path) } };
      },
    };
  }
  return { from };
}
