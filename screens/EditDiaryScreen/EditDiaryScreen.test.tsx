/*
 * Drives the diary edit screen inside the whole signed-in app and checks both what the user sees
 * and what the database row holds afterwards. A test signs in first, puts a diary in place where
 * it needs one, then renders the app and navigates to the screen through the navigation ref.
 * Alerts are mocked, so nothing is drawn for them: the helpers look up the recorded showAlert call
 * by its message and call the button's handler. Rows are read back through a client, so a passing
 * test proves the stored state and not just the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signUpTestUser } from '../../testing/testBackend';
import { supabase } from '../../backend/supabase';
import type { DiaryRecord } from '../../backend/types';
import type { TablesInsert } from '../../backend/database.types';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

// The mock records each alert with its buttons instead of drawing it, which is what alertButtons
// relies on.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));

/**
 * Compared as a string only; no test needs a picture to load from it.
 */
const PHOTO_URL = 'http://127.0.0.1:1/storage/v1/object/public/diaries/someone/1.jpg';

/**
 * The client decides whose session the insert runs under: the app's own by default, or another
 * user's to get a diary that the signed-in user does not own. The returned row carries the columns
 * filled in by the database, such as id and created_at.
 */
async function insertDiary(fields: TablesInsert<'diaries'>, client = supabase): Promise<DiaryRecord> {
  const { data, error } = await client.from('diaries').insert(fields).select().single();
  if (error) throw error;
  return data;
}

/**
 * A missing row comes back as null without an error, because maybeSingle accepts zero rows. That
 * lets the delete test tell a removed row from a failed read, which throws.
 */
async function readDiary(id: string, client = supabase): Promise<DiaryRecord | null> {
  const { data, error } = await client.from('diaries').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as DiaryRecord | null;
}

/**
 * Needs signInApp beforehand, and must render before navigating, since the ref only works once the
 * navigator is mounted.
 */
async function openEdit(diaryId: string) {
  await renderSignedIn();
  act(() => navigationRef.navigate('EditDiary', { diaryId }));
}

/** The buttons of the last alert with this message; the test presses them as the user would. */
async function alertButtons(message: string): Promise<AlertButton[]> {
  let buttons: AlertButton[] | undefined;
  // The alert may follow a database round trip, so the lookup is repeated until the call is
  // recorded.
  await waitFor(() => {
    const call = jest.mocked(showAlert).mock.calls.find(([, shown]) => shown === message);
    expect(call).toBeDefined();
    // An alert given without buttons counts as an empty list, so press fails with its own readable
    // message.
    buttons = call?.[2] ?? [];
  });
  return buttons ?? [];
}

async function press(message: string, text: string) {
  const button = (await alertButtons(message)).find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button ${text} on the alert "${message}"`);
  // Work started by the handler is not awaited here; the caller waits for its effect, such as a
  // route change or a further alert.
  act(() => button.onPress?.());
}

// Progress lines of the app and the session context; failures still print.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// Clears the recorded calls but keeps the mock implementations, so an earlier test's alert cannot
// be found again and console.log stays silent.
beforeEach(() => jest.clearAllMocks());

describe('editing an own diary', () => {
  test('saving writes the trimmed text, privacy and category, and keeps the photo and creation time', async () => {
    const userId = await signInApp('Editor');
    const diary = await insertDiary({
      user_id: userId,
      content: 'Before',
      is_public: true,
      image_url: PHOTO_URL,
      category: 'family_friends',
    });
    await openEdit(diary.id);

    const field = await screen.findByDisplayValue('Before');
    fireEvent.changeText(field, '  After the rain \n');
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    fireEvent.press(screen.getByText('Nature & Environment'));
    // Taken before the press, as the lower bound for the new updated_at.
    const startedAt = Date.now();
    fireEvent.press(screen.getByText('Update'));
    await press('Diary updated successfully!', 'OK');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyDiaries'));

    const saved = await readDiary(diary.id);
    expect(saved).toMatchObject({
      content: 'After the rain',
      is_public: false,
      category: 'nature_environment',
      image_url: PHOTO_URL,
      created_at: diary.created_at,
    });
    // One second of slack allows for a small difference between clocks. A missing timestamp parses
    // to NaN and fails the comparison.
    expect(Date.parse(saved?.updated_at ?? '')).toBeGreaterThanOrEqual(startedAt - 1000);
  });

  test('a blank text is refused and nothing is written', async () => {
    const userId = await signInApp('Blank editor');
    const diary = await insertDiary({ user_id: userId, content: 'Keep me', is_public: true });
    await openEdit(diary.id);
    fireEvent.changeText(await screen.findByDisplayValue('Keep me'), '   ');
    fireEvent.press(screen.getByText('Update'));
    // No waiting is needed: the blank check runs before the first await of the submit handler, so
    // the alert is recorded when the press returns.
    expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter diary content');
    expect((await readDiary(diary.id))?.content).toBe('Keep me');
  });

  test('deleting removes the row, takes the point back and lands on the home tab', async () => {
    const userId = await signInApp('Deleter');
    const diary = await insertDiary({ user_id: userId, content: 'Soon gone', is_public: true });
    const { data: before } = await supabase.from('users').select('points').eq('id', userId).single();
    // The one inserted diary has earned one point; the delete must bring it back to 0.
    expect(before?.points).toBe(1);
    await renderSignedIn();
    // Opened while another tab is selected: the delete must still land on the home tab.
    act(() => navigationRef.navigate('MainTab', { screen: 'Settings' }));
    act(() => navigationRef.navigate('EditDiary', { diaryId: diary.id }));
    await screen.findByDisplayValue('Soon gone');

    fireEvent.press(screen.getByText('Delete Diary'));
    const confirm = await alertButtons('Are you sure you want to delete this diary?');
    // Handlers are left out of the comparison; labels, styles and their order are what counts.
    expect(confirm.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await press('Are you sure you want to delete this diary?', 'Delete');
    await press('Diary deleted successfully', 'OK');

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyDiaries'));
    // A single MainTab route shows that the existing tabs were returned to and no second set was
    // pushed on top.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['MainTab']);
    expect(await readDiary(diary.id)).toBeNull();
    const { data: after } = await supabase.from('users').select('points').eq('id', userId).single();
    expect(after?.points).toBe(0);
  });

  test("another user's diary shows but can be neither saved nor deleted", async () => {
    // The other user has a client and session of their own, so the app's client can sign in as
    // somebody else afterwards.
    const other = await signUpTestUser('Someone else');
    const diary = await insertDiary(
      { user_id: other.userId, content: 'Not yours', is_public: true, category: 'other' },
      other.client,
    );
    await signInApp('Intruder');
    await openEdit(diary.id);
    fireEvent.changeText(await screen.findByDisplayValue('Not yours'), 'Changed');

    fireEvent.press(screen.getByText('Update'));
    expect(showAlert).toHaveBeenCalledWith('Error', "You don't have permission to edit this diary");
    fireEvent.press(screen.getByText('Delete Diary'));
    await press('Are you sure you want to delete this diary?', 'Delete');
    expect(showAlert).toHaveBeenCalledWith('Error', "You don't have permission to delete this diary");

    // Read through the owner's client. The unchanged updated_at shows that no write got through,
    // not even one that left the text alone.
    expect(await readDiary(diary.id, other.client)).toMatchObject({
      content: 'Not yours',
      updated_at: diary.updated_at,
    });
  });

  test('a diary that does not exist shows the load error, and OK goes back', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInApp('Lost');
    // A well-formed id that matches no row, so the failure is a missing row and not a malformed
    // query.
    await openEdit('00000000-0000-4000-8000-000000000000');
    await screen.findByText('Diary not found');
    expect(errors).toHaveBeenCalledWith(
      'Error fetching diary:',
      expect.objectContaining({ code: 'PGRST116' }),
    );
    await press('Failed to load diary', 'OK');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyDiaries'));
    errors.mockRestore();
  });
});
