/*
 * Runs the public feed against a real backend: which locales a reader sees, how pages load and
 * end, and how blocking, likes and navigation behave. Tests create their own writers and diaries,
 * sign a reader in through the app, open the feed and act on it as a user would. Random locales or
 * a random tag in the texts keep tests from seeing one another's data. Paging is judged by the
 * number of rows the list holds, not by what is drawn.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { supabase } from '../../backend/supabase';
import { signUpTestUser } from '../../testing/testBackend';
import type { AlertButton } from '../../platform/alert';
import { showAlert } from '../../platform/alert';
import { getFirstLanguageCode } from '../../platform/locales';
import { writeTestDiaries } from '../../testing/writeTestDiary';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));
// Fixes the device language, which the locale tests change through getFirstLanguageCode.
jest.mock('../../platform/locales', () => ({
  getFirstLanguageCode: jest.fn(() => 'en'),
  getFirstLocaleTag: jest.fn(() => 'en-US'),
}));

type Writer = Awaited<ReturnType<typeof signUpTestUser>>;

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
beforeEach(() => {
  // Forgets recorded calls, so an alert from an earlier test cannot satisfy a check. Mock
  // implementations survive clearAllMocks, so the silenced console and the return values set on
  // the locale mock stay in force.
  jest.clearAllMocks();
});

/** Each test reads a feed of its own: a locale no other test's writers use. */
const privateLocale = () => `x-${randomUUID().slice(0, 8)}`;

/**
 * Signs up a user and then stores the locale on their row. It throws when the update fails, since
 * a writer left in another locale would make a later check fail for a misleading reason.
 */
async function writerIn(locale: string | null, nickname: string): Promise<Writer> {
  const writer = await signUpTestUser(nickname);
  const { error } = await writer.client.from('users').update({ locale }).eq('id', writer.userId);
  if (error) throw error;
  return writer;
}

/**
 * Counts down from the total with two digits: numbered('Noise', 17) gives 'Noise 17', 'Noise 16'
 * and so on to 'Noise 01'.
 */
const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix} ${String(count - index).padStart(2, '0')}`);

/**
 * Ends once the list exists, which is after the first load has left the spinner. Callers still
 * wait for the rows they need.
 */
async function openFeed() {
  // The texts follow the reader's locale; the home title is written with or without its space.
  await renderSignedIn(/^Kindora ?2$/);
  act(() => navigationRef.navigate('MainTab', { screen: 'PublicDiaries' }));
  await waitFor(() => expect(screen.queryByTestId('public-diaries-list')).not.toBeNull());
}

/**
 * Counts the list's data and not the rendered rows, because a FlatList draws just a window of
 * them.
 */
const heldRows = () => (screen.getByTestId('public-diaries-list').props.data as unknown[]).length;

// A jump to the end of the list; each page makes the content taller, which counts as a new arrival.
let contentHeight = 2000;
/**
 * The first call raises the height to 4000 and scrolls to 3400; with a 600 high viewport that is
 * exactly the bottom. The height is shared by the whole file and never goes back, so each call
 * reports taller content than the one before.
 */
function reachEnd() {
  contentHeight += 2000;
  fireEvent.scroll(screen.getByTestId('public-diaries-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

/** Scrolls to the end until the list holds `expected` rows; the feed spaces its loads a second apart. */
async function scrollUntil(expected: number) {
  // Scrolls once and then waits, so the expected count has to follow from a single arrival at the
  // end. The timeout leaves room for the spacing between loads as well as for the requests.
  reachEnd();
  await waitFor(() => expect(heldRows()).toBe(expected), { timeout: 8000 });
}

function pressAlertButton(text: string) {
  // Takes the latest alert, whose third argument holds the buttons. The alert module is mocked, so
  // no dialog is drawn and the button's handler is called directly.
  const call = jest.mocked(showAlert).mock.calls.at(-1);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`No alert button "${text}"`);
  act(() => button.onPress?.());
}

describe('feed locale', () => {
  // One writer per locale; their diaries are dated ahead so that they lead every feed they belong to.
  const tomorrow = new Date(Date.now() + 86_400_000);
  const writerLocales = ['zh-TW', 'zh', 'zh-CN', 'ja', 'en'];
  // Marks this run's texts, because these locales are real ones and the feed may hold other
  // diaries too.
  const tag = randomUUID().slice(0, 6);
  const textOf = (locale: string) => `Thanks from ${locale} ${tag}`;

  beforeAll(async () => {
    // Writes one public and one private diary per locale, both dated a day ahead. The private ones
    // let each case check that locale alone is not enough to be shown.
    for (const locale of writerLocales) {
      const writer = await writerIn(locale, `W ${locale}`);
      await writeTestDiaries(writer, [textOf(locale)], { newest: tomorrow });
      await writeTestDiaries(writer, [`Private ${locale} ${tag}`], { isPublic: false, newest: tomorrow });
    }
  });

  // Columns are the reader's stored locale, the device language and the writer locale expected in
  // the feed. A stored locale wins over the device: 'en' on a 'fr' device still sees 'en'. The
  // last row expects none of the five writers.
  test.each([
    ['zh-TW', 'ja', 'zh-TW'],
    ['zh', 'ja', 'zh'],
    ['zh-CN', 'ja', 'zh-CN'],
    ['en', 'fr', 'en'],
    // No stored locale: the device's language decides.
    [null, 'ja', 'ja'],
    [null, 'zh-Hant', null],
  ])('a reader with locale %j on a %j device sees only %j writers', async (stored, device, seen) => {
    // Set before sign-in, so the app meets this language from its first read on.
    jest.mocked(getFirstLanguageCode).mockReturnValue(device);
    await signInApp('Reader', { locale: stored });
    await openFeed();
    // Wait for the expected text first: the absence checks below would pass on a list that has not
    // filled yet. In the null case there is no such text to wait for.
    if (seen) await screen.findByText(textOf(seen));
    for (const locale of writerLocales.filter((candidate) => candidate !== seen)) {
      expect(screen.queryByText(textOf(locale))).toBeNull();
    }
    for (const locale of writerLocales) expect(screen.queryByText(`Private ${locale} ${tag}`)).toBeNull();
  });
});

describe('feed paging', () => {
  // The second column lists the row counts after each load. For 25 diaries the list holds 10, then
  // 20, then 25.
  test.each([
    [0, [0]],
    [10, [10]],
    [25, [10, 20, 25]],
  ])('%i diaries load as %j and end with the footer', async (count, pages) => {
    const locale = privateLocale();
    const writer = await writerIn(locale, 'Pager');
    await writeTestDiaries(writer, numbered('Page diary', count));
    await signInApp('Scroller', { locale });
    await openFeed();
    await waitFor(() => expect(heldRows()).toBe(pages[0]));
    for (const expected of pages.slice(1)) {
      // Checked before every scroll, so the closing text cannot appear while pages remain.
      expect(screen.queryByText('All diaries loaded')).toBeNull();
      await scrollUntil(expected);
    }
    // An empty feed shows no closing text, so zero diaries end without one.
    if (count === 0) {
      expect(screen.queryByText('All diaries loaded')).toBeNull();
    } else {
      await screen.findByText('All diaries loaded');
    }
  });

  test('a whole page of a blocked writer does not end the feed', async () => {
    const locale = privateLocale();
    const kept = await writerIn(locale, 'Kept');
    const blocked = await writerIn(locale, 'Blocked');
    const now = Date.now();
    // Newest first: 10 kept, then a whole page of the blocked writer, then 5 more kept.
    await writeTestDiaries(kept, numbered('Kept new', 10), { newest: new Date(now) });
    // The dates lie an hour apart, which keeps the three groups in order whatever the spacing
    // inside a group.
    await writeTestDiaries(blocked, numbered('Blocked', 10), { newest: new Date(now - 3_600_000) });
    await writeTestDiaries(kept, numbered('Kept old', 5), { newest: new Date(now - 7_200_000) });
    const readerId = await signInApp('Picky', { locale });
    // The block is stored before the feed opens, so it is in force from the first page.
    const { error } = await supabase
      .from('blocks')
      .insert({ blocker_user_id: readerId, blocked_user_id: blocked.userId });
    if (error) throw error;

    await openFeed();
    await waitFor(() => expect(heldRows()).toBe(10));
    expect(screen.queryByText('All diaries loaded')).toBeNull();
    // One scroll has to get past the blocked page: the second ten rows are all hidden, and the
    // count goes from 10 straight to 15.
    await scrollUntil(15);
    await screen.findByText('All diaries loaded');
    expect(screen.queryByText(/^Blocked/)).toBeNull();
  });

  test('blocking from the card menu removes all of the writer’s rows, and their later pages are skipped', async () => {
    const locale = privateLocale();
    const kept = await writerIn(locale, 'Stays');
    const pest = await writerIn(locale, 'Bo');
    const now = Date.now();
    await writeTestDiaries(kept, numbered('Stays new', 3), { newest: new Date(now) });
    // With 3, 17 and 4 diaries, the first page holds 3 kept and 7 noisy rows, the second 10 noisy
    // ones and the third the last 4 kept.
    await writeTestDiaries(pest, numbered('Noise', 17), { newest: new Date(now - 3_600_000) });
    await writeTestDiaries(kept, numbered('Stays old', 4), { newest: new Date(now - 7_200_000) });
    await signInApp('Calm', { locale });
    await openFeed();
    await waitFor(() => expect(heldRows()).toBe(10));

    // Rows 0 to 2 are the kept writer's; the fourth is Bo's first.
    fireEvent.press(screen.getAllByLabelText('Report inappropriate content to admin / Block this user')[3]);
    fireEvent.press(await screen.findByText('Block this user'));
    expect(showAlert).toHaveBeenLastCalledWith('Block User', 'Hide posts from Bo?', expect.any(Array));
    pressAlertButton('Block');
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Success', 'Blocked Bo'));
    // The list hears of the cache change a moment after it.
    await waitFor(() => expect(heldRows()).toBe(3));
    expect(screen.queryByText(/^Noise/)).toBeNull();

    // The next page holds only Bo's diaries; the one after it the rest of the kept writer's.
    await scrollUntil(7);
    await screen.findByText('All diaries loaded');
    expect(screen.queryByText(/^Noise/)).toBeNull();
  });

  test('blocking the only writer shown brings the next page of readable diaries', async () => {
    const locale = privateLocale();
    const pest = await writerIn(locale, 'Loud');
    const kept = await writerIn(locale, 'Quiet');
    const now = Date.now();
    // The first page is all 'Shout', so blocking empties the list. The second holds the 2
    // remaining 'Shout' rows and the 4 'Whisper' rows, of which 4 may be shown.
    await writeTestDiaries(pest, numbered('Shout', 12), { newest: new Date(now) });
    await writeTestDiaries(kept, numbered('Whisper', 4), { newest: new Date(now - 3_600_000) });
    await signInApp('Calm', { locale });
    await openFeed();
    await waitFor(() => expect(heldRows()).toBe(10));

    fireEvent.press(screen.getAllByLabelText('Report inappropriate content to admin / Block this user')[0]);
    fireEvent.press(await screen.findByText('Block this user'));
    pressAlertButton('Block');
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Success', 'Blocked Loud'));
    // No scroll here: an emptied list must fetch its next page by itself.
    await waitFor(() => expect(heldRows()).toBe(4));
    await screen.findByText('All diaries loaded');
    expect(screen.queryByText(/^Shout/)).toBeNull();
  });
});

describe('likes in the feed', () => {
  // Reads with the writer's client, since the notification is addressed to the writer and not to
  // the signed-in reader.
  async function notificationsOf(writer: Writer, diaryId: string) {
    const { data, error } = await writer.client
      .from('notifications')
      .select('type, from_user_id, diary_id')
      .eq('diary_id', diaryId);
    if (error) throw error;
    return data;
  }

  // Uses the app's own client, so it reads as the user signed in at that moment.
  async function likeRows(diaryId: string) {
    const { data, error } = await supabase.from('likes').select('user_id').eq('diary_id', diaryId);
    if (error) throw error;
    return data;
  }

  test('liking another writer’s diary stores the like and notifies them; unliking removes the like', async () => {
    const locale = privateLocale();
    const writer = await writerIn(locale, 'Giver');
    const [diaryId] = await writeTestDiaries(writer, ['Sunrise over the bay']);
    const readerId = await signInApp('Fan', { locale });
    await openFeed();
    await screen.findByText('Sunrise over the bay');

    fireEvent.press(screen.getByLabelText('0 likes'));
    await screen.findByLabelText('1 likes');
    // The whole array is compared, so a second like row for the same diary would fail the test.
    expect(await likeRows(diaryId)).toEqual([{ user_id: readerId }]);
    expect(await notificationsOf(writer, diaryId)).toEqual([
      { type: 'like', from_user_id: readerId, diary_id: diaryId },
    ]);

    fireEvent.press(screen.getByLabelText('1 likes'));
    await screen.findByLabelText('0 likes');
    expect(await likeRows(diaryId)).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('my own diary is tinted without a menu; liking it raises the count and notifies nobody', async () => {
    const locale = privateLocale();
    const userId = await signInApp('Self', { locale });
    // Written after sign-in with the app's client, which makes the reader the author.
    const [diaryId] = await writeTestDiaries({ client: supabase, userId }, ['My own sunset']);
    await openFeed();
    await screen.findByText('My own sunset');
    expect(screen.queryByLabelText('Report inappropriate content to admin / Block this user')).toBeNull();

    fireEvent.press(screen.getByLabelText('0 likes'));
    await screen.findByLabelText('1 likes');
    const { data } = await supabase.from('notifications').select('id').eq('diary_id', diaryId);
    expect(data).toEqual([]);
  });
});

describe('feed navigation', () => {
  test('card, comment control and avatar open the detail and the profile', async () => {
    const locale = privateLocale();
    const writer = await writerIn(locale, 'Nori');
    const [diaryId] = await writeTestDiaries(writer, ['Rain on the roof']);
    await signInApp('Walker', { locale });
    await openFeed();
    await screen.findByText('Rain on the roof');

    // Pairs the label of a control with the route it must open. The comment control leads to the
    // same screen as the card but adds focusComment.
    const cases: [string, object][] = [
      ['Rain on the roof', { name: 'DiaryDetail', params: { diaryId } }],
      ['0 comments', { name: 'DiaryDetail', params: { diaryId, focusComment: true } }],
      ['Nori', { name: 'Profile', params: { userId: writer.userId } }],
    ];
    for (const [controlLabel, route] of cases) {
      fireEvent.press(await screen.findByLabelText(controlLabel));
      // The match is partial, so the key that navigation adds to a route does not matter.
      await waitFor(() => expect(navigationRef.getCurrentRoute()).toMatchObject(route));
      act(() => navigationRef.goBack());
      // Every return reloads the feed from its first page behind the full-screen spinner.
      await screen.findByText('Rain on the roof');
    }
  });
});
