import { screen, waitFor } from '@testing-library/react-native';

import type * as Harness from '../../testing/renderSignedIn';
import type * as DeviceStore from '../../platform/deviceStore';

// A start draws the row kept from the last one at once; when the backend's row says the terms were
// agreed meanwhile (on another device), the terms gate that the kept row opened goes away.
let harness: typeof Harness;
let deviceStore: typeof DeviceStore;
let supabase: typeof import('../../backend/supabase').supabase;
let appQueryClient: typeof import('../../backend/queryClient').queryClient;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  deviceStore = jest.requireActual<typeof DeviceStore>('../../platform/deviceStore');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
  appQueryClient =
    jest.requireActual<typeof import('../../backend/queryClient')>('../../backend/queryClient').queryClient;
});

afterAll(() => {
  appQueryClient.clear();
});

test('terms agreed elsewhere close the gate that the kept row opened', async () => {
  const userId = await harness.signInApp('Elsewhere', { terms_agreed: false });
  const first = await harness.renderSignedIn('Kindora 2', { persisted: true });
  await screen.findByRole('button', { name: 'Agree' });
  await waitFor(async () =>
    expect(await deviceStore.getStoredItem('kindora-query-cache')).toContain('"terms_agreed":false'),
  );
  first.unmount();

  const { error } = await supabase.from('users').update({ terms_agreed: true }).eq('id', userId);
  if (error) throw error;
  appQueryClient.clear();
  await harness.renderSignedIn('Kindora 2', { persisted: true });
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Agree' })).toBeNull());
});
