import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { pointAppAt, startBackendHop } from '../testing/testBackend';
import type { BackendHop } from '../testing/testBackend';
import type * as AuthModule from './AuthProvider';

// The phone's connection events need a native module that Jest lacks; the backend's absence is real here.
jest.mock('../backend/onlineStatus', () => ({ useOnlineStatus: () => undefined }));

// The app reaches the backend through a hop that can fail the user-row read or hold it unanswered, after
// an earlier start read the row and the device kept the cache.
let hop: BackendHop;
let hopMode: 'pass' | 'fail' | 'hold' = 'pass';
let auth: typeof AuthModule;
let QueryProvider: typeof import('../backend/QueryProvider').QueryProvider;
let queryClient: typeof import('../backend/queryClient').queryClient;
let supabase: typeof import('../backend/supabase').supabase;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, path) => {
    if (hopMode === 'pass' || !path.startsWith('/rest/v1/users')) return 'pass';
    // Held answers never come: as a request into a network that is gone.
    return hopMode === 'fail' ? 'fail' : new Promise<void>(() => undefined);
  });
  pointAppAt(hop.url);
  auth = jest.requireActual<typeof import('./AuthProvider')>('./AuthProvider');
  QueryProvider =
    jest.requireActual<typeof import('../backend/QueryProvider')>('../backend/QueryProvider').QueryProvider;
  queryClient =
    jest.requireActual<typeof import('../backend/queryClient')>('../backend/queryClient').queryClient;
  supabase = jest.requireActual<typeof import('../backend/supabase')>('../backend/supabase').supabase;
  jest.requireActual<typeof import('../i18n')>('../i18n').setupI18n('en-US');
});

afterAll(async () => {
  await hop.close();
});

function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryProvider>
      <auth.AuthProvider>{children}</auth.AuthProvider>
    </QueryProvider>
  );
}

async function start() {
  const hook = renderHook(() => auth.useAuth(), { wrapper: AppProviders });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/** A fresh start of the app: nothing in memory, the device's storage as it was left. */
function forgetMemory(unmount: () => void): void {
  unmount();
  queryClient.clear();
}

async function signedInWithKeptRow(nickname: string): Promise<string> {
  const { data, error } = await supabase.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  await supabase.from('users').insert({ id, nickname });
  await supabase.from('users').update({ locale: 'ja', terms_agreed: true }).eq('id', id);
  const online = await start();
  expect(online.result.current.user).toMatchObject({ id, nickname, terms_agreed: true });
  // The cache reaches the device store within the persister's second.
  await waitFor(async () => expect(await AsyncStorage.getItem('kindora-query-cache')).toContain(nickname), {
    timeout: 5000,
  });
  forgetMemory(online.unmount);
  return id;
}

afterEach(async () => {
  onlineManager.setOnline(true);
  hopMode = 'pass';
  await supabase.auth.signOut({ scope: 'local' });
  await AsyncStorage.clear();
  queryClient.clear();
});

test('a start whose row read fails shows the signed-in user from the row kept at the last start', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const id = await signedInWithKeptRow('Kept');
  hopMode = 'fail';
  const failing = await start();
  expect(errors.mock.calls.map(([message]) => message)).toContain('Error fetching user profile:');
  expect(failing.result.current.session?.user.id).toBe(id);
  expect(failing.result.current.user).toMatchObject({
    id,
    nickname: 'Kept',
    locale: 'ja',
    terms_agreed: true,
  });

  // Signed out, nothing of the user is left for the next start to show.
  await failing.result.current.signOut().catch(() => undefined);
  forgetMemory(failing.unmount);
  const next = await start();
  expect(next.result.current.user).toBeNull();
  expect(next.result.current.session).toBeNull();
});

test('without a connection the kept row shows at once, and without one kept the sign-in screens', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const id = await signedInWithKeptRow('Away');
  onlineManager.setOnline(false);
  hopMode = 'hold';
  // Well within the read's own retries (1 + 2 + 4 s) before it gives up.
  const offline = await start();
  expect(offline.result.current.user).toMatchObject({ id, nickname: 'Away' });
  forgetMemory(offline.unmount);

  await AsyncStorage.removeItem('kindora-query-cache');
  hopMode = 'fail';
  const nothingKept = await start();
  expect(nothingKept.result.current.session?.user.id).toBe(id);
  expect(nothingKept.result.current.user).toBeNull();
  nothingKept.unmount();
});
