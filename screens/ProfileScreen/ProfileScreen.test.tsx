/*
 * Tests the profile screen in the running app against a real backend: paging by ten, pull to
 * refresh, private diaries, a missing profile and a change of user. Most tests sign up a writer,
 * store diaries, sign in as someone else and then open the writer's profile. Progress is read from
 * the diary count in the header, which grows with each loaded page. Scrolling is simulated, as no
 * real layout exists here.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { supabase } from '../../backend/supabase';
import { signUpTestUser } from '../../testing/testBackend';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * Pads to two digits: 1 becomes "Walk 01".
 */
const label = (index: number) => `Walk ${String(index).padStart(2, '0')}`;

async function openProfile(userId: string) {
  await renderSignedIn();
  // Navigation comes after rendering, because the ref works once the navigator is mounted.
  act(() => navigationRef.navigate('Profile', { userId }));
}

// A jump to the end of a list whose content grows by the given height with each page.
function reachEnd(contentHeight: number) {
  // The offset plus the 600 high viewport equals the content height, so the distance to the end is
  // 0; a height of 2000 gives an offset of 1400. Pass a larger height for each page, since a
  // FlatList reports the end once per content length.
  fireEvent.scroll(screen.getByTestId('profile-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

const diaryCount = () => screen.getByTestId('profile-diary-count').props.accessibilityLabel as string;

describe('profile', () => {
  test('25 public diaries load 10, 20, 25; private ones never show; pull to refresh keeps the first page', async () => {
    const writer = await signUpTestUser('Hiker Hana');
    await writer.client.from('users').update({ bio: 'Mountains and tea' }).eq('id', writer.userId);
    await writeTestDiaries(writer, ['Secret walk'], { isPublic: false });
    // The texts run from "Walk 25" down to "Walk 01", and the checks below take the first as the
    // newest: "Walk 25" is on the first page and "Walk 01" on the last.
    await writeTestDiaries(
      writer,
      Array.from({ length: 25 }, (_, index) => label(25 - index)),
      { newest: new Date(Date.now() - 3_600_000) },
    );
    await signInApp('Visitor');
    await openProfile(writer.userId);

    await screen.findByText(label(25));
    await screen.findByText('Hiker Hana');
    expect(screen.getByText('Mountains and tea')).toBeTruthy();
    // One point per diary, the private one too.
    expect(screen.getByLabelText('26 Points')).toBeTruthy();
    await waitFor(() => expect(diaryCount()).toBe('10 Diaries'));

    for (const [height, expected] of [
      [2000, '20 Diaries'],
      [4000, '25 Diaries'],
    ] as const) {
      // Each page has to arrive before the next scroll, so the count is awaited inside the loop.
      reachEnd(height);
      await waitFor(() => expect(diaryCount()).toBe(expected));
    }
    // The last page was short: reaching the end again asks for nothing.
    reachEnd(5000);
    expect(diaryCount()).toBe('25 Diaries');
    expect(screen.queryByText('Secret walk')).toBeNull();

    await act(async () => screen.getByTestId('profile-list').props.refreshControl.props.onRefresh());
    // After a refresh the list is back to ten, with the second and third pages dropped.
    await waitFor(() => expect(diaryCount()).toBe('10 Diaries'));
    // "Walk 01" is the oldest and belongs to the third page, so it must be gone.
    expect(screen.queryByText(label(1))).toBeNull();

    fireEvent.press(screen.getByLabelText(label(25)));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('DiaryDetail'));
  });

  // Ten is exactly one full page, so the page's length alone does not show that nothing follows.
  test('exactly 10 diaries: the first page is the last, and reaching the end asks for nothing', async () => {
    const writer = await signUpTestUser('Ten Toru');
    await writeTestDiaries(
      writer,
      Array.from({ length: 10 }, (_, index) => label(10 - index)),
    );
    await signInApp('Counter');
    await openProfile(writer.userId);
    await screen.findByText(label(10));
    reachEnd(2000);
    await waitFor(() => expect(diaryCount()).toBe('10 Diaries'));
    // The oldest of the ten is already on the first page.
    expect(screen.getByText(label(1))).toBeTruthy();
  });

  test('my own profile shows only my public diaries', async () => {
    const userId = await signInApp('Self');
    // The app's own client acts as the writer, so the diaries belong to the signed-in user. This
    // is why `signInApp` comes first.
    await writeTestDiaries({ client: supabase, userId }, ['Open morning']);
    await writeTestDiaries({ client: supabase, userId }, ['Private evening'], { isPublic: false });
    await openProfile(userId);
    await screen.findByText('Open morning');
    // The viewer owns this diary, so it has to be left out for being private and not for belonging
    // to someone else.
    expect(screen.queryByText('Private evening')).toBeNull();
    // The label is not inflected, so a single diary also reads "Diaries".
    expect(diaryCount()).toBe('1 Diaries');
  });

  test('a user without a profile row shows the header without data', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInApp('Seeker');
    // A fresh random id has the right form but belongs to no user, so the profile read fails while
    // the screen still opens.
    await openProfile(randomUUID());
    await screen.findByText('Public Diaries');
    expect(screen.getByLabelText('0 Points')).toBeTruthy();
    expect(diaryCount()).toBe('0 Diaries');
    expect(errors).toHaveBeenCalledWith('Error fetching user profile:', expect.anything());
    // Restored so that errors in later tests are printed again.
    errors.mockRestore();
  });

  test('another userId over the open screen shows only that person’s diaries', async () => {
    const first = await signUpTestUser('First Fumi');
    const second = await signUpTestUser('Second Sora');
    await writeTestDiaries(first, ['Fumi at the sea']);
    await writeTestDiaries(second, ['Sora in the hills']);
    await signInApp('Visitor');
    await openProfile(first.userId);
    await screen.findByText('Fumi at the sea');

    // Changes the user on the route already open, so the screen has to react to the new id without
    // being opened again.
    act(() => navigationRef.setParams({ userId: second.userId }));
    // Checked at once, without waiting: the first person's diaries must vanish with the change and
    // not linger until the second person's have loaded.
    expect(screen.queryByText('Fumi at the sea')).toBeNull();
    await screen.findByText('Sora in the hills');
    await screen.findByText('Second Sora');
    expect(diaryCount()).toBe('1 Diaries');
  });
});
