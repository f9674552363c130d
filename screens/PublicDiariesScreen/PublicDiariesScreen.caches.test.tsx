/*
 * Checks that a like given in the feed reaches the home list through the cache, not through a new
 * read. The test likes its own diary in the feed, holds back the diary reads, looks at the home
 * card, then releases the reads and looks again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));

// The app reaches the backend through a hop that holds the diary lists' reads while `held` is set, so
// what a list shows then is what the cache holds.
let hop: BackendHop;
/**
 * Null lets everything pass. While a promise is set, GET requests for diaries wait until it
 * resolves; writes and other tables are not delayed.
 */
let held: Promise<void> | null = null;
let harness: typeof Harness;
let supabase: typeof import('../../backend/supabase').supabase;
let logs: jest.SpyInstance;

beforeAll(async () => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath) =>
    held && method === 'GET' && requestPath.startsWith('/rest/v1/diaries') ? held : 'pass',
  );
  pointAppAt(hop.url);
  // Loaded here and not by a normal import, so that the app's modules are first evaluated after
  // pointAppAt has set the address.
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
});

afterAll(async () => {
  await hop.close();
});

test('a like on a feed card shows on the home card before the home list is read again', async () => {
  const userId = await harness.signInApp('Self', { locale: `x-${randomUUID().slice(0, 8)}` });
  const { error } = await supabase
    .from('diaries')
    .insert({ user_id: userId, content: 'Shared sunrise', is_public: true });
  if (error) throw error;
  await harness.renderSignedIn();
  const home = () => within(screen.getByTestId('my-diaries-list'));
  await home().findByLabelText('0 likes');

  await harness.openTab('PublicDiaries');
  const feed = within(await screen.findByTestId('public-diaries-list'));
  fireEvent.press(await feed.findByLabelText('0 likes'));
  await feed.findByLabelText('1 likes');

  let release = () => undefined as void;
  // The Promise constructor runs its callback at once, so release already holds the real resolver
  // when this statement ends.
  held = new Promise<void>((resolve) => (release = resolve));
  await harness.openTab('MyDiaries');
  await home().findByLabelText('1 likes');
  // The held read answers and the home list settles on the backend's copy.
  logs.mockClear();
  // Cleared before the release, so that reads started from now on pass straight through.
  held = null;
  act(() => release());
  // The log was emptied just before the release, so this line can come only from a read that
  // finished afterwards. Without that wait the last check could still be looking at the cached
  // copy.
  await waitFor(() => expect(logs).toHaveBeenCalledWith('Fetched diaries ok Count:', 1));
  expect(home().getByLabelText('1 likes')).toBeTruthy();
});
