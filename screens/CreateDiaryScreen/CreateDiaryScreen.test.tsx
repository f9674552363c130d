/*
 * Tests the writing screen from the home list through to the stored row: posting with and without
 * a photo, a photo that cannot be read, blank text, removing a photo, and the daily limit. The
 * backend is real; what the phone provides is mocked and gets its default answers again before
 * each test. Each case signs in its own user, so counts, points and diaries start from nothing.
 * Results are checked on the screen and then in the tables, through `ownDiaries` and `points`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Modal } from 'react-native';

import { supabase } from '../../backend/supabase';
import { showAlert } from '../../platform/alert';
import { readFileBytes } from '../../platform/fileBytes';
import { pickSquareImage } from '../../platform/imagePicker';
import { resizeToJpeg } from '../../platform/imageResize';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

// What a phone provides and this machine lacks: the photo library, the resizer's file, haptics, alerts
// (the silent audio stand-in comes from the shared setup).
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('../../platform/imageResize', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const photo = readFileSync(path.join(__dirname, 'fixtures', 'photo.jpg'));
/**
 * Copies just the photo's own range, because the Buffer may sit inside a larger shared
 * ArrayBuffer.
 */
const photoBytes = () => photo.buffer.slice(photo.byteOffset, photo.byteOffset + photo.byteLength);
const PLACEHOLDER = "Write about what you're grateful for today...";

/**
 * Waits for the count of today's diaries as well as the heading, so a test does not type or post
 * before the screen knows the limit. It fits only users who have written nothing today.
 */
async function openCreate() {
  await renderSignedIn();
  fireEvent.press(screen.getByLabelText('Write Diary'));
  await screen.findByText('What are you grateful for today?');
  await screen.findByText('Today: 0/3');
}

/**
 * Throws on a failed read, so an error cannot pass for "no diaries" in the tests that expect an
 * empty list.
 */
async function ownDiaries(userId: string) {
  const { data, error } = await supabase.from('diaries').select('*').eq('user_id', userId);
  if (error) throw error;
  return data;
}

async function points(userId: string) {
  // `single` reports an error unless exactly one row matches, so a missing user fails here and is
  // not read as zero points.
  const { data, error } = await supabase.from('users').select('points').eq('id', userId).single();
  if (error) throw error;
  return data.points as number;
}

// Progress lines of the app and the session context; failures still print.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

beforeEach(() => {
  // Clears recorded calls but keeps implementations. That leaves `console.log` silent, and it is
  // also why the answers below are set again: the rejecting `readFileBytes` of one case would
  // otherwise reach the next.
  jest.clearAllMocks();
  jest.mocked(pickSquareImage).mockResolvedValue('file:///picked/photo.jpg');
  jest.mocked(resizeToJpeg).mockResolvedValue('file:///cache/resized.jpg');
  jest.mocked(readFileBytes).mockImplementation(async () => photoBytes());
});

describe('posting a diary', () => {
  // Columns: test name, photo case, label of the chip to press, and category key expected in the
  // table. `as const` keeps the photo cases as literal types.
  test.each([
    ['with a photo and a category', 'photo', 'Family & Friends', 'family_friends'],
    ['without photo or category', 'none', null, null],
    ['when the photo cannot be read', 'unreadable', null, null],
  ] as const)('%s', async (_name, photoCase, chip, category) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const userId = await signInApp('Writer');
    await openCreate();

    // The surrounding blanks and line breaks must be gone from the stored text, while the spaces
    // between words stay.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '  \n Green tea with mum  \n');
    if (photoCase !== 'none') {
      // Set before the pick. 'Change Image' is awaited in this case too, so choosing a photo does
      // not depend on its bytes being readable.
      if (photoCase === 'unreadable')
        jest.mocked(readFileBytes).mockRejectedValue(new Error('file vanished'));
      fireEvent.press(screen.getByText('Add Image'));
      await screen.findByText('Change Image');
      expect(pickSquareImage).toHaveBeenCalledWith({ quality: 0.7 });
      expect(resizeToJpeg).toHaveBeenCalledWith('file:///picked/photo.jpg', 300, 0.8);
    }
    if (chip) fireEvent.press(screen.getByText(chip));
    fireEvent.press(screen.getByText('Post'));

    // Awaited in all three cases: a photo that cannot be read costs the diary its picture, not the
    // post.
    await screen.findByText('🎉 Points Earned! 🎉');
    // The refreshed user record makes the screen count today's diaries again.
    await screen.findByText('Today: 1/3');
    if (photoCase === 'unreadable') {
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to upload image');
      expect(errors).toHaveBeenCalledWith('Error uploading image:', expect.any(Error));
    } else {
      expect(showAlert).not.toHaveBeenCalled();
    }

    // `others` has to be empty, which proves that one press stored exactly one diary.
    const [diary, ...others] = await ownDiaries(userId);
    expect(others).toEqual([]);
    expect(diary).toMatchObject({ content: 'Green tea with mum', category, is_public: true });
    if (photoCase === 'photo') {
      // The file lies in a folder named after the writer and has a name of digits only, so
      // `/diaries/<user id>/42.jpg` would match.
      expect(diary.image_url).toMatch(new RegExp(`/diaries/${userId}/\\d+\\.jpg$`));
      // A plain request without the session, so the picture has to be readable by its address
      // alone.
      const answer = await fetch(String(diary.image_url));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/jpg');
      // Compares all bytes, which would catch a cut-off upload as well as extra bytes from a
      // shared buffer.
      expect(Buffer.from(await answer.arrayBuffer()).equals(photo)).toBe(true);
    } else {
      expect(diary.image_url).toBeNull();
    }
    // A new user starts without points, so one post brings the total to 1.
    expect(await points(userId)).toBe(1);

    // A tap closes the celebration and goes back to the home list, which shows the new diary.
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyDiaries'));
    await screen.findByText('Green tea with mum');
    errors.mockRestore();
  });

  test('a blank text is refused and nothing is written', async () => {
    const userId = await signInApp('Blank');
    await openCreate();
    // Only whitespace, so nothing is left after trimming and the post counts as blank.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), ' \n\t ');
    fireEvent.press(screen.getByText('Post'));
    // Expected right after the press, without waiting: the refusal comes before anything is sent.
    expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter diary content');
    expect(await ownDiaries(userId)).toEqual([]);
  });

  test('removing the photo posts without one; a cancelled pick keeps the earlier photo', async () => {
    const userId = await signInApp('Remover');
    await openCreate();
    fireEvent.press(screen.getByText('Add Image'));
    await screen.findByText('Change Image');
    // `null` is the picker's answer for a cancelled pick. It applies to the next call only; later
    // picks would return the photo again.
    jest.mocked(pickSquareImage).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByText('Change Image'));
    // Waits until the picker was called a second time; checking the label earlier would prove
    // nothing about the cancelled pick.
    await waitFor(() => expect(pickSquareImage).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Change Image')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete'));
    expect(screen.getByText('Add Image')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'No photo today');
    fireEvent.press(screen.getByText('Post'));
    await screen.findByText('🎉 Points Earned! 🎉');
    // For arrays `toMatchObject` also compares the length, so this requires exactly one diary.
    expect(await ownDiaries(userId)).toMatchObject([{ content: 'No photo today', image_url: null }]);

    // The back key does not close the celebration; only its timer or a tap does.
    const overlay = screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => within(modal).queryByText('🎉 Points Earned! 🎉') !== null);
    // `onRequestClose` is what React Native calls for the Android back key, so calling it stands
    // for that press. The modal was found by its text because the tree may hold others.
    act(() => overlay?.props.onRequestClose());
    expect(screen.getByText('🎉 Points Earned! 🎉')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CreateDiary');
  });

  test('three diaries today disable posting', async () => {
    const userId = await signInApp('Busy writer');
    // Written straight to the table before the app is rendered, so the screen's first count
    // already finds three.
    for (const content of ['one', 'two', 'three']) {
      const { error } = await supabase.from('diaries').insert({ user_id: userId, content, is_public: true });
      if (error) throw error;
    }
    // `openCreate` cannot be used here, since it waits for 'Today: 0/3'.
    await renderSignedIn();
    fireEvent.press(screen.getByLabelText('Write Diary'));
    await screen.findByText('Today: 3/3');
    expect(
      screen.getByText("You've reached the daily limit of 3 posts. Please try again tomorrow."),
    ).toBeTruthy();
    // The limit has to disable the button itself, not just show the message.
    expect(screen.getByRole('button', { name: 'Post' })).toBeDisabled();
  });
});
