/*
 * Tests signing in again with a linked email, from the login screen through the session context to
 * the database. An account is prepared on a client of its own, then the app asks for a code, the
 * code is taken from the test inbox, and the form submits it. Probe copies the session context
 * into a module variable, so the tests can compare what the app holds with the text on screen and
 * the stored rows.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '../../app/AuthProvider';
import type { AuthContextValue } from '../../app/AuthProvider';
import { queryClient } from '../../backend/queryClient';
import { supabase } from '../../backend/supabase';
import type { UserUpdate } from '../../backend/types';
import { currentLanguage, setupI18n } from '../../i18n';
import { linkTestEmail, mailedCode, signUpTestUser } from '../../testing/testBackend';
import { LoginScreen } from './LoginScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Expected in two cases: an address that was never linked, and a linked one whose account has lost
 * its rows.
 */
const UNKNOWN = 'No diary is linked to this address. You can start a new diary with a nickname.';
/**
 * The latest context value. It is cleared before each test so that a wait cannot succeed on the
 * previous test's account.
 */
let held: AuthContextValue | undefined;
/**
 * Keeps addresses distinct even when two accounts are made within the same millisecond.
 */
let run = 0;

// Hands the session context to the test after every draw.
function Probe() {
  const value = useAuth();
  useEffect(() => {
    held = value;
  });
  return null;
}

/** An anonymous account with its row, a diary and the address linked, as Settings leaves it. */
async function linkedAccount(nickname: string, fields: UserUpdate = {}) {
  // The account lives on its own client, so preparing it does not sign the app in.
  const owner = await signUpTestUser(nickname);
  const address = `${nickname.toLowerCase()}.${Date.now()}.${(run += 1)}@example.com`;
  await owner.client.from('users').update(fields).eq('id', owner.userId);
  await owner.client
    .from('diaries')
    .insert({ user_id: owner.userId, content: 'still mine', is_public: false });
  await linkTestEmail(owner.client, address);
  return { ...owner, address };
}

async function openEmailForm(): Promise<void> {
  render(
    <AuthProvider>
      <LoginScreen />
      <Probe />
    </AuthProvider>,
  );
  // The session context must have finished its first look for a session before the login form is
  // used.
  await waitFor(() => expect(held?.loading).toBe(false));
  fireEvent.press(screen.getByRole('button', { name: 'Already have a diary? Sign in with email' }));
  await screen.findByText('Sign in with email');
}

/** Types the address, asks for a code and gives the one that arrived in the inbox. */
async function askForCode(address: string): Promise<string> {
  fireEvent.changeText(screen.getByLabelText('Email address'), address);
  // The press is handed over as a callback that ends once the screen confirms the sending, so a
  // refused send fails here and not later at the code field.
  return mailedCode(address, async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByText(`We sent a 6-digit code to ${address}.`);
  });
}

/**
 * Returns right after the press; the caller waits for the outcome, which differs from test to
 * test.
 */
function signInWith(code: string): void {
  fireEvent.changeText(screen.getByLabelText('6-digit code'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

let errors: jest.SpyInstance;
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
beforeEach(async () => {
  // The first test leaves the app in Japanese, while the helpers find their fields and buttons by
  // English labels.
  setupI18n('en-US');
  // The local scope ends this client's session only and leaves other sessions of the account
  // alone.
  await supabase.auth.signOut({ scope: 'local' });
  held = undefined;
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('signing in again with a linked email', () => {
  test("the mailed code opens the same account: its row and language, no new row, no one else's cache", async () => {
    // A name of this test alone: the backend is shared by every test file of the run.
    const nickname = `Back${Math.floor(Math.random() * 1e8)}`;
    const owner = await linkedAccount(nickname, { locale: 'ja', bio: 'Back again' });
    // Stands for data cached by whoever used the app before; signing in must remove it.
    queryClient.setQueryData(['diaries', 'someone-before'], ['not yours']);
    await openEmailForm();
    signInWith(await askForCode(owner.address));

    await waitFor(() => expect(held?.user?.id).toBe(owner.userId));
    expect(held?.session?.user.id).toBe(owner.userId);
    // The single point comes from the one diary that linkedAccount inserts.
    expect(held?.user).toMatchObject({ nickname, bio: 'Back again', locale: 'ja', points: 1 });
    expect(currentLanguage()).toBe('ja');
    expect(queryClient.getQueryData(['diaries', 'someone-before'])).toBeUndefined();
    const { data: diaries } = await supabase.from('diaries').select('content').eq('user_id', owner.userId);
    expect(diaries).toEqual([{ content: 'still mine' }]);
    // The nickname is random, so a second row under it would mean that signing in had created
    // another account.
    const { data: rows } = await supabase.from('public_user_profiles').select('id').eq('nickname', nickname);
    expect(rows).toEqual([{ id: owner.userId }]);
  });

  test('an unknown address says so and offers the nickname path', async () => {
    await openEmailForm();
    fireEvent.changeText(screen.getByLabelText('Email address'), `nobody.${Date.now()}@example.com`);
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByText(UNKNOWN);
    // The failure comes at the sending step, before any code could be entered.
    expect(errors).toHaveBeenCalledWith(
      'Error sending email code:',
      expect.objectContaining({ code: 'otp_disabled' }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Start with a nickname' }));
    expect(screen.getByPlaceholderText('Your name')).toBeTruthy();
    expect(held?.session).toBeNull();
  });

  // In the deleted case the code itself is right. The sign-in fails because no users row belongs
  // to the account any more, and the app must not keep the session.
  test.each([
    ['a wrong code', 'wrong', 'This code is wrong or has expired. Check the email or send a new code.'],
    ['the code of an account whose diary was deleted', 'deleted', UNKNOWN],
  ])('%s leaves the app signed out with a clear text', async (_case, kind, text) => {
    const owner = await linkedAccount(kind === 'wrong' ? 'Mistyped' : 'Gone');
    if (kind === 'deleted') {
      // Diaries go first because they refer to the user by user_id. The sign-in account itself is
      // not removed, so a code can still be mailed to its address.
      await owner.client.from('diaries').delete().eq('user_id', owner.userId);
      await owner.client.from('users').delete().eq('id', owner.userId);
    }
    await openEmailForm();
    const code = await askForCode(owner.address);
    // Raises the first digit by one and wraps 9 to 0, so 482913 becomes 582913. The result still
    // has six digits and is sure to differ from the real code.
    signInWith(kind === 'wrong' ? code.replace(/^./, (digit) => String((Number(digit) + 1) % 10)) : code);

    await screen.findByText(text);
    // Asks the client itself and repeats the question, since the text may appear before the
    // sign-out has finished.
    await waitFor(async () => expect((await supabase.auth.getSession()).data.session).toBeNull());
    expect(held?.user).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });
});
