import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import { createAdminClient, signUpTestUser } from '../../testing/testBackend';
import { navigationRef, openTab, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

type Ranked = { client: SupabaseClient; userId: string; nickname: string };

// Points come only from writing diaries. Every user here has more than the other test files' users
// write, so these 101 are the top of the whole backend's ranking.
const FLOOR = 100;

async function rankedUser(nickname: string, points: number, bio?: string): Promise<Ranked> {
  const user = await signUpTestUser(nickname);
  if (bio) {
    const { error } = await user.client.from('users').update({ bio }).eq('id', user.userId);
    if (error) throw error;
  }
  await writeDiaries(user, points);
  return { ...user, nickname };
}

async function writeDiaries(user: { client: SupabaseClient; userId: string }, count: number) {
  const rows = Array.from({ length: count }, () => ({
    user_id: user.userId,
    content: 'Thanks',
    is_public: false,
  }));
  // More diaries than a user may write in a day: through the admin key.
  const { error } = await createAdminClient().from('diaries').insert(rows);
  if (error) throw error;
}

/** The users in the order they joined, those of the same instant by id. */
async function joinOrder(users: Ranked[]): Promise<string[]> {
  const { data, error } = await users[0].client
    .from('public_user_profiles')
    .select('id')
    .in(
      'id',
      users.map((user) => user.userId),
    )
    .order('created_at')
    .order('id');
  if (error) throw error;
  return (data as { id: string }[]).map((row) => row.id);
}

function cardOf(userId: string) {
  return screen.getByTestId(`ranking-card-${userId}`);
}

function listedIds(): string[] {
  return (screen.getByTestId('ranking-list').props.data as { id: string }[]).map((row) => row.id);
}

describe('ranking', () => {
  let gold: Ranked;
  let silver: Ranked;
  let bronze: Ranked;
  let tied: Ranked[];
  let rest: Ranked[];
  let hundredFirst: Ranked;

  beforeAll(async () => {
    gold = await rankedUser('amber', FLOOR + 4, 'Grateful every morning');
    silver = await rankedUser('Basil', FLOOR + 3);
    bronze = await rankedUser('Cedar', FLOOR + 2);
    tied = [await rankedUser('Dune', FLOOR + 1), await rankedUser('Elm', FLOOR + 1)];
    rest = [];
    for (let batch = 0; batch < 95; batch += 19) {
      rest.push(
        ...(await Promise.all(
          Array.from({ length: 19 }, (_, index) => rankedUser(`Rest ${batch + index}`, FLOOR)),
        )),
      );
    }
    hundredFirst = await rankedUser('Last', FLOOR - 1);
  }, 120_000);

  test('the top 100 in order: medals, then numbers; equal points take consecutive ranks', async () => {
    await signInApp('Viewer');
    await renderSignedIn();
    await openTab('Ranking');
    await waitFor(() => expect(listedIds()).toHaveLength(100), { timeout: 5000 });

    const ids = listedIds();
    expect(ids.slice(0, 3)).toEqual([gold.userId, silver.userId, bronze.userId]);
    // Equal points: who joined first, then the id, the same on every load.
    expect(ids.slice(3, 5)).toEqual(tied.map((user) => user.userId));
    expect(ids.slice(5)).toEqual(await joinOrder(rest));
    expect(ids).not.toContain(hundredFirst.userId);

    const shown = (userId: string) => within(cardOf(userId));
    expect(shown(gold.userId).getByText('🥇')).toBeTruthy();
    expect(shown(silver.userId).getByText('🥈')).toBeTruthy();
    expect(shown(bronze.userId).getByText('🥉')).toBeTruthy();
    expect(shown(ids[3]).getByText('4')).toBeTruthy();
    expect(shown(ids[4]).getByText('5')).toBeTruthy();
    expect(shown(ids[4]).queryByText(/🥇|🥈|🥉/)).toBeNull();

    // Initial in upper case without avatar; the bio only where one is set; points with their label.
    expect(shown(gold.userId).getByText('A')).toBeTruthy();
    expect(shown(gold.userId).getByText('Grateful every morning')).toBeTruthy();
    expect(shown(gold.userId).getByText(String(FLOOR + 4))).toBeTruthy();
    expect(shown(gold.userId).getByText('Points')).toBeTruthy();
    expect(
      shown(silver.userId)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    ).toEqual(['🥈', 'B', 'Basil', FLOOR + 3, 'Points']);

    fireEvent.press(cardOf(gold.userId));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'Profile',
        params: { userId: gold.userId },
      }),
    );
  });

  test('returning to the tab, and pulling, read the points anew', async () => {
    await signInApp('Returner');
    await renderSignedIn();
    await openTab('Ranking');
    await waitFor(() => expect(listedIds()[2]).toBe(bronze.userId), { timeout: 5000 });

    await writeDiaries(bronze, 2);
    await openTab('MyDiaries');
    await openTab('Ranking');
    await waitFor(() => expect(within(cardOf(bronze.userId)).getByText(String(FLOOR + 4))).toBeTruthy());

    await writeDiaries(bronze, 1);
    const list = screen.getByTestId('ranking-list');
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listedIds()[0]).toBe(bronze.userId));
    expect(within(cardOf(bronze.userId)).getByText('🥇')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('ranking-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });
});
