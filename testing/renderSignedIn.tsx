/**
 * For screen tests against the real local backend: signs the app's own client in as a fresh anonymous
 * user with a `users` row, then draws the real main stack inside the real session context.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '../app/AuthProvider';
import { MainStack } from '../app/navigation/MainStack';
import type { MainStackParamList, MainTabParamList } from '../app/navigation/types';
import { DataClientProvider } from '../backend/queries/dataClient';
import { QueryProvider } from '../backend/QueryProvider';
import { supabase } from '../backend/supabase';
import type { UserUpdate } from '../backend/types';
import { OfflineNotice } from '../components/OfflineNotice/OfflineNotice';
import { setupI18n } from '../i18n';
import { createTestQueryClient } from './QueryTestProvider';

export const navigationRef = createNavigationContainerRef<MainStackParamList>();

const SIGNED_IN_DEFAULTS: UserUpdate = { terms_agreed: true, locale: 'en', background_music_enabled: false };

/** A new anonymous account on the app's client, its row holding `fields` over agreed terms and English. */
export async function signInApp(nickname: string, fields: UserUpdate = {}): Promise<string> {
  await supabase.auth.signOut();
  const { data, error } = await supabase.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('Anonymous sign-in gave no user');
  const userId = data.user.id;
  const { error: insertError } = await supabase.from('users').insert({ id: userId, nickname });
  if (insertError) throw insertError;
  const { error: updateError } = await supabase
    .from('users')
    .update({ ...SIGNED_IN_DEFAULTS, ...fields })
    .eq('id', userId);
  if (updateError) throw updateError;
  return userId;
}

// Like the app's shell: the main stack appears once the session context holds a user and a session.
function SignedInStack() {
  const { user, session, loading } = useAuth();
  if (loading || !user || !session) return null;
  return (
    <NavigationContainer ref={navigationRef}>
      <MainStack />
    </NavigationContainer>
  );
}

/**
 * Draws the main stack for the signed-in app client and waits until the home tab shows its title, which
 * is in the language of the user's `locale`.
 */
export async function renderSignedIn(
  homeTitle: string | RegExp = 'Kindora 2',
  { persisted = false }: { persisted?: boolean } = {},
) {
  setupI18n('en-US');
  // Backend answers land whenever the real server replies, outside any act() of the test. Testing
  // Library still wraps its own events and waits in act(); only the warnings about late answers go.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
  // A fresh cache per drawing: no test sees another's answers. Nothing is collected, so no week-long
  // collection timer keeps Jest from exiting. `persisted` draws the app's own cache instead, kept in the
  // device store and started from what an earlier drawing kept there, as the app does.
  const queryClient = createTestQueryClient();
  const app = (
    <AuthProvider>
      <SignedInStack />
      <OfflineNotice />
    </AuthProvider>
  );
  const view = render(
    persisted ? (
      <QueryProvider>{app}</QueryProvider>
    ) : (
      <QueryClientProvider client={queryClient}>
        <DataClientProvider client={supabase}>{app}</DataClientProvider>
      </QueryClientProvider>
    ),
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await screen.findByText(homeTitle);
  return view;
}

/** Switches the main tab bar to the named tab, as a tap on its button does. */
export async function openTab(name: keyof MainTabParamList): Promise<void> {
  await act(async () => navigationRef.navigate('MainTab', { screen: name }));
}
