import { act, configure, screen, waitFor } from '@testing-library/react-native';

import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

// The app reaches the backend through a hop that refuses the ranking read while `refuse` is set.
let refuse = false;
let hop: BackendHop;
let harness: typeof Harness;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((_method, requestPath) =>
    refuse && requestPath.startsWith('/rest/v1/public_user_profiles') ? 'fail' : 'pass',
  );
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
});

afterAll(async () => {
  await hop.close();
});

test('a refused read keeps the list it showed, ends the pull and shows no alert', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await harness.signInApp('Steady');
  await harness.renderSignedIn();
  await harness.openTab('Ranking');
  const rows = () => screen.getByTestId('ranking-list').props.data as unknown[];
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  const shown = rows();

  refuse = true;
  act(() => screen.getByTestId('ranking-list').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(errors).toHaveBeenCalledWith('Error fetching ranking:', expect.anything()));
  await waitFor(() =>
    expect(screen.getByTestId('ranking-list').props.refreshControl.props.refreshing).toBe(false),
  );
  expect(rows()).toEqual(shown);
  expect(showAlert).not.toHaveBeenCalled();
});
