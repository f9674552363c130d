/*
 * Checks how addresses and navigation states map to each other, using the app's real linking
 * configuration. Paths are parsed and flattened by focused() to the chain of route names, then
 * compared; some are also turned back into paths. The last two tables cover the effect of being
 * signed in and the document title.
 */
import { getPathFromState } from '@react-navigation/native';
import { documentTitle, linkingFor, stateFromPath } from './linking';

/**
 * Either flag would do here: the config is the same for both, and these tests call stateFromPath
 * directly.
 */
const linking = linkingFor(false);

const ID = '5f0c7a2e-1b3d-4c8e-9f6a-0d2b4e6a8c1f';

type State = { routes: { name: string; params?: object; state?: State }[]; index?: number };

/** The route names from the root to the focused screen, and the focused screen's params. */
function focused(state: State | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  let current = state;
  while (current) {
    // Without an index the last route counts as focused: two routes give 2 - 1 = 1. An index of 0
    // is kept, because ?? replaces only null and undefined.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

describe('addresses', () => {
  test.each([
    ['/', ['Main', 'MainTab', 'MyDiaries'], undefined],
    ['/MyDiaries', ['Main', 'MainTab', 'MyDiaries'], undefined],
    ['/Ranking', ['Main', 'MainTab', 'Ranking'], undefined],
    ['/CreateDiary', ['Main', 'CreateDiary'], undefined],
    [`/DiaryDetail/${ID}`, ['Main', 'DiaryDetail'], { diaryId: ID }],
    [`/DiaryDetail/${ID}?focusComment=true`, ['Main', 'DiaryDetail'], { diaryId: ID, focusComment: true }],
    [`/EditDiary/${ID.toUpperCase()}`, ['Main', 'EditDiary'], { diaryId: ID.toUpperCase() }],
    [`/Profile/${ID}`, ['Main', 'Profile'], { userId: ID }],
    ['/BlockedUsers', ['Main', 'BlockedUsers'], undefined],
    ['/Login', ['Auth', 'Login'], undefined],
    ['/Walkthrough', ['Auth', 'Walkthrough'], undefined],
  ])('%s opens %j', (path, names, params) => {
    const result = focused(stateFromPath(path, linking.config) as State);
    expect(result.names).toEqual(names);
    expect(result.params).toEqual(params);
  });

  test('a detail screen opens over the home tab, so its back control returns there', () => {
    // The root holds the single route Main, so the pair of screens is found one level down, in its
    // nested state.
    const state = stateFromPath(`/DiaryDetail/${ID}`, linking.config) as State;
    expect(state.routes[0].state?.routes.map((route) => route.name)).toEqual(['MainTab', 'DiaryDetail']);
  });

  // The reasons differ: 42 reaches DiaryDetail but fails the id check, the trailing x fails at the
  // pattern's end anchor, and /nowhere matches no route.
  test.each([
    '/DiaryDetail/42',
    '/DiaryDetail/not-a-diary',
    `/DiaryDetail/${ID}x`,
    '/Profile/%27%20or%201%3D1',
    '/EditDiary/',
    '/nowhere',
    `/DiaryDetail/${ID}/extra`,
  ])('%s opens nothing, so the first screen shows', (path) => {
    expect(stateFromPath(path, linking.config)).toBeUndefined();
  });

  test.each([
    [`/DiaryDetail/${ID}`],
    [`/Profile/${ID}`],
    [`/EditDiary/${ID}`],
    ['/Settings'],
    ['/CreateDiary'],
  ])('the address of %s leads back to the same screen', (path) => {
    const state = stateFromPath(path, linking.config);
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], linking.config)).toBe(path);
  });
});

test.each([
  ['/Login', false, ['Auth', 'Login']],
  ['/Login', true, ['Main', 'MainTab', 'MyDiaries']],
  ['/Walkthrough', true, ['Main', 'MainTab', 'MyDiaries']],
  [`/Profile/${ID}`, false, ['Main', 'Profile']],
  [`/Profile/${ID}`, true, ['Main', 'Profile']],
])('%s signed in: %s opens %j', (path, signedIn, names) => {
  // Goes through the options' own getStateFromPath, since the signed-in check lives there and not
  // in stateFromPath.
  const options = linkingFor(signedIn);
  expect(focused(options.getStateFromPath?.(path, options.config) as State).names).toEqual(names);
});

test.each([
  [{ title: 'Diary Details' }, 'Diary Details – Kindora 2'],
  [{}, 'Kindora 2'],
  [undefined, 'Kindora 2'],
])('document title for %j', (options, title) => {
  expect(documentTitle(options)).toBe(title);
});
