/*
 * Drives the email-linking sheet against a real backend, with only the native alerts mocked. The
 * first test follows one account from a wrong code through linking to deletion, and its steps
 * depend on each other in that order. The table test covers addresses refused before any code is
 * entered. Both compare the account before and after by its id, and both read the expected
 * failures from the silenced `console.error`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '../../backend/supabase';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import { linkTestEmail, mailedCode, signUpTestUser } from '../../testing/testBackend';
import {
  NOT_LINKED,
  account,
  codeField,
  emailField,
  freshAddress,
  openKeepDiarySheet,
  sendCodeTo,
} from './fixtures/keepDiarySheet';

// Native alerts are what a phone provides; the backend and its mail catcher are real.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Plays the user's tap on the newest alert: the third argument of the last `showAlert` call holds
 * the buttons. It does not wait, so the alert must already have been raised; with no alert or no
 * matching text it throws.
 */
function answer(text: string) {
  const calls = jest.mocked(showAlert).mock.calls;
  const buttons = calls[calls.length - 1]?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  // `act` lets React apply the state changes the handler causes before the test goes on.
  act(() => button.onPress?.());
}

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
let errors: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `console.log` stays silent and `answer`
  // cannot pick up an alert from an earlier test.
  jest.clearAllMocks();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('keeping the diary with an email', () => {
  test('a wrong code is refused, a new mailed one links the address to the same account; deletion still works', async () => {
    const userId = await openKeepDiarySheet('Keeper');
    const address = freshAddress('mia');
    const code = await sendCodeTo(address);
    // Shifts the first digit by one, with 9 wrapping to 0, so 123456 becomes 223456 and 923456
    // becomes 023456: always different, yet still six digits.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

    fireEvent.changeText(codeField(), wrong);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('This code is wrong or has expired. Check the email or send a new code.');
    expect(errors).toHaveBeenCalledWith('Error verifying email code:', expect.anything());
    expect(await account()).toMatchObject({ id: userId, isAnonymous: true, email: '' });

    // Auth mails one address at most once a second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The press happens inside the callback, so the mail it triggers is the one whose code is
    // returned.
    const newCode = await mailedCode(address, async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
      await screen.findByText(`We sent a new 6-digit code to ${address}.`);
    });
    // Asking for a new code empties the field, so the refused digits are not left in it.
    expect(codeField().props.value).toBe('');

    fireEvent.changeText(codeField(), newCode);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Success',
        `Your diary is linked to ${address}. Sign in with this address to open it on any device.`,
      ),
    );
    // The id is unchanged: linking upgrades the anonymous account instead of creating another,
    // which is why the nickname row below is still found.
    expect(await account()).toEqual({ id: userId, email: address, isAnonymous: false });
    expect(screen.getByText('Linked to m…@example.com')).toBeTruthy();
    expect(screen.queryByText(NOT_LINKED)).toBeNull();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    const { data: row } = await supabase.from('users').select('nickname').eq('id', userId).single();
    expect(row).toEqual({ nickname: 'Keeper' });

    // A linked account goes the way an anonymous one does: its rows, then its session.
    await supabase.from('diaries').insert({ user_id: userId, content: 'kept safe', is_public: false });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    // The first answer must raise the second alert synchronously, because the next line looks for
    // its button at once.
    answer('Delete');
    answer('Delete Completely');
    // The last call is checked because linking already raised a 'Success' alert in this test.
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('Success', 'Account deleted successfully'),
    );
    // Deletion ends the app's own session, so a newly signed-up user does the reading.
    const witness = await signUpTestUser('Witness');
    expect((await witness.client.from('diaries').select('id').eq('user_id', userId)).data).toEqual([]);
    expect((await witness.client.from('public_user_profiles').select('id').eq('id', userId)).data).toEqual(
      [],
    );
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  // Each row gives a case name, the typed text and the expected message. 'taken' is only a marker,
  // replaced below by an address that really belongs to someone.
  test.each([
    ['an address of the wrong form', 'not-an-address', 'This is not a valid email address. Please check it.'],
    ['an empty address', '   ', 'Please enter your email address.'],
    [
      "another account's address",
      'taken',
      'This address is already used by another account. Please use another one.',
    ],
  ])('%s is refused with a clear text and changes nothing', async (_case, typed, text) => {
    const userId = await openKeepDiarySheet('Refused');
    let address = typed;
    if (typed === 'taken') {
      address = freshAddress('taken');
      const other = await signUpTestUser('Owner');
      // The other account must own the address before the sheet asks for it, or the request would
      // not be refused.
      await linkTestEmail(other.client, address);
    }
    fireEvent.changeText(emailField(), address);
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByText(text);
    // The refused text stays in the field for correction, spaces included.
    expect(emailField().props.value).toBe(address);
    // The empty address is caught before any request.
    expect(errors.mock.calls.map(([message]) => message)).toEqual(
      typed.trim() ? ['Error sending email code:'] : [],
    );
    // A refusal leaves the account anonymous and without an email, so the row still reads as not
    // linked once the sheet closes.
    expect(await account()).toMatchObject({ id: userId, isAnonymous: true, email: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Email address')).toBeNull());
    expect(screen.getByText(NOT_LINKED)).toBeTruthy();
  });
});
