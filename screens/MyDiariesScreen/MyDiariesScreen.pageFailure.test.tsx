/*
 * Checks that a refused first page doesn't make the home list ask for further pages, and that a
 * pull recovers from it. The app's requests pass through a hop, which records each diary page
 * request and fails it while a flag is set. The test renders with the flag on, then clears it and
 * refreshes, comparing the recorded requests at both points.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAdminClient, pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the backend through a hop that refuses the diary pages while `refusePages` is set.
let hop: BackendHop;
let refusePages = true;
const pageRequests: string[] = [];
let harness: typeof Harness;
let supabase: typeof import('../../backend/supabase').supabase;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath) => {
    const diaryPage = method === 'GET' && requestPath.startsWith('/rest/v1/diaries');
    // A later page asks for the rows after a key; the first page has none.
    if (diaryPage) pageRequests.push(new URL(requestPath, 'http://hop').searchParams.has('or') ? 'later' : 'first');
    return diaryPage && refusePages ? 'fail' : 'pass';
  });
  // Has to come before the two requires below: the harness and the client are imported above as
  // types only, so that they can be loaded after the address is switched.
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
});

afterAll(async () => {
  await hop.close();
});

test('after a failed first page the end of the empty list loads no later page; a pull loads the first', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const userId = await harness.signInApp('Unlucky');
  // Each row is one hour older than the one before, so Entry 11 is the eleventh newest and falls
  // outside a first page of ten.
  const rows = Array.from({ length: 12 }, (_, index) => ({
    user_id: userId,
    content: `Entry ${index + 1}`,
    is_public: true,
    created_at: new Date(Date.UTC(2026, 0, 1) - index * 3600_000).toISOString(),
  }));
  // Dated diaries, many at once: only the admin key may write those.
  const { error } = await createAdminClient().from('diaries').insert(rows);
  if (error) throw error;

  await harness.renderSignedIn();
  await screen.findByText('No diaries yet');
  expect(errors).toHaveBeenCalledWith('Error fetching diaries:', expect.anything());

  const list = screen.getByTestId('my-diaries-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  // Content of 300 in a view of 600 puts the end in sight, which is when a list would ask for its
  // next page.
  fireEvent(list, 'contentSizeChange', 390, 300);
  expect(pageRequests).toEqual(['first']);

  refusePages = false;
  act(() => list.props.refreshControl.props.onRefresh());
  await screen.findByText('Entry 1');
  expect(screen.queryByText('Entry 11')).toBeNull();
  // The refused request and the pulled one, with no later page between or after them.
  expect(pageRequests).toEqual(['first', 'first']);
});
