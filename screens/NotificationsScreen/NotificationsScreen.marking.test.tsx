/*
 * Tests the order of the notification list read and the marking as read, with the whole app
 * running against a real backend. Requests pass through a hop that sorts them into steps, records
 * them in `seen` and asks `decide` whether to pass, hold or refuse them. A test prepares rows,
 * sets `decide`, opens the tab, then compares the tint on screen with the unread rows in the
 * backend. Leaving for the Ranking tab and coming back counts as a new showing.
 */
import { act, configure, screen, waitFor } from '@testing-library/react-native';

import { createAdminClient, pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop, HopDecision } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

// The app reaches the backend through a hop, so a test can hold, refuse or watch the list read
// (GET) and the marking (PATCH) of the notifications.
type Step = 'fetch' | 'mark';
/**
 * The hop looks this variable up at each request, so a test can reassign it midway and the next
 * request follows the new rule.
 */
let decide: (step: Step) => HopDecision = () => 'pass';
/**
 * Steps in order of arrival. They are pushed before `decide` is asked, so held and refused
 * requests are recorded too.
 */
let seen: Step[] = [];
let hop: BackendHop;
let harness: typeof Harness;
let supabase: typeof import('../../backend/supabase').supabase;

/**
 * Null means the request passes through unrecorded. Inserts are POST requests and end up here, so
 * likes written while a test runs do not disturb `seen`.
 */
function stepOf(method: string, requestPath: string): Step | null {
  if (!requestPath.startsWith('/rest/v1/notifications')) return null;
  // The screen's list read embeds the sender; the test's own read-backs do not.
  if (method === 'GET') return requestPath.includes('from_user') ? 'fetch' : null;
  if (method === 'PATCH') return 'mark';
  return null;
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath) => {
    const step = stepOf(method, requestPath);
    if (!step) return 'pass';
    seen.push(step);
    return decide(step);
  });
  pointAppAt(hop.url);
  // Loaded here rather than by a static import, which would run before the hop exists and has a
  // URL. The imports of these modules at the top are types alone and load nothing.
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
});

afterAll(async () => {
  await hop.close();
});

beforeEach(() => {
  decide = () => 'pass';
  seen = [];
});

const UNREAD = '#FFF5F5';

function tinted(id: string): boolean {
  const style = screen.getByTestId(`notification-${id}`).props.style as unknown;
  // A style prop can be a nested array with false or null entries, so it is flattened fully before
  // the colour is looked for.
  const parts = [style].flat(Infinity) as ({ backgroundColor?: string } | false | null)[];
  return parts.some((part) => part !== false && part !== null && part.backgroundColor === UNREAD);
}

/**
 * Signs the reader in, gives them `count` likes from one fan, and returns the ids in the order
 * written. `like` adds a further one later, so a test can slip it in between two requests. With a
 * count of 2, the first like uses the diary made here and the second creates its own.
 */
async function readerWithLikes(
  count: number,
): Promise<{ readerId: string; ids: string[]; like: () => Promise<string> }> {
  const readerId = await harness.signInApp('Reader');
  const diary = await supabase
    .from('diaries')
    .insert({ user_id: readerId, content: 'Sunrise', is_public: true })
    .select('id')
    .single();
  if (diary.error) throw diary.error;
  const fan = await signUpTestUser('Fan');
  // One like notice per sender and diary: each further one is about another diary of the same text,
  // written through the admin key.
  const admin = createAdminClient();
  let next: string | undefined = diary.data.id;
  const like = async () => {
    let diaryId = next;
    // Cleared before the first await, so the first diary is used for one like even if calls
    // overlap.
    next = undefined;
    if (!diaryId) {
      const another = await admin
        .from('diaries')
        .insert({ user_id: readerId, content: 'Sunrise', is_public: true })
        .select('id')
        .single();
      if (another.error) throw another.error;
      diaryId = (another.data as { id: string }).id;
    }
    const { data, error } = await admin
      .from('notifications')
      .insert({ user_id: readerId, from_user_id: fan.userId, diary_id: diaryId, type: 'like' })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  };
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) ids.push(await like());
  return { readerId, ids, like };
}

async function unreadIds(readerId: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('id')
    .eq('user_id', readerId)
    .eq('is_read', false);
  if (error) throw error;
  // Sorted because the query asks for no order.
  return (data as { id: string }[]).map((row) => row.id).sort();
}

test('rows unread when the tab opens are drawn tinted, even when the list read answers slowly', async () => {
  const { readerId, ids } = await readerWithLikes(2);
  // A list read answers only after any marking sent beside it has gone through, or after a while.
  let markDone: () => void = () => undefined;
  // The executor runs at once, so `markDone` is the real resolver before a request can reach
  // `decide`.
  const marked = new Promise<void>((resolve) => {
    markDone = resolve;
  });
  decide = (step) => {
    if (step === 'mark') {
      setTimeout(markDone, 200);
      return 'pass';
    }
    // With the right order no marking is under way, and the read is let through after 400 ms. If
    // both were sent together, the read would wait until 200 ms after the marking, come back with
    // read rows, and fail the tint check below.
    return Promise.race([marked, new Promise<void>((resolve) => setTimeout(resolve, 400))]);
  };

  await harness.renderSignedIn();
  await harness.openTab('Notifications');
  await screen.findAllByText('Fan liked 「Sunrise」', {}, { timeout: 5000 });
  expect(ids.map(tinted)).toEqual([true, true]);
  // The tint was checked first; the marking follows the list read and may still be on its way.
  await waitFor(async () => expect(await unreadIds(readerId)).toEqual([]));
  // One list read, then one marking: the first showing does not send the pair twice.
  expect(seen).toEqual(['fetch', 'mark']);

  // A pull reads the list again and marks nothing; the rows now come back read.
  act(() => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(ids.map(tinted)).toEqual([false, false]));
  // The third entry is the pull's own read; a marking after it would show up here as a fourth.
  expect(seen).toEqual(['fetch', 'mark', 'fetch']);
  expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
});

test('a notification that arrives between the list read and the marking stays unread until shown', async () => {
  const { readerId, ids, like } = await readerWithLikes(1);
  let lateId = '';
  // The marking is held until the new like is stored, so the late row exists when the backend runs
  // the update. `void` makes the promise resolve to undefined, which lets the request go on.
  decide = (step) => (step === 'mark' ? like().then((id) => void (lateId = id)) : 'pass');

  await harness.renderSignedIn();
  await harness.openTab('Notifications');
  await screen.findByText('Fan liked 「Sunrise」');
  await waitFor(() => expect(seen).toEqual(['fetch', 'mark']));
  await waitFor(async () => expect(await unreadIds(readerId)).toEqual([lateId]));

  // Without this reset the second marking would write yet another like.
  decide = () => 'pass';
  await harness.openTab('Ranking');
  await harness.openTab('Notifications');
  await waitFor(() => expect(seen).toEqual(['fetch', 'mark', 'fetch', 'mark']));
  await waitFor(() => expect(screen.getAllByText('Fan liked 「Sunrise」')).toHaveLength(2));
  // The late row is shown for the first time and is tinted; the first row was marked at the
  // previous showing and comes back plain.
  expect([tinted(lateId), tinted(ids[0])]).toEqual([true, false]);
  await waitFor(async () => expect(await unreadIds(readerId)).toEqual([]));
});

test('a refused list read marks nothing; a refused marking leaves the rows new for the next showing', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { readerId, ids } = await readerWithLikes(1);

  decide = (step) => (step === 'fetch' ? 'fail' : 'pass');
  await harness.renderSignedIn();
  await harness.openTab('Notifications');
  // A failed first read ends in the empty view, since the query counts as fetched after an error
  // too.
  await screen.findByText('No notifications');
  expect(errors).toHaveBeenCalledWith('Error fetching notifications:', expect.anything());
  expect(seen).toEqual(['fetch']);
  expect(await unreadIds(readerId)).toEqual(ids);

  // Now the read succeeds and the marking is refused, so the row appears but stays unread in the
  // backend.
  decide = (step) => (step === 'mark' ? 'fail' : 'pass');
  await harness.openTab('Ranking');
  await harness.openTab('Notifications');
  await screen.findByText('Fan liked 「Sunrise」');
  await waitFor(() =>
    expect(errors).toHaveBeenCalledWith('Error marking notifications as read:', expect.anything()),
  );
  expect(await unreadIds(readerId)).toEqual(ids);

  decide = () => 'pass';
  await harness.openTab('Ranking');
  await harness.openTab('Notifications');
  await waitFor(async () => expect(await unreadIds(readerId)).toEqual([]));
  // Still tinted although the backend has it as read: the list on screen was read before the
  // marking.
  expect(tinted(ids[0])).toBe(true);
});
