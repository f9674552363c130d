/*
 * Covers a post whose photo upload succeeds while the diary insert after it is refused, followed
 * by a second attempt that goes through. The hop notes the path of each photo upload and fails
 * diary inserts while `refuseInserts` is set. After the failure the form must still hold
 * everything entered; after the retry the stored row must point to the second upload. Picker,
 * resizer and file reading are mocked, but the uploaded bytes are those of a real JPEG.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { readFileBytes } from '../../platform/fileBytes';
import { pickSquareImage } from '../../platform/imagePicker';
import { resizeToJpeg } from '../../platform/imageResize';
import type * as Harness from '../../testing/renderSignedIn';

jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('../../platform/imageResize', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the backend through a hop that refuses diary inserts while `refuseInserts` is set,
// so the insert fails for real after the photo upload went through.
let hop: BackendHop;
let refuseInserts = true;
/**
 * Request paths in the order they came, so index 0 is the refused attempt and index 1 the retry.
 */
const uploads: string[] = [];
let harness: typeof Harness;
let supabase: typeof import('../../backend/supabase').supabase;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, requestPath) => {
    // Photo uploads are noted and let through. They have a path of their own under storage, so the
    // insert check on the next line does not match them.
    if (method === 'POST' && requestPath.startsWith('/storage/v1/object/diaries/')) uploads.push(requestPath);
    const insert = method === 'POST' && requestPath.startsWith('/rest/v1/diaries');
    return insert && refuseInserts ? 'fail' : 'pass';
  });
  // Comes before the modules are loaded, so that the app and the `supabase` client used for
  // checking both go through the hop.
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
});

afterAll(async () => {
  await hop.close();
});

test('a refused insert keeps everything entered; posting again uploads the photo anew and succeeds', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const photo = readFileSync(path.join(__dirname, 'fixtures', 'photo.jpg'));
  // These two paths name no real file; the bytes come from the `readFileBytes` mock below.
  jest.mocked(pickSquareImage).mockResolvedValue('file:///picked/photo.jpg');
  jest.mocked(resizeToJpeg).mockResolvedValue('file:///cache/resized.jpg');
  // A Node Buffer can be a view into a larger ArrayBuffer, so passing `photo.buffer` alone could
  // add foreign bytes. With offset 512 and length 1000 the slice covers 512 to 1512, and each call
  // returns a fresh copy.
  jest
    .mocked(readFileBytes)
    .mockImplementation(async () =>
      photo.buffer.slice(photo.byteOffset, photo.byteOffset + photo.byteLength),
    );
  const userId = await harness.signInApp('Persistent');
  await harness.renderSignedIn();
  fireEvent.press(screen.getByLabelText('Write Diary'));
  await screen.findByText('What are you grateful for today?');

  fireEvent.changeText(screen.getByPlaceholderText("Write about what you're grateful for today..."), 'Kept');
  fireEvent.press(screen.getByText('Add Image'));
  await screen.findByText('Change Image');
  fireEvent.press(screen.getByText('Health & Wellness'));
  fireEvent(screen.getByRole('switch'), 'valueChange', false);
  fireEvent.press(screen.getByText('Post'));

  // The button's label is awaited as the sign that the first attempt is over, before the form is
  // inspected.
  await screen.findByText('Post');
  expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to post diary');
  expect(errors).toHaveBeenCalledWith('Error creating diary:', expect.anything());
  expect(screen.getByDisplayValue('Kept')).toBeTruthy();
  expect(screen.getByText('Change Image')).toBeTruthy();
  expect(screen.getByRole('button', { name: /Health & Wellness/ })).toBeSelected();
  expect(screen.getByText('Only you can see this')).toBeTruthy();
  // The button has to be usable again, or the second attempt below could not start.
  expect(screen.getByRole('button', { name: 'Post' })).toBeEnabled();
  expect(screen.queryByText('🎉 Points Earned! 🎉')).toBeNull();

  refuseInserts = false;
  fireEvent.press(screen.getByText('Post'));
  await screen.findByText('🎉 Points Earned! 🎉');
  // One upload per attempt: the retry sends the photo again instead of reusing the first.
  expect(uploads).toHaveLength(2);
  // Different paths mean that the second upload does not depend on overwriting the first.
  expect(uploads[0]).not.toBe(uploads[1]);
  const { data } = await supabase
    .from('diaries')
    .select('content, category, is_public, image_url')
    .eq('user_id', userId);
  // Exactly one row, so the refused attempt stored nothing. Cutting the storage prefix off the
  // second path leaves the user's folder and file name, which the stored address must contain.
  expect(data).toEqual([
    {
      content: 'Kept',
      category: 'health_wellness',
      is_public: false,
      image_url: expect.stringContaining(uploads[1].replace('/storage/v1/object/diaries/', '')),
    },
  ]);
});
