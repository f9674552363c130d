import type { SupabaseClient } from '@supabase/supabase-js';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { inboxMails } from '../../server/mailCatcher';
import { mailedCode, oncePerHourBackend, pointAppAt } from '../../testing/testBackend';
import type * as Sheet from './fixtures/keepDiarySheet';

// Native alerts are what a phone provides; the backend and its mail catcher are real.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// On a backend that mails an account once an hour the second ask is always inside the window, however
// slow the machine; on the main one (a second) a loaded run could outlast it.
let sheet: typeof Sheet;
let supabase: SupabaseClient;
beforeAll(() => {
  const backend = oncePerHourBackend();
  pointAppAt(backend.url, backend.anonKey);
  sheet = require('./fixtures/keepDiarySheet');
  ({ supabase } = require('../../backend/supabase'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('a second code within max_frequency is refused with a clear text and changes nothing', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const userId = await sheet.openKeepDiarySheet('Refused');
  const address = sheet.freshAddress('twice');
  // The same account asks first, before the sheet does.
  await mailedCode(address, () => supabase.auth.updateUser({ email: address }));

  fireEvent.changeText(sheet.emailField(), address);
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByText('Too many codes were asked for. Please wait a little and try again.');
  expect(sheet.emailField().props.value).toBe(address);
  expect(errors.mock.calls.map(([message]) => message)).toEqual(['Error sending email code:']);
  expect(await sheet.account()).toMatchObject({ id: userId, isAnonymous: true, email: '' });
  expect(await inboxMails(process.env.TEST_MAIL_INBOX_URL!, address)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByLabelText('Email address')).toBeNull());
  expect(screen.getByText(sheet.NOT_LINKED)).toBeTruthy();
});
