// The app's backend client, put together from the same three libraries that @supabase/supabase-js wires
// (auth-js, postgrest-js, storage-js, at its version) and in the same way, so every request is the one
// supabase-js would send. What it leaves out the app never uses: supabase-js always builds a realtime
// client (and its phoenix socket code) and an edge functions client, which the browser would download
// and parse on every start. Storage is fetched on first use (lazyStorage.ts).
import { AuthClient } from '@supabase/auth-js';
import type { SupportedStorage } from '@supabase/auth-js';
// The CommonJS builds, which supabase-js itself loads on phones: their types are then the very ones the
// stock client (the tests' second user) carries, so the two clients' query builders are interchangeable.
import { PostgrestClient } from '@supabase/postgrest-js/dist/index.cjs';
import type { Database } from './database.types';
import { createLazyStorage } from './lazyStorage';

// The supabase-js release whose wiring this follows; sent as it would send it.
const SUPABASE_JS_VERSION = '2.109.0';

function clientInfo(): string {
  if (typeof document !== 'undefined') return `supabase-js/${SUPABASE_JS_VERSION}; runtime=web`;
  if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    return `supabase-js/${SUPABASE_JS_VERSION}; runtime=react-native`;
  }
  const version = typeof process !== 'undefined' ? process.version?.replace(/^v/, '') : undefined;
  return `supabase-js/${SUPABASE_JS_VERSION}; runtime=node${version ? `; runtime-version=${version}` : ''}`;
}

export type SupabaseClientOptions = {
  auth: {
    storage: SupportedStorage;
    autoRefreshToken: boolean;
    persistSession: boolean;
    detectSessionInUrl: boolean;
  };
  /** What sends every request, the global fetch when not given. */
  fetch?: typeof fetch;
};

export function createSupabaseClient(
  supabaseUrl: string,
  supabaseKey: string,
  options: SupabaseClientOptions,
) {
  if (!/^https?:\/\//i.test(supabaseUrl.trim()))
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  if (!supabaseKey) throw new Error('supabaseKey is required.');
  const baseUrl = new URL(supabaseUrl.trim().endsWith('/') ? supabaseUrl.trim() : `${supabaseUrl.trim()}/`);
  const headers = { 'X-Client-Info': clientInfo() };
  const send: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));

  const auth = new AuthClient({
    url: new URL('auth/v1', baseUrl).href,
    headers: { Authorization: `Bearer ${supabaseKey}`, apikey: supabaseKey, ...headers },
    // supabase-js's key, so a session stored by an earlier build is still found.
    storageKey: `sb-${baseUrl.hostname.split('.')[0]}-auth-token`,
    flowType: 'implicit',
    fetch: send,
    ...options.auth,
  });

  // Database and storage requests carry the user's access token while signed in, the public key otherwise.
  const fetchWithAuth: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const accessToken = data.session?.access_token ?? supabaseKey;
    const requestHeaders = new Headers(init?.headers);
    if (!requestHeaders.has('apikey')) requestHeaders.set('apikey', supabaseKey);
    if (!requestHeaders.has('Authorization')) requestHeaders.set('Authorization', `Bearer ${accessToken}`);
    return send(input, { ...init, headers: requestHeaders });
  };

  const rest = new PostgrestClient<Database>(new URL('rest/v1', baseUrl).href, {
    headers,
    schema: 'public',
    fetch: fetchWithAuth,
  });

  return {
    auth,
    storage: createLazyStorage(new URL('storage/v1', baseUrl).href, headers, fetchWithAuth),
    from: rest.from.bind(rest) as typeof rest.from,
    rpc: rest.rpc.bind(rest) as typeof rest.rpc,
  };
}

export type AppSupabaseClient = ReturnType<typeof createSupabaseClient>;
