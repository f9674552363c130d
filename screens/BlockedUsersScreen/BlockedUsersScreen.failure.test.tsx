/*
 * Runs the blocked-users screen against a backend that refuses block reads or deletions, and
 * checks the alerts, the rows that stay and the number of reads. Requests pass through a hop whose
 * callback looks at `refuse` each time, so a test changes the backend's behaviour by assigning
 * that variable. The app modules are loaded in `beforeAll`, after the hop's address is set, which
 * is why they are held in variables instead of being imported as values. `refuse`, `listReads` and
 * the alert mock outlive a single test.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

// The app reaches the backend through a hop that refuses block reads or deletions on request.
let refuse: 'read' | 'delete' | null = null;
/**
 * Grows over the whole file, so a test compares it with a value it noted earlier.
 */
let listReads = 0;
let hop: BackendHop;
let harness: typeof Harness;
let blocks: typeof import('../../backend/queries/blocks');
let supabase: typeof import('../../backend/supabase').supabase;
let i18n: typeof import('../../i18n');

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath) => {
    if (!requestPath.startsWith('/rest/v1/blocks')) return 'pass';
    // Counted before the refusals below, so a refused read counts too. Only reads that join the
    // user record match; the path is decoded first because the colon may arrive as %3A.
    if (method === 'GET' && decodeURIComponent(requestPath).includes('blocked_user:users')) listReads += 1;
    if (refuse === 'read' && method === 'GET') return 'fail';
    if (refuse === 'delete' && method === 'DELETE') return 'fail';
    return 'pass';
  });
  // Must stay above the `requireActual` calls, so that the address is in place when the app
  // modules are loaded.
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  blocks = jest.requireActual<typeof import('../../backend/queries/blocks')>('../../backend/queries/blocks');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
  i18n = jest.requireActual<typeof import('../../i18n')>('../../i18n');
});

afterAll(async () => {
  await hop.close();
});

async function openBlockedUsers() {
  await harness.renderSignedIn();
  await act(async () => harness.navigationRef.navigate('BlockedUsers'));
}

test('a refused load alerts and keeps what the list held; a refused unblock alerts and keeps the row', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const blockerId = await harness.signInApp('Blocker');
  const mara = await signUpTestUser('Mara');
  await blocks.insertBlock(supabase, blockerId, mara.userId);

  // Set after the block was inserted: the backend holds a row that the screen cannot read.
  refuse = 'read';
  await openBlockedUsers();
  // With no earlier list to keep, a failed first read ends in the empty display plus the alert.
  await screen.findByText('No blocked users');
  expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to fetch blocked users');
  expect(errors).toHaveBeenCalledWith('Error fetching blocked users:', expect.anything());

  refuse = null;
  // Going back and opening the screen again makes a new visit, which reads again and now succeeds.
  act(() => harness.navigationRef.goBack());
  await act(async () => harness.navigationRef.navigate('BlockedUsers'));
  await screen.findByText('Mara');

  refuse = 'delete';
  fireEvent.press(screen.getByRole('button', { name: 'Unblock Mara' }));
  // The third argument of `showAlert` holds the buttons of the confirmation that the press has
  // just opened.
  const buttons = (jest.mocked(showAlert).mock.lastCall?.[2] ?? []) as AlertButton[];
  // If the button were missing this would do nothing, and the wait for the failure alert below
  // would time out.
  act(() => buttons.find((button) => button.text === 'Unblock')?.onPress?.());
  await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to unblock user'));
  expect(errors).toHaveBeenCalledWith('Error unblocking user:', expect.anything());
  expect(screen.getByText('Mara')).toBeTruthy();
  // Only deletions are refused at this point, so this read passes and shows that the block still
  // exists on the backend.
  expect(await blocks.fetchBlockedUserIds(supabase, blockerId)).toEqual([mara.userId]);

  // A pull after a refused read keeps the rows it showed.
  refuse = 'read';
  const list = screen.getByTestId('blocked-users-list');
  // The refresh handler is called directly, in place of a pull gesture.
  act(() => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to fetch blocked users'));
  expect(screen.getByText('Mara')).toBeTruthy();
  // The list is looked up again for its current props. `false` shows that the spinner stops after
  // a failed refresh as well.
  expect(screen.getByTestId('blocked-users-list').props.refreshControl.props.refreshing).toBe(false);
});

test('the list is read once per visit, also when a language is applied while it is open', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The first test raised the same failure alert; without clearing, the wait below would be met by
  // that old call.
  jest.mocked(showAlert).mockClear();
  refuse = 'read';
  await harness.signInApp('Linguist');
  await openBlockedUsers();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to fetch blocked users'));
  // Both counts are noted after the first failure, so only what the language switches cause can
  // change them.
  const reads = listReads;
  const alerts = jest.mocked(showAlert).mock.calls.length;

  try {
    await act(() => i18n.switchLanguage('ja'));
    await screen.findByText('ブロック中のユーザー');
    // Applies the language that is already active, which must not cause a read or an alert either.
    await act(() => i18n.switchLanguage('ja'));
  } finally {
    // In `finally`, so a failed expectation leaves neither the Japanese texts nor the refusal
    // behind.
    await act(() => i18n.switchLanguage('en'));
    refuse = null;
  }
  await screen.findByText('Blocked Users');
  expect(listReads).toBe(reads);
  expect(jest.mocked(showAlert).mock.calls.slice(alerts)).toEqual([]);
});
