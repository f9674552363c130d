/*
 * Runs the Settings screen inside the signed-in app: a test signs a user in, opens the tab, fires
 * events at controls found by label or role, then checks the alerts raised and reads rows and
 * files back from the backend. openSettings does the usual setup and returns the user id that
 * storedUser needs. The platform mocks are shared by the whole module, so beforeEach forgets their
 * calls and restores succeeding answers, and a test that wants a failure overrides one afterwards.
 * Since showAlert is a mock, a dialog waits until answer runs the handler of one of its buttons.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { config } from '../../backend/config';
import { supabase } from '../../backend/supabase';
import { signUpTestUser } from '../../testing/testBackend';
import { ja } from '../../i18n/locales/ja';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import { readFileBytes } from '../../platform/fileBytes';
import { pickSquareImage } from '../../platform/imagePicker';
import { resizeToJpeg } from '../../platform/imageResize';
import { canOpenUrl, openUrl } from '../../platform/links';
import { composeMail, isMailAvailable } from '../../platform/mail';
import { requestReminderPermission, scheduleDailyReminder } from '../../platform/reminder';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';
import type { UserUpdate } from '../../backend/types';

// What a phone provides and this machine lacks: the photo library and the resizer's file, the mail
// composer, the URL opener and native alerts. Everything behind them is the real backend.
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('../../platform/imageResize', () => ({ resizeToJpeg: jest.fn() }));
jest.mock('../../platform/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('../../platform/mail', () => ({ isMailAvailable: jest.fn(), composeMail: jest.fn() }));
jest.mock('../../platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
// The factory replaces the whole module, so AlertHost has to be supplied as well; here it draws
// nothing and alerts exist only as recorded calls.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// REMINDER_AVAILABLE must be true for the screen to draw the Reminder section and load the stored
// choice. Implementations given here outlive jest.clearAllMocks, which forgets calls only;
// requestReminderPermission has none and gets its answer in beforeEach.
jest.mock('../../platform/reminder', () => ({
  REMINDER_AVAILABLE: true,
  requestReminderPermission: jest.fn(),
  scheduleDailyReminder: jest.fn(async () => undefined),
  cancelDailyReminder: jest.fn(async () => undefined),
  watchReminderTaps: jest.fn(() => () => undefined),
}));

// An 80 × 80 JPEG, as the resizer would leave it.
const avatar = readFileSync(path.join(__dirname, 'fixtures', 'avatar.jpg'));
/**
 * A Buffer may be a view into a larger ArrayBuffer, so passing avatar.buffer itself could hand
 * over foreign bytes. The slice copies exactly the file: with offset 8 and length 100 it takes
 * bytes 8 up to, but not including, 108.
 */
const avatarBytes = () => avatar.buffer.slice(avatar.byteOffset, avatar.byteOffset + avatar.byteLength);

/**
 * Everything the record should hold is written before the render, because the screen copies
 * nickname, bio and the music choice into its state on the first draw and would not pick up a
 * later change. Each requested diary is worth one point, so diaries = 2 leads to "2 Points".
 */
async function openSettings(nickname: string, fields: UserUpdate = {}, diaries = 0): Promise<string> {
  const userId = await signInApp(nickname, fields);
  // Points come only from writing.
  for (let index = 0; index < diaries; index += 1) {
    const { error } = await supabase
      .from('diaries')
      .insert({ user_id: userId, content: `day ${index}`, is_public: false });
    // The client returns a failed insert as a value and does not throw, so without this check a
    // test would go on with too few points.
    if (error) throw error;
  }
  await renderSignedIn();
  act(() => navigationRef.navigate('MainTab', { screen: 'Settings' }));
  // This English label is the sign that Settings is open. The app therefore has to be in English
  // here, or the wait runs into its timeout.
  await screen.findByText('Earned Points');
  return userId;
}

/**
 * Reads the row from the backend and not from the app's cache, so an expectation on it proves that
 * a save arrived. single() reports an error unless exactly one row matches, and that error fails
 * the test.
 */
async function storedUser(userId: string) {
  const { data, error } = await supabase.from('users').select('*').eq('id', userId).single();
  if (error) throw error;
  return data;
}

/**
 * Returns title, message and buttons of the newest showAlert call, which is the dialog the user
 * would be looking at. At least one alert must have been raised: with no calls the index is -1,
 * the value is undefined, and reading an element of it throws.
 */
function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  const calls = jest.mocked(showAlert).mock.calls;
  return calls[calls.length - 1] as [string, string | undefined, AlertButton[] | undefined];
}

/** Presses the alert button with this text on the latest alert. */
function answer(text: string) {
  // The text must match in full, so "Delete" does not find "Delete Completely".
  const button = lastAlert()[2]?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  // A button without a handler, such as Cancel, simply does nothing. A handler that opens another
  // dialog does so before act returns, so the next lastAlert already sees that second dialog.
  act(() => button.onPress?.());
}

// The screen logs each failed avatar load through console.log, which would clutter the test
// output.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// Clearing forgets calls but keeps implementations, so the answers are set again to undo lasting
// overrides such as the refused permission below. composeMail and openUrl get no answer: they
// return undefined, which the screen awaits as success.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(pickSquareImage).mockResolvedValue('file:///picked/face.jpg');
  jest.mocked(resizeToJpeg).mockResolvedValue('file:///cache/avatar.jpg');
  jest.mocked(readFileBytes).mockImplementation(async () => avatarBytes());
  jest.mocked(isMailAvailable).mockResolvedValue(true);
  jest.mocked(canOpenUrl).mockResolvedValue(true);
  jest.mocked(requestReminderPermission).mockResolvedValue(true);
});

describe('what the screen shows', () => {
  test('sections in order, the points of the record, and the initial values', async () => {
    await openSettings('Mika', { bio: 'Tea lover', background_music_enabled: false }, 2);
    const order = [
      'Profile',
      'Statistics',
      'Language',
      'Music Settings',
      'Reminder',
      'Privacy',
      'Support',
      'Your data',
      'Dangerous Actions',
    ];
    // Other headings may be on screen too, so the list is narrowed to the nine titles before
    // comparing. toEqual then checks their order and also that none is missing or drawn twice.
    const titles = screen.getAllByRole('heading').map((heading) => heading.props.children as string);
    expect(titles.filter((title) => order.includes(title))).toEqual(order);
    expect(screen.getByText('2 Points')).toBeTruthy();
    expect(screen.getByLabelText('Nickname').props.value).toBe('Mika');
    expect(screen.getByLabelText('Bio').props.value).toBe('Tea lover');
    // No avatar is stored, so the form shows the initial of the nickname: "Mika" gives "M".
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Background Music' }).props.value).toBe(false);
    expect(
      screen.getByText('Deleting your account will permanently remove all data and cannot be undone.'),
    ).toBeTruthy();
  });

  // Together with the test above this pins down the difference between null and false for music:
  // null falls back to on, while a stored false stays off.
  test('an empty nickname shows "U", and a record without a music choice shows the switch on', async () => {
    await openSettings('', { background_music_enabled: null });
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Background Music' }).props.value).toBe(true);
  });
});

describe('avatar', () => {
  test('a new picture is stored as an 80 × 80 JPEG, shown afresh, and survives its load fallback', async () => {
    const userId = await openSettings('Aoi');
    // No blur follows, so the profile save is not triggered and the new nickname can reach the row
    // only along with the picture.
    fireEvent.changeText(screen.getByLabelText('Nickname'), 'Aoi Sora');

    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    // The button is disabled only after the picker has returned a file, so this state has to be
    // waited for.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeDisabled(),
    );
    // The upload, the row update and the clean-up go through the real backend, which can take
    // longer than the one second waitFor allows by default.
    await waitFor(
      () => expect(showAlert).toHaveBeenCalledWith('Success', 'Profile picture updated successfully'),
      { timeout: 5000 },
    );
    expect(pickSquareImage).toHaveBeenCalledWith({ quality: 0.5 });
    expect(resizeToJpeg).toHaveBeenCalledWith('file:///picked/face.jpg', 80, 0.8);
    expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeEnabled();

    // Stored plain, with the unsaved nickname saved along; shown with a cache-busting suffix.
    const stored = await storedUser(userId);
    const storedUrl = stored.avatar_url ?? '';
    expect(stored.nickname).toBe('Aoi Sora');
    // The pattern is anchored at the end, so a stored address that carried the ?t= suffix would
    // fail here.
    expect(storedUrl).toMatch(new RegExp(`/storage/v1/object/public/avatars/${userId}/\\d+\\.jpg$`));
    const image = screen.getByTestId('settings-avatar-image');
    // Dots and question marks of the stored address are escaped to match literally. For a stored
    // ".../17.jpg" the shown address has to be ".../17.jpg?t=" followed by digits and nothing
    // more.
    expect(image.props.source.uri).toMatch(new RegExp(`^${storedUrl.replace(/[.?]/g, '\\$&')}\\?t=\\d+$`));

    const served = await fetch(storedUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpg');
    // Comparing whole contents shows that the resizer's bytes reach the store unaltered, not just
    // that some file is served.
    expect(Buffer.from(await served.arrayBuffer()).equals(avatar)).toBe(true);

    // A failed load retries without the suffix, then falls back to the initial letter.
    fireEvent(screen.getByTestId('settings-avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('settings-avatar-image').props.source.uri).toBe(storedUrl);
    fireEvent(screen.getByTestId('settings-avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('settings-avatar-image')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();

    // A later save writes the stored address, not what is shown.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('Success', 'Profile updated successfully'),
    );
    // No picture is shown by now, so a save built from the shown address would have lost the
    // avatar_url compared here.
    expect((await storedUser(userId)).avatar_url).toBe(stored.avatar_url);
  });

  test('a replaced avatar leaves the store once the new address is stored; other users keep theirs', async () => {
    // signInApp is used directly because the old avatar must be uploaded and stored in the record
    // before the first draw, which openSettings leaves no room for.
    const userId = await signInApp('Yui');
    const other = await signUpTestUser('Neighbour');
    // Takes the client as a parameter so that each picture is uploaded in its owner's session,
    // into the folder named after the owner's id. Both users get the same file name, 1.jpg.
    const upload = async (client: Pick<typeof supabase, 'storage'>, owner: string) => {
      const bucket = client.storage.from('avatars');
      const { error } = await bucket.upload(`${owner}/1.jpg`, new Uint8Array(avatarBytes()), {
        contentType: 'image/jpg',
      });
      if (error) throw error;
      return bucket.getPublicUrl(`${owner}/1.jpg`).data.publicUrl;
    };
    const oldUrl = await upload(supabase, userId);
    const otherUrl = await upload(other.client, other.userId);
    await supabase.from('users').update({ avatar_url: oldUrl }).eq('id', userId);
    await renderSignedIn();
    act(() => navigationRef.navigate('MainTab', { screen: 'Settings' }));
    await screen.findByText('Earned Points');

    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(
      () => expect(showAlert).toHaveBeenCalledWith('Success', 'Profile picture updated successfully'),
      { timeout: 5000 },
    );
    const newUrl = (await storedUser(userId)).avatar_url ?? '';
    expect(newUrl).not.toBe(oldUrl);
    expect((await fetch(newUrl)).status).toBe(200);
    const { data } = await supabase.storage.from('avatars').list(userId);
    // An address ending in "/avatars/u1/17.jpg" is cut down to "u1/17.jpg", the form in which the
    // listed names are rebuilt. Equality with a one-element list proves both that the new file is
    // there and that the old one is gone.
    expect(data?.map((entry) => `${userId}/${entry.name}`)).toEqual([newUrl.split('/avatars/')[1]]);
    // Only the failure matters here, not which error status the store picks for a missing file.
    expect((await fetch(oldUrl)).ok).toBe(false);
    // The neighbour's file is also called 1.jpg, so a removal that went by file name without the
    // folder would show up here.
    expect((await fetch(otherUrl)).status).toBe(200);
  });

  test('a cancelled pick changes nothing and shows no spinner', async () => {
    const userId = await openSettings('Ren');
    // null is the picker's answer when the user backs out. The Once form uses it up on the next
    // press and leaves the usual answer in place.
    jest.mocked(pickSquareImage).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(() => expect(pickSquareImage).toHaveBeenCalled());
    // The handler returns on null before it sets the busy state, so the button has to be enabled
    // without any further wait.
    expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeEnabled();
    expect(resizeToJpeg).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect((await storedUser(userId)).avatar_url).toBeNull();
    const { data } = await supabase.storage.from('avatars').list(userId);
    expect(data).toEqual([]);
  });

  test('a picture that cannot be resized shows the failure and keeps the stored avatar', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const userId = await openSettings('Kai');
    // The rejection travels through the avatar change to the screen, which puts the error's own
    // message into the alert: "bad image" appears after "Failed to upload image: ".
    jest.mocked(resizeToJpeg).mockRejectedValueOnce(new Error('bad image'));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to upload image: bad image'));
    expect(errors).toHaveBeenCalledWith('Error uploading image:', expect.any(Error));
    expect(screen.getByText('K')).toBeTruthy();
    expect((await storedUser(userId)).avatar_url).toBeNull();
    // Clearing mocks in beforeEach does not undo a spy, so console.error is put back by hand.
    errors.mockRestore();
  });
});

describe('profile, language and music', () => {
  test('leaving either field saves both as typed, also when nothing changed; Save does the same', async () => {
    const userId = await openSettings('Hana');
    // The outer spaces and the emoji are deliberate input: the row must hold the text exactly as
    // typed, without trimming.
    fireEvent.changeText(screen.getByLabelText('Nickname'), ' Hana 🌸 ');
    fireEvent(screen.getByLabelText('Nickname'), 'blur');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Profile updated successfully'));
    expect(await storedUser(userId)).toMatchObject({ nickname: ' Hana 🌸 ', bio: '' });

    fireEvent.changeText(screen.getByLabelText('Bio'), 'Morning walks');
    fireEvent(screen.getByLabelText('Bio'), 'blur');
    // Each save raises the same alert, so matching on its text would pass at once on the previous
    // one. The growing call count, 1 to 4, is what tells the saves apart.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(await storedUser(userId)).toMatchObject({ nickname: ' Hana 🌸 ', bio: 'Morning walks' });

    // Nothing was edited since the last save, yet leaving the field must still save and report it.
    fireEvent(screen.getByLabelText('Bio'), 'blur');
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(3));
    fireEvent.changeText(screen.getByLabelText('Nickname'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(4));
    expect(jest.mocked(showAlert).mock.calls.every(([title]) => title === 'Success')).toBe(true);
    expect((await storedUser(userId)).nickname).toBe('');
    expect(screen.getByLabelText('Nickname').props.maxLength).toBe(12);
    expect(screen.getByLabelText('Bio').props.maxLength).toBe(120);
  });

  test('picking 日本語 switches every text at once, tab titles included, and stores the locale', async () => {
    const userId = await openSettings('Yui');
    fireEvent(screen.getByLabelText('Language'), 'valueChange', 'ja');
    await screen.findByText(ja.settings.earnedPoints);
    // This text belongs to the tab bar, outside the Settings screen, so it shows that the switch
    // reaches the rest of the app.
    expect(screen.getByText(ja.navigation.ranking)).toBeTruthy();
    expect(screen.queryByText('Earned Points')).toBeNull();
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('ja');
    // The screen changes its texts before it sends the locale to the backend, so the row can lag
    // behind what is drawn and is read repeatedly.
    await waitFor(async () => expect((await storedUser(userId)).locale).toBe('ja'));
    expect(showAlert).not.toHaveBeenCalled();

    // The control's label has been translated as well, so it must be looked up by its Japanese
    // text. The test ends in English, the language whose texts openSettings waits for.
    fireEvent(screen.getByLabelText(ja.settings.language), 'valueChange', 'en');
    await screen.findByText('Earned Points');
    await waitFor(async () => expect((await storedUser(userId)).locale).toBe('en'));
  });

  test('the music switch stores its value', async () => {
    // Starts from a stored false, since a record without a choice already shows the switch on and
    // turning it on would prove nothing.
    const userId = await openSettings('Mio', { background_music_enabled: false });
    fireEvent(screen.getByRole('switch', { name: 'Background Music' }), 'valueChange', true);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Success', 'Music settings updated successfully'),
    );
    expect(screen.getByRole('switch', { name: 'Background Music' }).props.value).toBe(true);
    expect((await storedUser(userId)).background_music_enabled).toBe(true);
  });
});

describe('daily reminder', () => {
  // A function and not a constant, so that each expectation reads the props of the latest draw.
  const reminderSwitch = () => screen.getByRole('switch', { name: 'Daily reminder' });

  test('a time picked from the sheet is the one the switch then schedules', async () => {
    await openSettings('Remi');
    // The pattern leaves the time open, because the default hour and minute are not what is being
    // tested.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Reminder time: / })).toBeTruthy());
    expect(reminderSwitch().props.value).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: /^Reminder time: / }));
    fireEvent(screen.getByLabelText('Hour'), 'valueChange', 7);
    fireEvent(screen.getByLabelText('Minute'), 'valueChange', 45);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // With the switch off, confirming a time keeps the choice but must not schedule anything.
    expect(scheduleDailyReminder).not.toHaveBeenCalled();

    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(scheduleDailyReminder).toHaveBeenCalledTimes(1));
    // Turning the switch on sends the whole kept choice with only enabled changed, so the 7:45
    // from the sheet goes along.
    expect(scheduleDailyReminder).toHaveBeenCalledWith(expect.objectContaining({ hour: 7, minute: 45 }));
    expect(reminderSwitch().props.value).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a language change gives the scheduled reminder the texts of the new language', async () => {
    await openSettings('Polyglot');
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(scheduleDailyReminder).toHaveBeenCalledTimes(1));
    fireEvent(screen.getByLabelText('Language'), 'valueChange', 'ja');
    // The first call came from the switch with the English texts; the second can come only from
    // the language change, which schedules the same choice again.
    await waitFor(() => expect(scheduleDailyReminder).toHaveBeenCalledTimes(2));
    expect(scheduleDailyReminder).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: ja.reminder.notificationTitle, body: ja.reminder.notificationBody }),
    );
    fireEvent(screen.getByLabelText(ja.settings.language), 'valueChange', 'en');
    await screen.findByText('Earned Points');
  });

  test('a refused permission turns the switch back and says why', async () => {
    // This override lasts beyond one call; beforeEach sets the permission back to true for the
    // next test.
    jest.mocked(requestReminderPermission).mockResolvedValue(false);
    await openSettings('Nope');
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Daily reminder',
        'Notifications are turned off for Kindora 2. Allow them in your phone settings to get a daily reminder.',
      ),
    );
    // The switch goes on as soon as it is pressed, before the permission is known, so this checks
    // that the refusal takes it back.
    expect(reminderSwitch().props.value).toBe(false);
    expect(scheduleDailyReminder).not.toHaveBeenCalled();
  });
});

describe('support', () => {
  test('the contact mail goes to support with the Japanese labels in an English app', async () => {
    const userId = await openSettings('Sota');
    fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    await waitFor(() => expect(composeMail).toHaveBeenCalled());
    // The subject follows the app's language while the labels in the body stay Japanese. The name
    // and id come from the signed-in user, and the blank lines at the end leave room for the
    // message.
    expect(composeMail).toHaveBeenCalledWith({
      recipients: [config.supportEmail],
      subject: 'Contact Support',
      body: `ユーザー名: Sota\nユーザーID: ${userId}\n\n`,
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The second column holds functions because the Once answers have to be queued inside the test,
  // after beforeEach has run. The last column is the expected log line; null means that nothing
  // may be logged, as a missing mail account is not an error.
  test.each([
    ['no mail account', () => jest.mocked(isMailAvailable).mockResolvedValueOnce(false), null],
    [
      'a failing composer',
      () => jest.mocked(composeMail).mockRejectedValueOnce(new Error('composer crashed')),
      'Mail composer error:',
    ],
  ])('contact with %s shows the mail error', async (_case, arrange, logLine) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings('Nao');
    arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Error',
        'Could not open mail app. Please check if a mail app is installed.',
      ),
    );
    if (logLine) expect(errors).toHaveBeenCalledWith(logLine, expect.any(Error));
    else expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The middle column covers three outcomes: true and false are answers of canOpenUrl, while
  // "throws" lets that check pass and makes openUrl itself reject.
  test.each([
    ['it can be opened', true, null],
    ['it cannot be opened', false, 'Could not open App Store.'],
    ['opening fails', 'throws', 'Could not open App Store.'],
  ] as const)('the review link when %s', async (_case, openable, alert) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings('Rio');
    // For "throws" the comparison gives true, so the screen gets past the check and reaches the
    // failing openUrl.
    jest.mocked(canOpenUrl).mockResolvedValueOnce(openable !== false);
    if (openable === 'throws') jest.mocked(openUrl).mockRejectedValueOnce(new Error('no store'));
    fireEvent.press(screen.getByRole('button', { name: 'Review App' }));
    await waitFor(() => expect(canOpenUrl).toHaveBeenCalledWith(config.storeReviewUrl));
    if (alert) {
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', alert));
    } else {
      // When opening succeeds no alert marks the end, so the call to openUrl is what the test
      // waits for.
      await waitFor(() => expect(openUrl).toHaveBeenCalledWith(config.storeReviewUrl));
      expect(showAlert).not.toHaveBeenCalled();
    }
    if (openable === 'throws') expect(errors).toHaveBeenCalledWith('Review error:', expect.any(Error));
    errors.mockRestore();
  });

  test('the blocked users row opens the blocked users screen', async () => {
    await openSettings('Ema');
    fireEvent.press(screen.getByRole('button', { name: 'Block User Management' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BlockedUsers'));
  });
});

describe('account deletion', () => {
  test.each(['Cancel in the first confirmation', 'Cancel in the final confirmation'])(
    '%s deletes nothing',
    async (which) => {
      const userId = await openSettings('Stay');
      // A diary is added so that the test can show the user's content survives too, not just the
      // user row.
      await supabase.from('diaries').insert({ user_id: userId, content: 'kept', is_public: false });
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      expect(lastAlert()[0]).toBe('Delete Account');
      // The final case first accepts the opening question, which puts the second dialog on top;
      // the other case cancels the first dialog directly.
      if (which.includes('final')) {
        answer('Delete');
        expect(lastAlert()[0]).toBe('Final Confirmation');
      }
      answer('Cancel');
      expect(screen.getByRole('button', { name: 'Delete Account' })).toBeEnabled();
      expect(await storedUser(userId)).toMatchObject({ nickname: 'Stay' });
      const { data } = await supabase.from('diaries').select('id').eq('user_id', userId);
      expect(data).toHaveLength(1);
    },
  );

  test('deleting after both confirmations leaves no row and no avatar of the user', async () => {
    // A second account is needed both to build relations with the leaver and to look at the
    // database once the leaver's own account is gone.
    const other = await signUpTestUser('Witness');
    const { data: theirs } = await other.client
      .from('diaries')
      .insert({ user_id: other.userId, content: 'theirs', is_public: true })
      .select('id')
      .single();
    const userId = await openSettings('Leaver');

    // Everything the user can leave behind, on both sides of each relation.
    const { data: mine } = await supabase
      .from('diaries')
      .insert({ user_id: userId, content: 'mine', is_public: true })
      .select('id')
      .single();
    await supabase.from('likes').insert({ user_id: userId, diary_id: theirs!.id });
    await supabase.from('comments').insert({ user_id: userId, diary_id: theirs!.id, content: 'nice' });
    await supabase
      .from('notifications')
      .insert({ user_id: other.userId, from_user_id: userId, type: 'like', diary_id: theirs!.id });
    await supabase.from('blocks').insert({ blocker_user_id: userId, blocked_user_id: other.userId });
    await other.client.from('likes').insert({ user_id: other.userId, diary_id: mine!.id });
    await other.client.from('blocks').insert({ blocker_user_id: other.userId, blocked_user_id: userId });
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(
      () => expect(showAlert).toHaveBeenCalledWith('Success', 'Profile picture updated successfully'),
      { timeout: 5000 },
    );
    // Confirms that a picture exists before the deletion; otherwise the empty list checked at the
    // end would prove nothing.
    expect((await supabase.storage.from('avatars').list(userId)).data).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    // Two answers are needed: the first only opens the final confirmation, and the deletion starts
    // with the second.
    answer('Delete');
    answer('Delete Completely');
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('Success', 'Account deleted successfully'),
    );
    expect(screen.queryByText('Earned Points')).toBeNull();

    // Where a row can point at the leaver in two ways, both are queried. The likes filter, for
    // example, also catches the like that Witness gave to the leaver's diary, which carries
    // Witness's user_id.
    const reads = await Promise.all([
      other.client.from('public_user_profiles').select('id').eq('id', userId),
      other.client.from('diaries').select('id').eq('user_id', userId),
      other.client.from('comments').select('id').eq('user_id', userId),
      other.client.from('likes').select('id').or(`user_id.eq.${userId},diary_id.eq.${mine!.id}`),
      other.client.from('notifications').select('id').or(`user_id.eq.${userId},from_user_id.eq.${userId}`),
      other.client.from('blocks').select('id').eq('blocked_user_id', userId),
    ]);
    for (const { data, error } of reads) {
      // Checked first so that a refused or broken query is reported as such and not as a puzzling
      // mismatch of the data.
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    expect((await other.client.storage.from('avatars').list(userId)).data).toEqual([]);
    // The other user's own rows are untouched.
    expect((await other.client.from('diaries').select('id').eq('user_id', other.userId)).data).toHaveLength(
      1,
    );
  });
});
