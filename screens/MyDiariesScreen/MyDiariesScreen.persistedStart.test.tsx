import { screen, waitFor } from '@testing-library/react-native';

import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';
import type * as DeviceStore from '../../platform/deviceStore';
import { showAlert } from '../../platform/alert';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the backend through a hop; closing it leaves nothing listening, so every request is
// refused as by a backend that is down.
let hop: BackendHop;
let harness: typeof Harness;
let deviceStore: typeof DeviceStore;
let supabase: typeof import('../../backend/supabase').supabase;
let appQueryClient: typeof import('../../backend/queryClient').queryClient;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop(() => 'pass');
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  deviceStore = jest.requireActual<typeof DeviceStore>('../../platform/deviceStore');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
  appQueryClient =
    jest.requireActual<typeof import('../../backend/queryClient')>('../../backend/queryClient').queryClient;
});

afterAll(async () => {
  appQueryClient.clear();
  await hop.close();
});

test('a returning user sees their own diaries and one offline notice while the backend is down', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const userId = await harness.signInApp('Returning');
  for (const [content, is_public] of [
    ['Morning tea', true],
    ['Quiet evening', false],
  ] as const) {
    const { error } = await supabase.from('diaries').insert({ user_id: userId, content, is_public });
    if (error) throw error;
  }

  const first = await harness.renderSignedIn('Kindora 2', { persisted: true });
  await screen.findByText('Quiet evening');
  // The device's copy is written a moment after the answers arrive.
  await waitFor(async () =>
    expect(await deviceStore.getStoredItem('kindora-query-cache')).toContain('Quiet evening'),
  );
  first.unmount();

  // A reload: nothing in memory, the device's copy and the stored session remain; the backend is down.
  appQueryClient.clear();
  await hop.close();
  await harness.renderSignedIn('Kindora 2', { persisted: true });
  await screen.findByText('Quiet evening');
  expect(screen.getByText('Morning tea')).toBeTruthy();
  await screen.findByText('No connection. Showing what was last loaded.');
  expect(screen.getAllByText('No connection. Showing what was last loaded.')).toHaveLength(1);
  expect(showAlert).not.toHaveBeenCalled();
});
