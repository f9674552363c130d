/*
 * Follows a diary's photo through edits and deletion, comparing the row's image_url with what
 * Storage really serves. The app talks to the backend through a hop that consults refuse on each
 * request, so a test can prepare its data normally and then make one kind of request fail. Device
 * parts such as the picker and resizer are mocked to yield a fixed photo. A test creates the diary
 * with diaryWithPhoto, opens it with openEdit, presses buttons and answers alerts through
 * pressAlert.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { AlertButton } from '../../platform/alert';
import { showAlert } from '../../platform/alert';
import { readFileBytes } from '../../platform/fileBytes';
import { pickSquareImage } from '../../platform/imagePicker';
import { resizeToJpeg } from '../../platform/imageResize';
import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as Harness from '../../testing/renderSignedIn';

// What a phone provides and this machine lacks: the photo library and the resizer's file.
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
// Gives no real file; the path it resolves to is never opened, because readFileBytes is mocked
// too.
jest.mock('../../platform/imageResize', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/fileBytes', () => ({ readFileBytes: jest.fn() }));
// Records alerts without drawing them; pressAlert runs their buttons from the recorded calls.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

configure({ asyncUtilTimeout: 5000 });

const photo = readFileSync(path.join(__dirname, '..', 'CreateDiaryScreen', 'fixtures', 'photo.jpg'));
/**
 * A Buffer may be a view into a larger shared ArrayBuffer, so the slice copies exactly the photo's
 * bytes. Each call returns a fresh buffer.
 */
const photoBytes = () => photo.buffer.slice(photo.byteOffset, photo.byteOffset + photo.byteLength);

// The app reaches the backend through a hop that can refuse the store's removals, its uploads or the row's
// update.
let refuse: 'removal' | 'upload' | 'update' | null = null;
let hop: BackendHop;
let harness: typeof Harness;
/**
 * Only the type is imported here; the client itself is loaded in beforeAll.
 */
let supabase: typeof import('../../backend/supabase').supabase;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Reads refuse at request time, so setting the variable takes effect from the very next request.
  // Anything not matched passes through to the backend.
  hop = await startBackendHop((method, requestPath) => {
    const store = requestPath.startsWith('/storage/v1/object/');
    if (refuse === 'removal' && method === 'DELETE' && store) return 'fail';
    if (refuse === 'upload' && method === 'POST' && store) return 'fail';
    if (refuse === 'update' && method === 'PATCH' && requestPath.startsWith('/rest/v1/diaries'))
      return 'fail';
    return 'pass';
  });
  // Must precede the two requireActual calls. The harness and client are loaded there, not
  // imported at the top, where they would load before the hop has a url.
  pointAppAt(hop.url);
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
});

afterAll(async () => {
  await hop.close();
});

// clearAllMocks drops the recorded alerts, and refuse goes back to null so that a test which
// failed midway cannot spoil the setup of the next.
beforeEach(() => {
  jest.clearAllMocks();
  refuse = null;
  jest.mocked(pickSquareImage).mockResolvedValue('file:///picked/photo.jpg');
  jest.mocked(resizeToJpeg).mockResolvedValue('file:///cache/resized.jpg');
  jest.mocked(readFileBytes).mockImplementation(async () => photoBytes());
});

type Client = typeof supabase | Awaited<ReturnType<typeof signUpTestUser>>['client'];

/** Uploads a photo into the user's folder of `diaries` and gives its public URL. */
async function storedPhoto(client: Client, userId: string, name: string): Promise<string> {
  // The user's id is the folder, so two users can both own a photo named old without touching each
  // other's file.
  const objectPath = `${userId}/${name}.jpg`;
  const bucket = client.storage.from('diaries');
  const { error } = await bucket.upload(objectPath, new Uint8Array(photoBytes()), {
    contentType: 'image/jpg',
  });
  if (error) throw error;
  return bucket.getPublicUrl(objectPath).data.publicUrl;
}

/** 200 for a served photo; 404 for a missing one, the code Storage gives in its error body. */
async function status(url: string): Promise<number> {
  const answer = await fetch(url);
  if (answer.ok) return answer.status;
  const body = (await answer.json()) as { statusCode?: string };
  // The code comes from the body because the HTTP status itself may differ from it. A body without
  // statusCode gives NaN, which equals no expected code.
  return Number(body.statusCode);
}

/** A diary of the signed-in app user with a photo, and another user's photo that must survive. */
async function diaryWithPhoto(nickname: string) {
  // Signing in comes first, as the upload and the insert both go through the app's client as this
  // user.
  const userId = await harness.signInApp(nickname);
  const imageUrl = await storedPhoto(supabase, userId, 'old');
  const { data, error } = await supabase
    .from('diaries')
    .insert({ user_id: userId, content: 'With a view', is_public: true, image_url: imageUrl })
    .select('id')
    .single();
  if (error) throw error;
  const other = await signUpTestUser('Neighbour');
  // Has the same file name as the diary's photo, so a removal that ignored the folder would show
  // up here.
  const otherUrl = await storedPhoto(other.client, other.userId, 'old');
  return { userId, diaryId: data.id, imageUrl, otherUrl };
}

async function readImageUrl(diaryId: string) {
  // Tells two cases apart: null for a diary without a photo and undefined for a diary that is
  // gone, since maybeSingle gives null data for no row.
  const { data, error } = await supabase.from('diaries').select('image_url').eq('id', diaryId).maybeSingle();
  if (error) throw error;
  return data?.image_url;
}

async function openEdit(diaryId: string) {
  await harness.renderSignedIn();
  act(() => harness.navigationRef.navigate('EditDiary', { diaryId }));
  // Waits until the stored text is in the form, so no press happens before the diary has loaded.
  await screen.findByDisplayValue('With a view');
}

/**
 * Waits for an alert with this message and runs the named button. It takes the first match among
 * the recorded calls, so a test that expects the same message twice must clear the mock in
 * between.
 */
async function pressAlert(message: string, text: string) {
  let buttons: AlertButton[] = [];
  await waitFor(() => {
    const call = jest.mocked(showAlert).mock.calls.find(([, shown]) => shown === message);
    expect(call).toBeDefined();
    buttons = call?.[2] ?? [];
  });
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button ${text} on "${message}"`);
  act(() => button.onPress?.());
}

describe("a diary's photo leaves the store with it", () => {
  test.each([
    ['replaced', 'Change Image'],
    ['removed', 'Delete'],
  ] as const)('an edit that %s the photo', async (change, button) => {
    const { userId, diaryId, imageUrl, otherUrl } = await diaryWithPhoto(
      change === 'replaced' ? 'Replacer' : 'Remover',
    );
    await openEdit(diaryId);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Picking and resizing are asynchronous, so the new photo has to be ready before Update is
    // pressed. Removing shows Add Image at once and needs no wait.
    if (change === 'replaced') await waitFor(() => expect(resizeToJpeg).toHaveBeenCalled());
    else expect(screen.getByText('Add Image')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await pressAlert('Diary updated successfully!', 'OK');

    const stored = await readImageUrl(diaryId);
    if (change === 'replaced') {
      // The replacement lies in the same user's folder under a name of digits. A new name means a
      // new URL, so the old file can be checked on its own.
      expect(stored).toMatch(new RegExp(`/diaries/${userId}/\\d+\\.jpg$`));
      expect(stored).not.toBe(imageUrl);
      expect(await status(stored ?? '')).toBe(200);
    } else {
      expect(stored).toBeNull();
    }
    // The old file must be gone in both cases, while the neighbour's file of the same name is
    // still served.
    expect(await status(imageUrl)).toBe(404);
    expect(await status(otherUrl)).toBe(200);
  });

  test('deleting the diary removes its photo; a refused removal is logged and the diary goes all the same', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await diaryWithPhoto('Deleter');
    await openEdit(first.diaryId);
    fireEvent.press(screen.getByText('Delete Diary'));
    await pressAlert('Are you sure you want to delete this diary?', 'Delete');
    await pressAlert('Diary deleted successfully', 'OK');
    // undefined means that the row no longer exists, not merely that its photo was cleared.
    expect(await readImageUrl(first.diaryId)).toBeUndefined();
    expect(await status(first.imageUrl)).toBe(404);
    expect(await status(first.otherUrl)).toBe(200);
    // The second half renders the app anew, so the first rendering has to go.
    screen.unmount();

    // Without this, pressAlert would find the first diary's alerts and press their buttons again.
    jest.mocked(showAlert).mockClear();
    const second = await diaryWithPhoto('Stubborn');
    // Set after the photo is stored. Only DELETE requests to the store are refused, so the row can
    // still be deleted.
    refuse = 'removal';
    await openEdit(second.diaryId);
    fireEvent.press(screen.getByText('Delete Diary'));
    await pressAlert('Are you sure you want to delete this diary?', 'Delete');
    await pressAlert('Diary deleted successfully', 'OK');
    expect(await readImageUrl(second.diaryId)).toBeUndefined();
    // The leftover photo is reported under its own message, and the deletion of the diary must not
    // count as failed.
    expect(errors).toHaveBeenCalledWith('Error removing photo from storage:', expect.anything());
    expect(errors).not.toHaveBeenCalledWith('Error deleting diary:', expect.anything());
    errors.mockRestore();
  });
});

// Two points of failure, one outcome: the row keeps its old URL, the old file is served and no new
// file remains.
test.each([
  ['the new photo cannot be uploaded', 'upload'],
  ['the row cannot be updated', 'update'],
] as const)('when %s, the edit fails as a whole and the old photo stays', async (_case, refused) => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { userId, diaryId, imageUrl } = await diaryWithPhoto(refused === 'upload' ? 'Uploader' : 'Updater');
  await openEdit(diaryId);
  fireEvent.press(screen.getByRole('button', { name: 'Change Image' }));
  await waitFor(() => expect(resizeToJpeg).toHaveBeenCalled());
  // Set only now, because an earlier 'upload' would also refuse the photo that diaryWithPhoto
  // stores.
  refuse = refused;
  fireEvent.press(screen.getByText('Update'));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update diary'));
  expect(errors).toHaveBeenCalledWith('Error updating diary:', expect.anything());
  // Needed before the listing below: Storage lists a folder by a POST under the same path prefix,
  // which the 'upload' case would refuse.
  refuse = null;
  expect(await readImageUrl(diaryId)).toBe(imageUrl);
  expect(await status(imageUrl)).toBe(200);
  // Nothing uploaded for the failed edit stays behind in the folder.
  const { data } = await supabase.storage.from('diaries').list(userId);
  // In the 'update' case this also covers a new photo that reached the store before the row was
  // refused: it must have been removed again.
  expect(data?.map((entry) => entry.name)).toEqual(['old.jpg']);
  // The button is usable again, so the viewer can retry.
  expect(screen.getByText('Update')).toBeEnabled();
  errors.mockRestore();
});
