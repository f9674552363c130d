/*
 * Tests how the settings screen behaves when the backend refuses or delays a request part-way
 * through an action. The app talks to a test backend through a hop that consults the shared decide
 * function for each request, and the tests swap that function to fail or hold chosen ones. The
 * device-facing modules for picking, resizing, reading, alerts and file export are mocks, so their
 * calls show what the user would have been told or given. A test usually signs in a fresh user,
 * sets the refusal, acts on the screen, then lets requests pass again and reads what the backend
 * really stored.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop, HopDecision } from '../../testing/testBackend';
import { ja } from '../../i18n/locales/ja';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import { readFileBytes } from '../../platform/fileBytes';
import { pickSquareImage } from '../../platform/imagePicker';
import { offerTextFile } from '../../platform/fileExport';
import { resizeToJpeg } from '../../platform/imageResize';
import type * as Harness from '../../testing/renderSignedIn';

// Jest lifts these calls above the imports, so the names imported from these modules are already
// the mocks.
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('../../platform/imageResize', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/fileExport', () => ({ offerTextFile: jest.fn(async () => undefined) }));

// The app reaches the backend through a hop; each test says which of its requests fail or wait, so the
// refusals are real HTTP answers after the earlier steps went through.
let hop: BackendHop;
/**
 * Answers 'pass' or 'fail' at once, or returns a promise that holds the request until it resolves.
 */
let decide: (method: string, path: string) => HopDecision = () => 'pass';
/**
 * Filled in beforeAll. The matching import at the top is type-only and loads nothing, which leaves
 * the moment of loading to the setup.
 */
let harness: typeof Harness;
let supabase: typeof import('../../backend/supabase').supabase;
let i18n: typeof import('../../i18n');

const avatar = readFileSync(path.join(__dirname, 'fixtures', 'avatar.jpg'));

/**
 * Fails one method on paths starting with the prefix and passes the rest, so a query string after
 * the path does not matter. Reads of the same table still work while its PATCH is refused. It
 * stays in force until decide is set again.
 */
function refuse(method: string, prefix: string) {
  decide = (m, p) => (m === method && p.startsWith(prefix) ? 'fail' : 'pass');
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The arrow looks decide up on every request; passing decide itself would fix the hop to its
  // first value.
  hop = await startBackendHop((method, requestPath) => decide(method, requestPath));
  pointAppAt(hop.url);
  // Loaded only now, after pointAppAt, so that these modules start up with the hop's address
  // already in place.
  harness = jest.requireActual<typeof Harness>('../../testing/renderSignedIn');
  supabase = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
  i18n = jest.requireActual<typeof import('../../i18n')>('../../i18n');
});

afterAll(async () => {
  await hop.close();
});

/**
 * Replaces console.error for each test: expected errors stay out of the output, and their order
 * can be checked.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so offerTextFile goes on resolving. It has to
  // run before the spy and the mocked results below are set up.
  jest.clearAllMocks();
  decide = () => 'pass';
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(pickSquareImage).mockResolvedValue('file:///picked/face.jpg');
  jest.mocked(resizeToJpeg).mockResolvedValue('file:///cache/avatar.jpg');
  // A Node Buffer may be a window onto a larger ArrayBuffer, so only the range holding the picture
  // is cut out. Handing over avatar.buffer whole could add foreign bytes to the upload.
  jest
    .mocked(readFileBytes)
    .mockImplementation(async () =>
      avatar.buffer.slice(avatar.byteOffset, avatar.byteOffset + avatar.byteLength),
    );
});
afterEach(() => errors.mockRestore());

/**
 * Waits for a text of the loaded screen in English, so the app's language must be English when a
 * test starts.
 */
async function openSettings(nickname: string): Promise<string> {
  const userId = await harness.signInApp(nickname);
  await harness.renderSignedIn();
  act(() => harness.navigationRef.navigate('MainTab', { screen: 'Settings' }));
  await screen.findByText('Earned Points');
  return userId;
}

/**
 * Goes through the app's own client and so through the hop: a GET that decide refuses would fail
 * here too.
 */
async function storedUser(userId: string) {
  const { data, error } = await supabase.from('users').select('*').eq('id', userId).single();
  if (error) throw error;
  return data;
}

/**
 * Keeps the first argument of each console.error call, in order; the details logged after it are
 * left out.
 */
function loggedMessages(): unknown[] {
  return errors.mock.calls.map(([message]) => message);
}

/**
 * Presses a button of the latest alert. As showAlert is a mock, nothing is on screen to press, so
 * the button is found by its text in the third argument. A handler may raise the next alert, which
 * the next call to answer then finds.
 */
function answer(text: string) {
  const calls = jest.mocked(showAlert).mock.calls;
  const buttons = calls[calls.length - 1][2] as AlertButton[] | undefined;
  const button = buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  act(() => button.onPress?.());
}

const avatarButton = () => screen.getByRole('button', { name: 'Change profile picture' });
const changeAvatar = () => fireEvent.press(avatarButton());

describe('avatar change refused by the backend', () => {
  test('a refused profile update after the upload keeps the new object, the old address and its picture', async () => {
    const userId = await openSettings('Aki');
    changeAvatar();
    // The upload takes several real requests, so it gets more than the default waiting time.
    await waitFor(
      () => expect(showAlert).toHaveBeenCalledWith('Success', 'Profile picture updated successfully'),
      {
        timeout: 5000,
      },
    );
    const first = (await storedUser(userId)).avatar_url as string;

    // Only the update of the user's row fails; the storage upload before it still goes through,
    // which is why two objects are expected at the end.
    refuse('PATCH', '/rest/v1/users');
    changeAvatar();
    await waitFor(
      () => expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to upload image: Service failed'),
      {
        timeout: 5000,
      },
    );
    expect(loggedMessages()).toEqual(['Error updating profile:', 'Error uploading image:']);
    expect(avatarButton()).toBeEnabled();
    // The picture shown is the stored one again, without a cache suffix.
    expect(screen.getByTestId('settings-avatar-image').props.source.uri).toBe(first);

    decide = () => 'pass';
    expect((await storedUser(userId)).avatar_url).toBe(first);
    const { data: objects } = await supabase.storage.from('avatars').list(userId);
    expect(objects).toHaveLength(2);
  });

  test('a refused upload logs its details and changes nothing', async () => {
    const userId = await openSettings('Ume');
    refuse('POST', '/storage/v1/object/avatars/');
    changeAvatar();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to upload image: Service failed'),
    );
    expect(loggedMessages()).toEqual([
      'Storage upload error details:',
      'File path:',
      'User ID:',
      'File type:',
      'Error uploading image:',
    ]);
    // Calls are counted from 0, so call 1 is the 'File path:' entry and its second argument the
    // path: the user's id as folder, then digits and .jpg.
    expect(errors.mock.calls[1][1]).toMatch(new RegExp(`^${userId}/\\d+\\.jpg$`));
    expect(errors.mock.calls[3][1]).toBe('jpg');
    // With no picture stored, the avatar falls back to the first letter of the nickname, U for
    // Ume.
    expect(screen.getByText('U')).toBeTruthy();
    decide = () => 'pass';
    expect((await storedUser(userId)).avatar_url).toBeNull();
    expect((await supabase.storage.from('avatars').list(userId)).data).toEqual([]);
  });
});

describe('settings refused by the backend', () => {
  test('a refused profile save keeps the typed texts', async () => {
    const userId = await openSettings('Sei');
    refuse('PATCH', '/rest/v1/users');
    fireEvent.changeText(screen.getByLabelText('Nickname'), 'Seiji');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update profile'));
    // The typed text stays in the field although the stored nickname is still the old one, so the
    // user can try again without retyping.
    expect(screen.getByLabelText('Nickname').props.value).toBe('Seiji');
    decide = () => 'pass';
    expect((await storedUser(userId)).nickname).toBe('Sei');
  });

  test('a refused music update turns the switch back', async () => {
    const userId = await openSettings('Gen');
    const musicSwitch = () => screen.getByRole('switch', { name: 'Background Music' });
    // Checked first, so that the false after the refusal means a return to the start and not a
    // different default.
    expect(musicSwitch().props.value).toBe(false);
    refuse('PATCH', '/rest/v1/users');
    fireEvent(musicSwitch(), 'valueChange', true);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update music settings'));
    expect(musicSwitch().props.value).toBe(false);
    expect(loggedMessages()).toContain('Error changing music setting:');
    decide = () => 'pass';
    expect((await storedUser(userId)).background_music_enabled).toBe(false);
  });

  test('a refused language store keeps the new language and says so in it', async () => {
    const userId = await openSettings('Lan');
    refuse('PATCH', '/rest/v1/users');
    fireEvent(screen.getByLabelText('Language'), 'valueChange', 'ja');
    // The expected texts come from the Japanese locale, as the app has already switched when the
    // store is refused.
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(ja.common.error, ja.settings.languageUpdateError),
    );
    expect(screen.getByText(ja.settings.earnedPoints)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('ja');
    expect(loggedMessages()).toContain('Error changing language:');
    decide = () => 'pass';
    expect((await storedUser(userId)).locale).toBe('en');
    // Back to English, because the tests that follow look for English texts.
    await act(() => i18n.switchLanguage('en'));
  });
});

describe('account deletion stopped half-way', () => {
  test('shows the deleting state, then the error; earlier steps stay done and the user stays signed in', async () => {
    // The comment and the like are placed on another user's diary, so their disappearance cannot
    // be a side effect of removing the user's own diary.
    const other = await signUpTestUser('Bystander');
    const { data: theirs } = await other.client
      .from('diaries')
      .insert({ user_id: other.userId, content: 'theirs', is_public: true })
      .select('id')
      .single();
    const userId = await openSettings('Halfway');
    await supabase.from('diaries').insert({ user_id: userId, content: 'mine', is_public: true });
    await supabase.from('comments').insert({ user_id: userId, diary_id: theirs!.id, content: 'hello' });
    await supabase.from('likes').insert({ user_id: userId, diary_id: theirs!.id });

    // The promise's executor runs at once, so release is the real resolver before any request can
    // be held.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const deletes: string[] = [];
    // Notes every DELETE without its query, in order of arrival. The first step is held so that
    // the deleting state can be observed, and the diaries step is refused so that the work stops
    // there.
    decide = (method, requestPath) => {
      if (method !== 'DELETE') return 'pass';
      deletes.push(requestPath.split('?')[0]);
      if (requestPath.startsWith('/rest/v1/notifications')) return held;
      return requestPath.startsWith('/rest/v1/diaries') ? 'fail' : 'pass';
    };

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    answer('Delete');
    answer('Delete Completely');
    await screen.findByText('Deleting...');
    const button = screen.getByRole('button', { name: 'Deleting...' });
    expect(button).toBeDisabled();
    // A press on the disabled button must not ask again: the count stays at the two confirmations
    // already answered.
    fireEvent.press(button);
    expect(showAlert).toHaveBeenCalledTimes(2);

    release();
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith(
        'Error',
        'Failed to delete account. Please try again later.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeEnabled();
    expect(screen.getByText('Earned Points')).toBeTruthy();
    // The list ends at the refused step, which shows that no further DELETE was sent after it.
    expect(deletes).toEqual([
      '/rest/v1/notifications',
      '/rest/v1/comments',
      '/rest/v1/likes',
      '/rest/v1/blocks',
      '/rest/v1/diaries',
    ]);
    expect(loggedMessages()).toEqual([
      'Error deleting diaries:',
      'Error deleting account:',
      'Account deletion error:',
    ]);

    decide = () => 'pass';
    // Comments and likes are read through the other user's client, the diaries through the app's
    // own, which also shows that its session still works.
    const [comments, likes, diaries] = await Promise.all([
      other.client.from('comments').select('id').eq('user_id', userId),
      other.client.from('likes').select('id').eq('user_id', userId),
      supabase.from('diaries').select('id').eq('user_id', userId),
    ]);
    expect(comments.data).toEqual([]);
    expect(likes.data).toEqual([]);
    expect(diaries.data).toHaveLength(1);
    expect(await storedUser(userId)).toMatchObject({ nickname: 'Halfway' });
  });
});

describe('export of the diaries', () => {
  const exportRow = () => screen.getByRole('button', { name: 'Export my diaries' });

  test('the row is busy while gathering, then offers the readable and the moving file and says so', async () => {
    const userId = await openSettings('Exporter');
    await supabase.from('diaries').insert({ user_id: userId, content: 'Sunrise run', is_public: false });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The promise is returned again for later diary reads; once released it is already resolved
    // and no longer delays them.
    decide = (method, requestPath) =>
      method === 'GET' && requestPath.startsWith('/rest/v1/diaries') ? held : 'pass';

    fireEvent.press(exportRow());
    await waitFor(() => expect(exportRow()).toBeDisabled());
    // Pressed again while busy. One run offers two files and shows one alert, so the counts below
    // would be higher if this press had started a second run.
    fireEvent.press(exportRow());
    release();
    await waitFor(() => expect(offerTextFile).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(exportRow()).toBeEnabled());
    const [[mdName, markdown, mdType], [jsonName, json, jsonType]] = jest.mocked(offerTextFile).mock.calls;
    expect(mdName).toMatch(/^kindora-diaries-\d{4}-\d{2}-\d{2}\.md$/);
    // Both files share one name and differ only in the ending.
    expect(jsonName).toBe(mdName.replace(/\.md$/, '.json'));
    expect([mdType, jsonType]).toEqual(['text/markdown', 'application/json']);
    expect(markdown).toContain('> Sunrise run');
    expect(JSON.parse(json)).toMatchObject({ user: { id: userId }, diaries: [{ content: 'Sunrise run' }] });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Success', `Your diaries are ready: ${mdName} and ${jsonName}`);
  });

  test('a refused read shows the error and offers no file', async () => {
    await openSettings('Refused');
    // The diaries themselves may be read; a refusal of the comments alone is enough to keep both
    // files back.
    refuse('GET', '/rest/v1/comments');
    fireEvent.press(exportRow());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Could not export your diaries. Please try again.'),
    );
    expect(offerTextFile).not.toHaveBeenCalled();
    expect(loggedMessages()).toEqual(['Error exporting diaries:']);
    expect(exportRow()).toBeEnabled();
  });
});
