import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './types';

type NavigationState = NonNullable<ReturnType<typeof getStateFromPath>>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Route parameters that name a record: a link whose id is not an id opens nothing.
const ID_PARAMS = ['diaryId', 'userId'] as const;

function hasOnlyValidIds(state: NavigationState | undefined): boolean {
  for (const route of state?.routes ?? []) {
    const params = (route.params ?? {}) as Record<string, unknown>;
    for (const name of ID_PARAMS) {
      if (name in params && !(typeof params[name] === 'string' && UUID.test(params[name]))) return false;
    }
    if (route.state && !hasOnlyValidIds(route.state as NavigationState)) return false;
  }
  return true;
}

/** The screens a path opens; an unknown path or a malformed id opens the first screen instead. */
export function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  return hasOnlyValidIds(state) ? state : undefined;
}

/** Whether the path names one of the sign-in screens. */
export function isSignInPath(path: string): boolean {
  return stateFromPath(path, LINKING_CONFIG)?.routes[0]?.name === 'Auth';
}

// Paths are the route names, on the web and after the app's URL scheme ("kindora://DiaryDetail/<id>").
const LINKING_CONFIG: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Auth: { screens: { Walkthrough: 'Walkthrough', Login: 'Login' } },
    Main: {
      initialRouteName: 'MainTab',
      screens: {
        MainTab: {
          initialRouteName: 'MyDiaries',
          screens: {
            MyDiaries: { path: '', alias: ['MyDiaries'] },
            PublicDiaries: 'PublicDiaries',
            Ranking: 'Ranking',
            Notifications: 'Notifications',
            Settings: 'Settings',
          },
        },
        CreateDiary: 'CreateDiary',
        DiaryDetail: {
          path: 'DiaryDetail/:diaryId',
          parse: { focusComment: (value: string) => value === 'true' },
        },
        EditDiary: 'EditDiary/:diaryId',
        BlockedUsers: 'BlockedUsers',
        Profile: 'Profile/:userId',
      },
    },
  },
};

/** Linking while signed in or out. A link to a main screen opened while signed out is kept by the root
 * navigator until sign-in; a signed-in user who reaches a sign-in address gets the home tab. */
export function linkingFor(signedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['kindora://'],
    config: LINKING_CONFIG,
    getStateFromPath: (path, options) =>
      signedIn && isSignInPath(path) ? stateFromPath('/', options) : stateFromPath(path, options),
  };
}

const APP_NAME = 'Kindora 2';

/** The browser tab shows the screen's title (the tab's or the header's) before the app's name. */
export function documentTitle(options: { title?: string } | undefined): string {
  return options?.title ? `${options.title} – ${APP_NAME}` : APP_NAME;
}
