import { Picker } from '@react-native-picker/picker';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ja } from '../../i18n/locales/ja';
import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';
import type * as DeviceStore from '../../platform/deviceStore';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// A start draws the row kept from the last one at once, and the backend's row replaces it; when that row
// holds a language picked later (a reload before the pick's answer, or another device), the picker
// follows it as the texts do. The hop holds the row's read so Settings is open before it arrives.
let hop: BackendHop;
let heldRows: Promise<void> | undefined;
let harness: typeof Harness;
let deviceStore: typeof DeviceStore;
let supabase: typeof import('../../backend/supabase').supabase;
let appQueryClient: typeof import('../../backend/queryClient').queryClient;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, path) =>
    heldRows && method === 'GET' && path.startsWith('/rest/v1/users?') ? heldRows : 'pass',
  );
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

test('the language picker follows the backend row that replaces the kept one', async () => {
  const userId = await harness.signInApp('Lingo', { locale: 'en' });
  const first = await harness.renderSignedIn('Kindora 2', { persisted: true });
  await waitFor(async () =>
    expect(await deviceStore.getStoredItem('kindora-query-cache')).toContain('"locale":"en"'),
  );
  first.unmount();

  const { error } = await supabase.from('users').update({ locale: 'ja' }).eq('id', userId);
  if (error) throw error;
  appQueryClient.clear();
  let release!: () => void;
  heldRows = new Promise((resolve) => {
    release = resolve;
  });
  await harness.renderSignedIn('Kindora 2', { persisted: true });
  act(() => harness.navigationRef.navigate('MainTab', { screen: 'Settings' }));
  await screen.findByText('Earned Points');
  expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('en');

  heldRows = undefined;
  release();
  await screen.findByText(ja.settings.earnedPoints);
  expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('ja');
});
