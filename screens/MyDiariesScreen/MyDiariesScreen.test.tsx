/*
 * Runs the home list inside the signed-in app, with rows stored through the backend clients and
 * the alert, haptics, locale and audio modules replaced by fakes. A test signs a user in, writes
 * the rows it needs and only then renders, so that the first load finds them. It then acts through
 * presses, scrolls and layout events and checks the screen, the current route or the stored user
 * row. The fake music players share a list and a counter that start afresh for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '../../backend/supabase';
import { createAdminClient, signUpTestUser } from '../../testing/testBackend';
import { createMusicPlayer } from '../../platform/audio';
import type { MusicPlayer } from '../../platform/audio';
import { getFirstLanguageCode } from '../../platform/locales';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

// Jest hoists these mocks above the imports, so the modules loaded at the top already receive the
// fakes.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));
jest.mock('../../platform/locales', () => ({
  getFirstLanguageCode: jest.fn(() => 'fr'),
  getFirstLocaleTag: jest.fn(() => 'fr-FR'),
}));
// createMusicPlayer gets its behaviour in beforeEach, since a hoisted factory may not refer to the
// players array.
jest.mock('../../platform/audio', () => ({
  setMusicAudioMode: jest.fn(async () => undefined),
  createMusicPlayer: jest.fn(),
}));

// Every player the screen makes, with whether it is still held; a player is alive until released.
type FakePlayer = MusicPlayer & { alive: boolean; plays: number };
let players: FakePlayer[] = [];
/**
 * The most players held at any one moment, so an overlap that is over by the time a test looks
 * still shows.
 */
let mostAlive = 0;

// Progress lines of the app and the session context; failures still print.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

beforeEach(() => {
  players = [];
  mostAlive = 0;
  jest.mocked(createMusicPlayer).mockImplementation(() => {
    const player: FakePlayer = {
      alive: true,
      plays: 0,
      play: () => {
        player.plays += 1;
      },
      pause: () => undefined,
      seekToStart: () => undefined,
      // Only marks the player, which stays in the array so that tests can check released ones too.
      release: () => {
        player.alive = false;
      },
    };
    players.push(player);
    // Counted after the push, so the new player is included: one made while another is unreleased
    // gives 2.
    mostAlive = Math.max(mostAlive, players.filter((candidate) => candidate.alive).length);
    return player;
  });
});

async function writeDiaries(userId: string, contents: string[]) {
  // One at a time, so each gets its own creation time and the newest-first order is fixed; through the
  // admin key, as a user writes at most six a day.
  for (const content of contents) {
    const { error } = await createAdminClient()
      .from('diaries')
      .insert({ user_id: userId, content, is_public: true });
    // The client returns an error instead of throwing it; without this line a failed insert would
    // only surface later as a missing row.
    if (error) throw error;
  }
}

/**
 * Reads the row from the backend and not from the screen, to show that a change was saved.
 * single() gives an error unless exactly one row matches.
 */
async function userRow(userId: string) {
  const { data, error } = await supabase.from('users').select('*').eq('id', userId).single();
  if (error) throw error;
  return data;
}

/**
 * Two digits keep the search exact: 'diary 01' fits only label(1), whereas 'diary 1' without
 * padding would also be found in 'Diary 10' and 'Diary 11'.
 */
const label = (index: number) => `Diary ${String(index).padStart(2, '0')}`;

describe('my diaries', () => {
  test('pages of ten; search covers only what is loaded; pull to refresh keeps the rows', async () => {
    const userId = await signInApp('Pager');
    await writeDiaries(
      userId,
      Array.from({ length: 11 }, (_, index) => label(index + 1)),
    );
    await renderSignedIn();
    await screen.findByText(label(11));
    expect(screen.getByText(label(2))).toBeTruthy();
    // Of eleven rows, newest first, the first page holds 11 down to 2, and the oldest waits on the
    // second page.
    expect(screen.queryByText(label(1))).toBeNull();

    fireEvent.press(screen.getByLabelText('Search diaries...'));
    fireEvent.changeText(screen.getByPlaceholderText('Search diaries...'), 'diary 01');
    // The backend holds a match, but its page is not loaded yet.
    await screen.findByText('No search results');

    // A jump to the end, as a large wheel turn or the End key makes in the browser.
    fireEvent.scroll(screen.getByTestId('my-diaries-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1400 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // The scroll ends at 1400 + 600 = 2000, exactly the content's height, so the next page loads
    // although the search shows no rows.
    await screen.findByText(label(1));
    // Diary 02 is loaded but filtered out: the search stayed active while the page came in.
    expect(screen.queryByText(label(2))).toBeNull();

    fireEvent.press(screen.getByText('Cancel'));
    await writeDiaries(userId, ['Fresh one']);
    // The pull gesture itself is the platform's; the list hands its refresh control the handler.
    act(() => screen.getByTestId('my-diaries-list').props.refreshControl.props.onRefresh());
    // Checked without waiting, so it fails if a refresh clears the list before the answer arrives.
    expect(screen.getByText(label(11))).toBeTruthy();
    await screen.findByText('Fresh one');
  });

  test('a first page too short to fill the list loads the next without a scroll', async () => {
    const userId = await signInApp('Short');
    await writeDiaries(
      userId,
      Array.from({ length: 11 }, (_, index) => label(index + 1)),
    );
    await renderSignedIn();
    await screen.findByText(label(11));
    // Ten short rows laid out in a tall view: the end is already in sight. The list reports its layout
    // after every change of rows, as a device does (a reset on a user record change redraws them).
    await waitFor(
      () => {
        const list = screen.getByTestId('my-diaries-list');
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 900 } } });
        // Content of 700 in a view of 900 leaves 200 to spare, so the end is reached with no
        // scroll event.
        fireEvent(list, 'contentSizeChange', 390, 700);
        expect(screen.getByText(label(1))).toBeTruthy();
      },
      { timeout: 5000 },
    );
  });

  test('the like control lists who liked the diary, and the edit control opens the edit screen', async () => {
    const userId = await signInApp('Liked writer');
    await writeDiaries(userId, ['Shared sunset']);
    const { data: diary } = await supabase.from('diaries').select('id').eq('user_id', userId).single();
    const reader = await signUpTestUser('Reader Ren');
    const { error } = await reader.client
      .from('likes')
      .insert({ user_id: reader.userId, diary_id: diary?.id });
    if (error) throw error;

    await renderSignedIn();
    fireEvent.press(await screen.findByLabelText('1 likes'));
    await screen.findByText('Reader Ren');
    expect(screen.getByText('Users who liked')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('Close')[0]);
    await waitFor(() => expect(screen.queryByText('Users who liked')).toBeNull());
    fireEvent.press(screen.getByLabelText('Edit'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'EditDiary',
        params: { diaryId: diary?.id },
      }),
    );
  });

  test('no diaries shows the empty view whose button opens the write screen', async () => {
    await signInApp('Newcomer');
    await renderSignedIn();
    await screen.findByText('No diaries yet');
    expect(screen.getByText('Thank you for today')).toBeTruthy();
    fireEvent.press(screen.getByText('Write Diary'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CreateDiary'));
  });

  test('the header is laid out only while the list is scrolled less than 60', async () => {
    await signInApp('Scroller');
    await renderSignedIn();
    const list = screen.getByTestId('my-diaries-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    // 59 and 60 pin the limit as exclusive; the final 0 shows that the header comes back after it
    // was taken away.
    for (const [offset, shown] of [
      [59, true],
      [60, false],
      [200, false],
      [0, true],
    ] as const) {
      scrollTo(offset);
      expect(screen.queryByText('Kindora 2') !== null).toBe(shown);
    }
  });

  test('terms gate, device locale and music follow the user record', async () => {
    jest.mocked(getFirstLanguageCode).mockReturnValue('fr');
    const userId = await signInApp('Listener', {
      terms_agreed: false,
      locale: null,
      background_music_enabled: true,
    });
    const view = await renderSignedIn();

    await screen.findByText('Agree');
    // The device reports 'fr' and the record starts at null, yet 'en' is saved: the device's code
    // is not copied over as it is.
    await waitFor(async () => expect((await userRow(userId)).locale).toBe('en'));
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0]).toMatchObject({ alive: true, plays: 1 });
    expect(createMusicPlayer).toHaveBeenCalledWith(expect.anything(), { loop: true, volume: 0.3 });

    // Agreeing changes the user record: the music starts again from the beginning with a new player.
    fireEvent.press(screen.getByText('Agree'));
    await waitFor(() => expect(screen.queryByText('Agree')).toBeNull());
    expect((await userRow(userId)).terms_agreed).toBe(true);
    await waitFor(() => expect(players).toHaveLength(2));
    expect(players.map(({ alive, plays }) => [alive, plays])).toEqual([
      [false, 1],
      [true, 1],
    ]);
    // The pairs above would look the same if the second player had been made before the first was
    // released; only this count tells the two apart.
    expect(mostAlive).toBe(1);

    // act lets the effect clean-ups finish before the next line looks at the players.
    act(() => view.unmount());
    expect(players.every(({ alive }) => !alive)).toBe(true);
  });
});
