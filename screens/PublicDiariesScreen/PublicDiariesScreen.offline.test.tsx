/*
 * Checks that the feed keeps its rows when the connection is lost. The feed is loaded once through
 * the hop, the hop is closed, and the reader leaves for the home tab and comes back. The rows must
 * still be there, with one notice on screen and no alert.
 */
import { screen, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { showAlert } from '../../platform/alert';
import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';
import { writeTestDiaries } from '../../testing/writeTestDiary';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the backend through a hop; closing it leaves every request refused.
let hop: BackendHop;
let harness: typeof Harness;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  hop = await startBackendHop(() => 'pass');
  pointAppAt(hop.url);
  // The harness brings in the app, so it is loaded after the address has been set.
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
});

afterAll(async () => {
  await hop.close();
});

test('while the backend cannot be reached, a return to the feed keeps what it showed under one notice', async () => {
  const locale = `x-${randomUUID().slice(0, 8)}`;
  const writer = await signUpTestUser('Far');
  await writer.client.from('users').update({ locale }).eq('id', writer.userId);
  await writeTestDiaries(writer, ['Lanterns by the river']);
  await harness.signInApp('Reader', { locale });
  await harness.renderSignedIn();
  await harness.openTab('PublicDiaries');
  // The row must be on screen before the hop closes, or there would be nothing to keep.
  await within(await screen.findByTestId('public-diaries-list')).findByText('Lanterns by the river');

  await hop.close();
  await harness.openTab('MyDiaries');
  // Waiting for the notice makes sure the app has noticed the lost connection before the return to
  // the feed, where focus would otherwise reset the list.
  await screen.findByText('No connection. Showing what was last loaded.');
  await harness.openTab('PublicDiaries');
  // Read without waiting: the rows have to be there as soon as the tab shows, not after a reload.
  expect(within(screen.getByTestId('public-diaries-list')).getByText('Lanterns by the river')).toBeTruthy();
  expect(screen.getAllByText('No connection. Showing what was last loaded.')).toHaveLength(1);
  expect(showAlert).not.toHaveBeenCalled();
});
