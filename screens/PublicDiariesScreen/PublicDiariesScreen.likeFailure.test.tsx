/*
 * Checks what the reader sees and what the backend stores when a like is refused. A writer and a
 * reader share a random locale, so the feed holds the one diary under test. The reader's like
 * fails at the hop, and the test then checks the alert, the logged error, the unchanged count and
 * the absence of a notification.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import type * as Harness from '../../testing/renderSignedIn';

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));

// The app reaches the backend through a hop that refuses every new like.
let hop: BackendHop;
let harness: typeof Harness;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Just the POST to likes fails. Sign-in, the feed's reads and the writer's setup are let
  // through, so the failure under test is the first thing to go wrong.
  hop = await startBackendHop((method, requestPath) =>
    method === 'POST' && requestPath.startsWith('/rest/v1/likes') ? 'fail' : 'pass',
  );
  pointAppAt(hop.url);
  // Must follow pointAppAt, so that the app's modules load with the hop's address in place.
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
});

afterAll(async () => {
  await hop.close();
});

test('a refused like leaves the row as it was, alerts, and notifies nobody', async () => {
  // Silences the expected error output and also records it for the check below.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const locale = `x-${randomUUID().slice(0, 8)}`;
  const writer = await signUpTestUser('Writer');
  await writer.client.from('users').update({ locale }).eq('id', writer.userId);
  const [diaryId] = await writeTestDiaries(writer, ['Fresh bread']);
  await harness.signInApp('Fan', { locale });
  await harness.renderSignedIn();
  act(() => harness.navigationRef.navigate('MainTab', { screen: 'PublicDiaries' }));
  await screen.findByText('Fresh bread');

  fireEvent.press(screen.getByLabelText('0 likes'));
  // The alert marks the end of the failed attempt, so the checks after it look at the settled row.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update like'));
  expect(errors).toHaveBeenCalledWith('Error toggling like:', expect.anything());
  expect(screen.getByLabelText('0 likes')).toBeTruthy();
  // Read through the writer's own client, as the writer would be the one notified.
  const { data } = await writer.client.from('notifications').select('id').eq('diary_id', diaryId);
  expect(data).toEqual([]);
});
