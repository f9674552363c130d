/*
 * Drives the signed-in app against a real backend and checks the diary screen by what it draws and
 * what the database then holds. Each test signs up users, writes diaries and comments, signs in
 * the viewer and only then opens the screen through openDetail, so the first load already sees the
 * prepared rows. Alerts and haptics are mocked; the helpers read comments from the rendered rows
 * and press alert buttons through the recorded showAlert calls.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { supabase } from '../../backend/supabase';
import { createAdminClient, signUpTestUser } from '../../testing/testBackend';
import type { AlertButton } from '../../platform/alert';
import { showAlert } from '../../platform/alert';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

// No dialog is drawn, so a test finds an alert's buttons in the arguments of the mock; see
// pressAlertButton.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Forgets recorded calls but keeps implementations, so console.log stays silent while
// pressAlertButton cannot pick up an alert of an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
});

const INPUT = 'Enter comment...';

// A dated comment: only the admin key may choose the time.
async function comment(_client: SupabaseClient, userId: string, diaryId: string, content: string, at: Date) {
  // supabase-js returns a failure instead of throwing it; rethrowing stops a test at its setup
  // rather than at a puzzling later expectation.
  const { error } = await createAdminClient()
    .from('comments')
    .insert({ user_id: userId, diary_id: diaryId, content, created_at: at.toISOString() });
  if (error) throw error;
}

/**
 * Reads the table instead of the screen, so a test can tell a stored change from one that is
 * merely drawn.
 */
async function storedComments(diaryId: string) {
  const { data, error } = await supabase
    .from('comments')
    .select('content')
    .eq('diary_id', diaryId)
    .order('created_at');
  if (error) throw error;
  return data.map((row) => row.content);
}

/**
 * The app must be rendered before navigationRef can navigate. The diary itself arrives later, so
 * callers wait for its text or comments.
 */
async function openDetail(diaryId: string) {
  await renderSignedIn();
  act(() => navigationRef.navigate('DiaryDetail', { diaryId }));
}

/**
 * CommentItem draws the nickname before the content, so the last non-empty text of a row is the
 * comment. The rows keep their order on screen, which the order checks rely on.
 */
const shownComments = () =>
  screen.getAllByTestId('comment').map((row) => within(row).getAllByText(/.+/).at(-1));
const commentTexts = () => shownComments().map((text) => text?.props.children as string);

/**
 * Looks at the latest alert only, whose buttons are the third argument. An alert without that
 * button throws, so a missing dialog fails here with the button's name.
 */
function pressAlertButton(text: string) {
  const call = jest.mocked(showAlert).mock.calls.at(-1);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`No alert button "${text}"`);
  act(() => button.onPress?.());
}

describe('diary detail', () => {
  test('comments oldest first; blank text cannot be sent; a sent comment is trimmed and listed last', async () => {
    const writer = await signUpTestUser('Writer');
    const other = await signUpTestUser('Other');
    // Built from local date parts, so the expected 3/7/2025 holds in whatever time zone the
    // machine runs.
    const [diaryId] = await writeTestDiaries(writer, ['Morning swim'], {
      newest: new Date(2025, 2, 7, 9, 30),
    });
    // Inserted newest first: March 8 goes in before March 7, so the expected order can come only
    // from created_at and not from the order of insertion.
    await comment(other.client, other.userId, diaryId, 'Second word', new Date(2025, 2, 8));
    await comment(writer.client, writer.userId, diaryId, 'First word', new Date(2025, 2, 7, 10));
    await signInApp('Reader');
    await openDetail(diaryId);

    await screen.findByText('Morning swim');
    // The device's time zone, month/day/year in English.
    expect(screen.getByText('3/7/2025')).toBeTruthy();
    await waitFor(() => expect(commentTexts()).toEqual(['First word', 'Second word']));
    expect(screen.getByLabelText('2 comments')).toBeTruthy();

    const input = screen.getByLabelText(INPUT);
    expect(input.props.maxLength).toBe(160);
    const send = screen.getByRole('button', { name: 'Post' });
    expect(send).toBeDisabled();
    // Spaces and a line break count as blank, as the text is trimmed before it is judged.
    fireEvent.changeText(input, '  \n  ');
    expect(send).toBeDisabled();

    fireEvent.changeText(input, '  Lovely view \n');
    expect(send).toBeEnabled();
    fireEvent.press(send);
    // The new comment carries the present time, later than both dates of 2025, and therefore
    // belongs at the end.
    await waitFor(() => expect(commentTexts()).toEqual(['First word', 'Second word', 'Lovely view']));
    expect(screen.getByLabelText(INPUT).props.value).toBe('');
    // The stored text must be trimmed too, not just the drawn one.
    expect(await storedComments(diaryId)).toEqual(['First word', 'Second word', 'Lovely view']);
    // The backend tells the writer of each other user's comment; the app adds no notification itself.
    const { data } = await writer.client.from('notifications').select('type').eq('diary_id', diaryId);
    // Three comments give two notifications: one for Other's and one for the Reader's. The
    // writer's own comment gives none.
    expect(data).toEqual([{ type: 'comment' }, { type: 'comment' }]);
  });

  test('the diary owner deletes only their own comment, in the screen and in the database', async () => {
    const ownerId = await signInApp('Owner');
    const guest = await signUpTestUser('Guest');
    const [diaryId] = await writeTestDiaries({ client: supabase, userId: ownerId }, ['Garden party']);
    await comment(guest.client, guest.userId, diaryId, 'Thanks for having me', new Date(Date.now() - 60_000));
    await supabase
      .from('comments')
      .insert({ user_id: ownerId, diary_id: diaryId, content: 'Thanks for coming' });
    await openDetail(diaryId);
    await waitFor(() => expect(commentTexts()).toHaveLength(2));
    // Two comments are shown but only one button, because the owner of the diary gets no right
    // over the guest's row.
    expect(screen.getAllByRole('button', { name: 'Delete comment' })).toHaveLength(1);

    // The database refuses as well: the owner's delete of the guest's comment removes nothing.
    const { data: guestComment } = await supabase
      .from('comments')
      .select('id')
      .eq('user_id', guest.userId)
      .single();
    // A delete that matches no permitted row is not an error, so the ids of the removed rows are
    // asked for and an empty list proves that nothing went.
    const { data: removed } = await supabase
      .from('comments')
      .delete()
      .eq('id', guestComment?.id ?? '')
      .select('id');
    expect(removed).toEqual([]);

    // The press only opens the question; the row is deleted by the onPress of its Delete button,
    // which pressAlertButton runs.
    fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
    expect(showAlert).toHaveBeenLastCalledWith(
      'Delete comment',
      'Are you sure you want to delete this comment?',
      expect.any(Array),
    );
    pressAlertButton('Delete');
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('Success', 'Comment deleted successfully'),
    );
    // The success alert and the refreshed list arrive separately, so each has its own wait.
    await waitFor(() => expect(commentTexts()).toEqual(['Thanks for having me']));
    expect(await storedComments(diaryId)).toEqual(['Thanks for having me']);
  });

  test('a blocked user’s comments are neither shown nor counted', async () => {
    const writer = await signUpTestUser('Writer');
    const friend = await signUpTestUser('Friend');
    const troll = await signUpTestUser('Troll');
    const [diaryId] = await writeTestDiaries(writer, ['Quiet lake']);
    await comment(friend.client, friend.userId, diaryId, 'So calm', new Date(Date.now() - 60_000));
    await comment(troll.client, troll.userId, diaryId, 'Boring', new Date());
    const readerId = await signInApp('Reader');
    // The block is stored before the screen opens, so the first load of blocked ids includes it.
    await supabase.from('blocks').insert({ blocker_user_id: readerId, blocked_user_id: troll.userId });
    await openDetail(diaryId);

    await waitFor(() => expect(commentTexts()).toEqual(['So calm']));
    // Two comments are stored, and the figure is 1 because it counts the list after filtering.
    expect(screen.getByLabelText('1 comments')).toBeTruthy();
    expect(screen.queryByText('Boring')).toBeNull();
  });

  test('a like known before the first draw; unlike and like again, notifying the writer', async () => {
    const writer = await signUpTestUser('Writer');
    const [diaryId] = await writeTestDiaries(writer, ['Warm soup']);
    const readerId = await signInApp('Reader');
    // Stored directly, without a press, so the heart can be selected at first sight only if the
    // like was loaded with the diary.
    await supabase.from('likes').insert({ user_id: readerId, diary_id: diaryId });
    await openDetail(diaryId);

    const heart = await screen.findByLabelText('1 likes');
    expect(heart).toBeSelected();
    // The figure goes from 1 to 0 and back to 1. Each step waits for the label before the next
    // press, since the press sends the like state of that moment.
    fireEvent.press(heart);
    await waitFor(() => expect(screen.getByLabelText('0 likes')).not.toBeSelected());
    fireEvent.press(screen.getByLabelText('0 likes'));
    await waitFor(() => expect(screen.getByLabelText('1 likes')).toBeSelected());

    const { data } = await writer.client
      .from('notifications')
      .select('type, from_user_id')
      .eq('diary_id', diaryId);
    // The viewer's like was inserted twice, once directly and once by the second press, yet the
    // writer must end up with a single notification.
    expect(data).toEqual([{ type: 'like', from_user_id: readerId }]);
  });

  test('a diary that does not exist leaves the screen empty', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInApp('Lost');
    // A well-formed id that belongs to no diary, so the lookup fails for want of a row and not for
    // its syntax.
    await openDetail(randomUUID());
    // The logged error marks the end of the lookup. Checking for absent elements earlier would
    // pass merely because loading was still under way.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Error fetching diary:', expect.anything()));
    expect(screen.queryByText('Comments')).toBeNull();
    expect(screen.queryByLabelText(INPUT)).toBeNull();
    errors.mockRestore();
  });

  test('a new diaryId over the open screen shows that diary and its comments, nothing of the one before', async () => {
    const writer = await signUpTestUser('Writer');
    const [firstId, secondId] = await writeTestDiaries(writer, ['Rainy bus', 'Sunny field']);
    await comment(writer.client, writer.userId, firstId, 'Wet shoes', new Date());
    await signInApp('Reader');
    await openDetail(firstId);
    await screen.findByText('Wet shoes');

    // Changes the params of the mounted screen instead of opening another, so its local state
    // survives and only the data keyed by diaryId changes.
    act(() => navigationRef.setParams({ diaryId: secondId }));
    // Checked without a wait: the old diary must be gone at once, before the new one has loaded.
    expect(screen.queryByText('Rainy bus')).toBeNull();
    await screen.findByText('Sunny field');
    // The comments answer on their own and may come after the diary.
    expect(await screen.findByText('No comments yet')).toBeTruthy();
    expect(screen.queryByText('Wet shoes')).toBeNull();
  });

  test('a commenter’s avatar opens their profile', async () => {
    const writer = await signUpTestUser('Writer');
    const [diaryId] = await writeTestDiaries(writer, ['Long walk']);
    await comment(writer.client, writer.userId, diaryId, 'Join me next time', new Date());
    await signInApp('Reader');
    await openDetail(diaryId);
    await screen.findByText('Join me next time');
    // The Writer is both diary author and commenter, but getByRole accepts a single match.
    // DiaryDetailBody gives its avatar no onPress, so the button meant is the one in the comment
    // row.
    fireEvent.press(screen.getByRole('button', { name: 'Writer' }));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'Profile',
        params: { userId: writer.userId },
      }),
    );
  });
});
