// The app's client against the stock supabase-js client: the same script of calls through a recording
// hop in front of the real backend must send the same requests, and store the session where the other does.
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { IncomingHttpHeaders } from 'node:http';
import { startBackendHop, testBackend } from '../testing/testBackend';
import type { BackendHop } from '../testing/testBackend';
import { createSupabaseClient } from './createSupabaseClient';

/**
 * One request as the hop saw it: `line` is the method and path with its query, and the transport
 * headers are already left out.
 */
type Recorded = { line: string; headers: Record<string, string> };

let hop: BackendHop;
/**
 * Written by the hop's callback and replaced by requestsOf at the start of each run, so two runs
 * must follow one another and never overlap.
 */
let recorded: Recorded[] = [];
// Per connection, not per request: they differ between any two clients.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);

beforeAll(async () => {
  hop = await startBackendHop((method, path, headers: IncomingHttpHeaders) => {
    // Any header not listed above is kept, so one that only one of the clients sends makes the
    // comparison fail.
    const kept = Object.entries(headers).filter(([name]) => !TRANSPORT_HEADERS.has(name));
    recorded.push({
      line: `${method} ${path}`,
      headers: Object.fromEntries(kept.map(([n, v]) => [n, String(v)])),
    });
    return 'pass';
  });
});

afterAll(() => hop.close());

/**
 * A session store for one client. `items` is exposed so that the test can read which keys the
 * client wrote.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Narrowed to what the script calls, because the app's lazy bucket offers only some of
 * storage-js's methods and both clients have to fit.
 */
type Bucket = Pick<ReturnType<SupabaseClient['storage']['from']>, 'upload' | 'remove' | 'getPublicUrl'>;
type Client = Pick<SupabaseClient, 'auth' | 'from'> & { storage: { from(bucket: string): Bucket } };

/** Runs the calls the app makes and returns the requests and the photo's public URL, with the user's id
 * and tokens named. */
async function requestsOf(client: Client): Promise<{ requests: Recorded[]; publicUrl: string }> {
  recorded = [];
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user || !data.session) throw error ?? new Error('no user');
  const id = data.user.id;
  const accessToken = data.session.access_token;
  const { anonKey } = testBackend();
  // Each run signs in a new user, so ids and tokens differ even when the requests match. With the
  // names in place, a filter of `eq.` and the id reads `eq.<user>` in both runs.
  const name = (text: string) =>
    text.split(id).join('<user>').split(accessToken).join('<access token>').split(anonKey).join('<anon key>');
  // These clients return an error in the result instead of throwing it. Unchecked, both runs could
  // fail in the same way and still compare as equal.
  const expect0 = (result: { error: unknown }) => {
    if (result.error) throw result.error;
  };
  expect0(await client.from('users').insert({ id, nickname: 'Twin' }));
  expect0(await client.from('users').select('*').eq('id', id).single());
  expect0(await client.from('diaries').select('*', { count: 'exact', head: true }).eq('user_id', id));
  expect0(
    await client.from('diaries').insert({ user_id: id, content: 'Tea', is_public: true }).select().single(),
  );
  expect0(await client.from('diaries').update({ content: 'Green tea' }).eq('user_id', id));
  expect0(await client.from('diaries').delete().eq('user_id', id));
  const avatars = client.storage.from('avatars');
  expect0(
    await avatars.upload(`${id}/a.jpg`, new Uint8Array([255, 216, 255, 217]), {
      contentType: 'image/jpg',
      upsert: true,
    }),
  );
  // Sends no request, so the hop can't record it and it is returned separately. The upload above
  // has already loaded the app's storage client, so this is storage-js's own answer.
  const publicUrl = name(avatars.getPublicUrl(`${id}/a.jpg`).data.publicUrl);
  expect0(await avatars.remove([`${id}/a.jpg`]));
  expect0(await client.auth.getUser());
  // Comes last because the calls above need the session.
  expect0(await client.auth.signOut());

  // Names are put in after the run, once the id and token are known, so the sign-in request
  // recorded before them is covered too.
  const requests = recorded.map(({ line, headers }) => ({
    line: name(line),
    headers: Object.fromEntries(Object.entries(headers).map(([n, v]) => [n, name(v)])),
  }));
  return { requests, publicUrl };
}

/**
 * With autoRefreshToken off, no timer can slip a refresh request into the record. persistSession
 * is what makes the clients write to the storage they are given.
 */
const AUTH_OPTIONS = { autoRefreshToken: false, persistSession: true, detectSessionInUrl: false };

test('sends what supabase-js sends, and keeps the session under its storage key', async () => {
  const stockStorage = memoryStorage();
  const appStorage = memoryStorage();
  const stock = createClient(hop.url, testBackend().anonKey, {
    auth: { ...AUTH_OPTIONS, storage: stockStorage },
  });
  const app = createSupabaseClient(hop.url, testBackend().anonKey, {
    auth: { ...AUTH_OPTIONS, storage: appStorage },
  });

  const stockRun = await requestsOf(stock);
  // The script makes eleven calls that send requests. This guards against a nearly empty record,
  // which would match another empty one and prove nothing.
  expect(stockRun.requests.length).toBeGreaterThan(9);
  expect(stockRun.publicUrl).toMatch(/\/storage\/v1\/object\/public\/avatars\/<user>\/a\.jpg$/);
  // Compares order, method, path and the kept headers, X-Client-Info with its version among them.
  // Request bodies are not recorded.
  expect(await requestsOf(app)).toEqual(stockRun);

  // Each run ended signed out, so both clients sign in again to have a session stored when the
  // keys are compared.
  await stock.auth.signInAnonymously();
  await app.auth.signInAnonymously();
  expect([...appStorage.items.keys()]).toEqual([...stockStorage.items.keys()]);
});

describe('the storage client comes on first use', () => {
  // Leading slashes are dropped, so `//twice/3.jpg` ends as `twice/3.jpg`. encodeURI turns a space
  // into `%20` but leaves `#` as it is, and the empty path leaves the address ending in the
  // bucket's slash.
  const PATHS = ['', 'someone/1.jpg', '/someone/2.jpg', '//twice/3.jpg', 'ü and space/4 #.jpg'];

  test.each(PATHS)(
    'before any storage request, the public URL of %j is the one supabase-js gives',
    (path) => {
      const options = { auth: { ...AUTH_OPTIONS, storage: memoryStorage() } };
      const stock = createClient(hop.url, testBackend().anonKey, options);
      const app = createSupabaseClient(hop.url, testBackend().anonKey, options);
      expect(app.storage.from('diaries').getPublicUrl(path)).toEqual(
        stock.storage.from('diaries').getPublicUrl(path),
      );
    },
  );

  test('options the plain address does not cover wait for the client: refused by name before, answered after', async () => {
    const app = createSupabaseClient(hop.url, testBackend().anonKey, {
      auth: { ...AUTH_OPTIONS, storage: memoryStorage() },
    });
    const stock = createClient(hop.url, testBackend().anonKey, {
      auth: { ...AUTH_OPTIONS, storage: memoryStorage() },
    });
    const options = { download: 'photo.jpg', transform: { width: 80, height: 80 } };
    expect(() => app.storage.from('diaries').getPublicUrl('someone/1.jpg', options)).toThrow(
      'Storage client not loaded: send a request to "diaries" first',
    );
    // Any request loads the client, even a listing that finds nothing. From then on getPublicUrl
    // goes through storage-js and accepts the options.
    const { error } = await app.storage.from('diaries').list('nobody');
    expect(error).toBeNull();
    expect(app.storage.from('diaries').getPublicUrl('someone/1.jpg', options)).toEqual(
      stock.storage.from('diaries').getPublicUrl('someone/1.jpg', options),
    );
  });
});
