/*
 * Checks that a diary draft survives a refused post and leaving the screen, and that it is gone
 * after a successful post. The test works through the real screen and reads the stored draft with
 * `loadDiaryDraft`. A hop in front of the backend turns diary inserts down until `refuseInserts`
 * is cleared. The address is set before the harness is loaded, so the app talks to the hop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { loadDiaryDraft } from '../../services/diaryDraft';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the backend through a hop that refuses diary inserts while `refuseInserts` is set.
let hop: BackendHop;
/**
 * Starts as true, so the first post fails; the test clears it before the second.
 */
let refuseInserts = true;
let harness: typeof Harness;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath) => {
    // Only POST requests to the diaries table match, so reading diaries and signing in still work
    // while inserts are refused.
    const insert = method === 'POST' && requestPath.startsWith('/rest/v1/diaries');
    return insert && refuseInserts ? 'fail' : 'pass';
  });
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
});

afterAll(async () => {
  await hop.close();
});

const PLACEHOLDER = "Write about what you're grateful for today...";

async function openWriteScreen() {
  fireEvent.press(screen.getByLabelText('Write Diary'));
  await screen.findByText('What are you grateful for today?');
}

test('the draft outlives a refused post and the screen; a successful post clears it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The draft is stored per user, so this id is needed to read it back.
  const userId = await harness.signInApp('Drafter');
  await harness.renderSignedIn();
  await openWriteScreen();

  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Half a thought');
  fireEvent.press(screen.getByText('Health & Wellness'));
  fireEvent(screen.getByRole('switch'), 'valueChange', false);
  // The draft holds the category's key, not its label: 'Health & Wellness' becomes
  // 'health_wellness'. The switch turned off gives `isPublic: false`.
  const typed = { content: 'Half a thought', category: 'health_wellness', isPublic: false };
  // Polled, because the draft is written without the test being told when.
  await waitFor(async () => expect(await loadDiaryDraft(userId)).toEqual(typed));

  // Typed, then posted at once: the post stores the latest text itself, and the refusal keeps it.
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Half a thought, then more');
  fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to post diary'));
  const kept = { ...typed, content: 'Half a thought, then more' };
  expect(await loadDiaryDraft(userId)).toEqual(kept);

  // Leaves the writing screen, so what it shows after being opened again has to come from the
  // stored draft.
  act(() => harness.navigationRef.goBack());
  await screen.findByText('Kindora 2');
  await openWriteScreen();
  await screen.findByDisplayValue('Half a thought, then more');
  expect(screen.getByRole('button', { name: /Health & Wellness/ })).toBeSelected();
  expect(screen.getByText('Only you can see this')).toBeTruthy();

  refuseInserts = false;
  fireEvent.press(screen.getByText('Post'));
  await screen.findByText('🎉 Points Earned! 🎉');
  // `null` means that nothing is stored, as opposed to a draft with empty fields.
  expect(await loadDiaryDraft(userId)).toBeNull();
});
