import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import type * as Harness from '../../testing/renderSignedIn';

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the backend through a hop that refuses every new comment and every new like, and notes
// how the liked-by-me lookup asks.
let hop: BackendHop;
let harness: typeof Harness;
const likeLookups: string[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath, headers) => {
    if (method === 'GET' && requestPath.startsWith('/rest/v1/likes?select=id&')) {
      likeLookups.push(String(headers.accept));
    }
    return method === 'POST' && /^\/rest\/v1\/(comments|likes)/.test(requestPath) ? 'fail' : 'pass';
  });
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
});

afterAll(async () => {
  await hop.close();
});

test('a refused comment keeps its text and alerts; a refused like changes nothing and says nothing', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const writer = await signUpTestUser('Writer');
  const [diaryId] = await writeTestDiaries(writer, ['Snow day']);
  await harness.signInApp('Reader');
  await harness.renderSignedIn();
  act(() => harness.navigationRef.navigate('DiaryDetail', { diaryId }));

  const input = await screen.findByLabelText('Enter comment...');
  fireEvent.changeText(input, 'Stay warm');
  fireEvent.press(screen.getByRole('button', { name: 'Post' }));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to post comment'));
  expect(errors).toHaveBeenCalledWith('Error posting comment:', expect.anything());
  expect(screen.getByLabelText('Enter comment...').props.value).toBe('Stay warm');
  expect(screen.getByRole('button', { name: 'Post' })).toBeEnabled();

  fireEvent.press(screen.getByLabelText('0 likes'));
  await waitFor(() => expect(errors).toHaveBeenCalledWith('Error toggling like:', expect.anything()));
  expect(screen.getByLabelText('0 likes')).not.toBeSelected();
  expect(showAlert).toHaveBeenCalledTimes(1);

  // A diary the viewer has not liked: the lookup asks for a list, so the backend answers 200 with none
  // instead of 406 for a single row that is not there.
  expect(likeLookups).toHaveLength(1);
  expect(likeLookups[0]).not.toContain('vnd.pgrst.object');
});
