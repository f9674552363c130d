/*
 * Runs the signed-in app against a real backend and checks what the Notifications tab shows:
 * wording, tint, order, the cap of 50 and the empty view. Other users write the likes and comments
 * through their own clients, or the admin client writes them in bulk. The data is written before
 * the app is rendered, so the first read on the tab already finds it. Read state is checked twice,
 * in the backend by counting unread rows and on screen by the row's background.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '../../backend/supabase';
import { createAdminClient, signUpTestUser } from '../../testing/testBackend';
import { navigationRef, openTab, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

const UNREAD = '#FFF5F5';

/**
 * Writes through the app's own client, so `signInApp` has to run first with the same user.
 */
async function writeOwnDiary(userId: string, content: string): Promise<string> {
  const { data, error } = await supabase
    .from('diaries')
    .insert({ user_id: userId, content, is_public: true })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function unreadCount(userId: string): Promise<number> {
  // `head: true` with an exact count asks for the number alone; no rows are sent back.
  const { count, error } = await supabase
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('is_read', false);
  if (error) throw error;
  return count ?? 0;
}

function rowBackground(id: string): unknown {
  const style = screen.getByTestId(`notification-${id}`).props.style as unknown;
  const flat = [style].flat(Infinity) as ({ backgroundColor?: string } | false | null)[];
  // The last background colour wins, as it does when React Native merges styles: a base colour
  // followed by the unread tint gives the tint, while false and null parts leave the colour found
  // so far.
  return flat.reduce<string | undefined>(
    (colour, part) => (part && part.backgroundColor) || colour,
    undefined,
  );
}

describe('notifications', () => {
  test('a like and a comment show tinted and worded; back on the tab they are read; a tap opens the diary', async () => {
    const readerId = await signInApp('Reader');
    const diaryId = await writeOwnDiary(readerId, 'Morning walk by the river');
    const kai = await signUpTestUser('Kai');
    const liked = await kai.client.from('likes').insert({ user_id: kai.userId, diary_id: diaryId });
    if (liked.error) throw liked.error;
    const like = await kai.client
      .from('notifications')
      .insert({ user_id: readerId, from_user_id: kai.userId, diary_id: diaryId, type: 'like' })
      .select('id')
      .single();
    if (like.error) throw like.error;
    // No notification is inserted for the comment, yet a row for it is expected below: the test
    // relies on the backend to create that one. The like's notification was written by hand above.
    const comment = await kai.client
      .from('comments')
      .insert({ user_id: kai.userId, diary_id: diaryId, content: 'Lovely' });
    if (comment.error) throw comment.error;

    await renderSignedIn();
    await openTab('Notifications');
    // The excerpt holds ten code units: seven for "Morning", one space, then "wa".
    await screen.findByText('Kai commented on 「Morning wa…」');
    expect(screen.getByText('Kai liked 「Morning wa…」')).toBeTruthy();
    // The full diary text stands once in each of the two rows, beside the shortened one in the
    // message.
    expect(screen.getAllByText('Morning walk by the river')).toHaveLength(2);
    expect(screen.getAllByText('just now')).toHaveLength(2);
    const likeId = (like.data as { id: string }).id;
    expect(rowBackground(likeId)).toBe(UNREAD);
    // The newest first: the comment came last.
    const rows = screen.getAllByTestId(/^notification-/);
    // The pattern does not match the list's own id, `notifications-list`, because of the "s"
    // before the hyphen, so index 1 is the second row.
    expect(rows[1].props.testID).toBe(`notification-${likeId}`);

    await waitFor(async () => expect(await unreadCount(readerId)).toBe(0));
    // Marking changes the backend but not the rows on screen; they lose the tint when the next
    // showing reads the list again.
    expect(rowBackground(likeId)).toBe(UNREAD);

    await openTab('Ranking');
    await openTab('Notifications');
    await waitFor(() => expect(rowBackground(likeId)).not.toBe(UNREAD));

    fireEvent.press(screen.getByTestId(`notification-${likeId}`));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'DiaryDetail', params: { diaryId } }),
    );
    // A tap passes on the diary id alone, with no request to focus the comment field.
    expect(navigationRef.getCurrentRoute()?.params).not.toHaveProperty('focusComment');
  });

  test('of 51 notifications the newest 50 are listed and all 51 become read', async () => {
    const readerId = await signInApp('Popular');
    const fan = await signUpTestUser('Fan');
    // One like notice per sender and diary, so 51 diaries; written through the admin key, past the
    // daily limit and without the likes behind them.
    const admin = createAdminClient();
    const diaries = await admin
      .from('diaries')
      .insert(Array.from({ length: 51 }, () => ({ user_id: readerId, content: 'Tea', is_public: true })))
      .select('id');
    if (diaries.error) throw diaries.error;
    const rows = diaries.data.map(({ id }) => ({
      user_id: readerId,
      from_user_id: fan.userId,
      diary_id: id,
      type: 'like',
    }));
    const { error } = await admin.from('notifications').insert(rows);
    if (error) throw error;

    await renderSignedIn();
    await openTab('Notifications');
    await screen.findAllByText('Fan liked 「Tea」', {}, { timeout: 5000 });
    // Checked on the `data` prop, because a FlatList may render fewer rows than it holds.
    expect(screen.getByTestId('notifications-list').props.data).toHaveLength(50);
    // The marking is bounded by time and not by the listed ids, so it reaches the 51st row as
    // well.
    await waitFor(async () => expect(await unreadCount(readerId)).toBe(0));
  });

  test('no notifications shows the bell and the empty texts', async () => {
    await signInApp('Quiet');
    await renderSignedIn();
    await openTab('Notifications');
    await screen.findByText('No notifications');
    // The bell is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByText('🔔', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('New notifications will appear here')).toBeTruthy();
  });
});
