/*
 * Renders AppNavigator over a hand-made AuthContext value, so a test sets user, session, loading
 * and the walkthrough flag directly and no AuthProvider runs. The tests go through renderShell,
 * which lays their values over signed-out defaults, and then look for texts of the authentication
 * stack or the tabs. Together they pin the order of the decisions: loading first, then user and
 * session as a pair, then the walkthrough flag.
 */
import type { Session } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { UserRecord } from '../backend/types';
import { setupI18n, switchLanguage, translate } from '../i18n';
import { QueryTestProvider } from '../testing/QueryTestProvider';
import { AppNavigator } from './AppNavigator';
import { AuthContext } from './AuthProvider';
import type { AuthContextValue } from './AuthProvider';

const user: UserRecord = {
  id: '00000000-0000-4000-8000-000000000001',
  nickname: 'Mika',
  avatar_url: null,
  bio: null,
  points: 0,
  locale: 'en',
  terms_agreed: true,
  background_music_enabled: false,
  created_at: '2025-01-31T15:00:00.000Z',
  updated_at: '2025-01-31T15:00:00.000Z',
};
/**
 * AppNavigator itself only tests whether a session is present, so two fields and a cast are
 * enough.
 */
const session = { access_token: 'token', user: { id: user.id } } as unknown as Session;

function contextValue(values: Partial<AuthContextValue>): AuthContextValue {
  const noop = async () => undefined;
  return {
    user: null,
    session: null,
    loading: false,
    hasSeenWalkthrough: false,
    signInWithGoogle: noop,
    signInAnonymously: noop,
    signOut: noop,
    updateProfile: noop,
    refreshUser: noop,
    markWalkthroughSeen: noop,
    deleteAccount: noop,
    ...values,
  };
}

function renderShell(values: Partial<AuthContextValue>) {
  // The tabs read through the data layer as in the app; this user has no rows, so they stay empty.
  return render(
    <QueryTestProvider>
      <AuthContext.Provider value={contextValue(values)}>
        <AppNavigator />
      </AuthContext.Provider>
    </QueryTestProvider>,
  );
}

// The last test leaves the language at Japanese while the others look for English texts, so it is
// set again before each test.
beforeEach(() => setupI18n('en-US'));

describe('AppNavigator', () => {
  // User and session are both given, so this fails if the signed-in check ever came before the
  // loading check.
  test('shows only a spinner while the session context starts', () => {
    renderShell({ loading: true, user, session });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('My Diaries')).toBeNull();
    expect(screen.queryByText(/Get Started/)).toBeNull();
  });

  // A user or a session alone still gives the Auth stack; which screen opens there follows
  // hasSeenWalkthrough, not which half is held.
  test.each([
    [
      'nobody signed in, walkthrough not seen',
      'Walkthrough',
      { user: null, session: null, hasSeenWalkthrough: false },
    ],
    ['a session without a user row', 'Walkthrough', { user: null, session, hasSeenWalkthrough: false }],
    ['a user record without a session', 'Login', { user, session: null, hasSeenWalkthrough: true }],
    ['nobody signed in, walkthrough seen', 'Login', { user: null, session: null, hasSeenWalkthrough: true }],
  ] as const)('%s: the authentication stack opens on %s', async (_case, first, values) => {
    renderShell(values);
    if (first === 'Walkthrough') {
      expect(await screen.findByText('Get Started 🚀')).toBeTruthy();
    } else {
      expect(await screen.findByText('Express your gratitude today')).toBeTruthy();
      expect(screen.queryByText('Get Started 🚀')).toBeNull();
    }
    expect(screen.queryByText('Ranking')).toBeNull();
  });

  test('user and session held: five tabs, whose labels follow a language change', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell({ user, session, hasSeenWalkthrough: true });
    const english = ['Public Diaries', 'Ranking', 'Notifications', 'Settings'];
    for (const label of english) expect(await screen.findByText(label)).toBeTruthy();
    // The fifth label is checked with getAllByText because findByText throws when a text occurs
    // more than once.
    expect(screen.getAllByText('My Diaries').length).toBeGreaterThan(0);

    await act(() => switchLanguage('ja'));
    const ranking = translate('navigation.ranking');
    // Guards the two checks below: with equal labels they would want the same text both present
    // and absent.
    expect(ranking).not.toBe('Ranking');
    expect(await screen.findByText(ranking)).toBeTruthy();
    expect(screen.queryByText('Ranking')).toBeNull();
  });
});
