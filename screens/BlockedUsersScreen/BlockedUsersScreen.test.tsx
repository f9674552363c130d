/*
 * Walks through the blocked-users screen against the real test backend: the empty display, the
 * order and content of rows, cancelling, and unblocking down to the last row. Alerts are mocked,
 * so a test reads their arguments and answers them by calling a button's handler. After each
 * answer both the screen and the stored rows are checked, since either could be right while the
 * other is wrong. Blocks are inserted before the screen is opened, because it reads the list once
 * per visit.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { supabase } from '../../backend/supabase';
import { signUpTestUser } from '../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import { fetchBlockedUserIds, insertBlock } from '../../backend/queries/blocks';
import { writeTestDiary } from '../../testing/writeTestDiary';
import { navigationRef, renderSignedIn, signInApp } from '../../testing/renderSignedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Every wait here is on a real backend round trip, which a machine under load can stretch past a second.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The count of three alerts further down relies on each test starting from zero.
beforeEach(() => jest.mocked(showAlert).mockClear());

async function openBlockedUsers() {
  await renderSignedIn();
  await act(async () => navigationRef.navigate('BlockedUsers'));
}

/** Presses the named button of the last alert shown. */
function answerLastAlert(buttonText: string) {
  // Buttons are the third argument. With no alert, or one without buttons, the list is empty and
  // the check below throws.
  const buttons = (jest.mocked(showAlert).mock.lastCall?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === buttonText);
  // Fails here with the button's name rather than later in a wait that times out without saying
  // why.
  if (!button) throw new Error(`No "${buttonText}" button in the last alert`);
  act(() => button.onPress?.());
}

/**
 * Reads the stored blocks through the app's own client, so as the user signed in there. The ids
 * come back sorted, and callers sort what they expect, because the query asks for no order.
 */
async function blockedIdsOnBackend(): Promise<string[]> {
  const { data, error } = await supabase.from('blocks').select('blocked_user_id');
  if (error) throw error;
  return (data as { blocked_user_id: string }[]).map((row) => row.blocked_user_id).sort();
}

describe('blocked users', () => {
  test('nobody blocked: the own header with its back arrow, and the empty display', async () => {
    await signInApp('Peaceful');
    await openBlockedUsers();
    await screen.findByText('No blocked users');
    expect(screen.getByRole('heading', { name: 'Blocked Users' })).toBeTruthy();
    expect(screen.queryByTestId('blocked-users-list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The screen was opened on top of the home list, so there is something to go back to.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyDiaries'));
  });

  test('rows newest first; a cancel keeps the block; an unblock drops only its row, and the writer is back for the feed', async () => {
    const blockerId = await signInApp('Blocker');
    const kai = await signUpTestUser('kai');
    const { error: bioError } = await kai.client
      .from('users')
      .update({ bio: 'Sea lover' })
      .eq('id', kai.userId);
    if (bioError) throw bioError;
    await writeTestDiary(kai, 'Waves at dawn');
    const lena = await signUpTestUser('Lena');
    // Inserted one after the other, which makes Lena's block the newer one and puts her row on
    // top.
    for (const id of [kai.userId, lena.userId]) await insertBlock(supabase, blockerId, id);
    expect((await fetchBlockedUserIds(supabase, blockerId)).sort()).toEqual([kai.userId, lena.userId].sort());

    await openBlockedUsers();
    await screen.findByText('Lena');
    // The trailing hyphen in the pattern matters: it leaves out the list itself, whose testID is
    // `blocked-users-list`.
    const rows = screen.getAllByTestId(/^blocked-user-/).map((row) => row.props.testID);
    expect(rows).toEqual([`blocked-user-${lena.userId}`, `blocked-user-${kai.userId}`]);
    const kaiRow = within(screen.getByTestId(`blocked-user-${kai.userId}`));
    // The avatar shows the initial in upper case: 'kai' gives 'K'.
    expect(kaiRow.getByText('K')).toBeTruthy();
    expect(kaiRow.getByText('Sea lover')).toBeTruthy();
    // Lena never wrote a bio, so her row shows the fallback text.
    expect(within(screen.getByTestId(`blocked-user-${lena.userId}`)).getByText('No profile')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Unblock kai' }));
    expect(showAlert).toHaveBeenLastCalledWith('Unblock User', 'Unblock kai?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unblock', style: 'destructive', onPress: expect.any(Function) },
    ]);
    // Cancel carries no `onPress`, so answering it runs nothing and the block must still be
    // stored.
    answerLastAlert('Cancel');
    expect(await blockedIdsOnBackend()).toEqual([kai.userId, lena.userId].sort());
    expect(screen.getByText('kai')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Unblock kai' }));
    answerLastAlert('Unblock');
    // Two confirmations, the cancelled and the accepted one, plus the success message make three.
    // The third comes only after the backend took the unblock, so the row can be checked right
    // after it.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(3), { timeout: 5000 });
    expect(screen.queryByText('kai')).toBeNull();
    expect(showAlert).toHaveBeenLastCalledWith('Success', 'User unblocked successfully', [{ text: 'OK' }]);
    expect(screen.getByText('Lena')).toBeTruthy();
    expect(await blockedIdsOnBackend()).toEqual([lena.userId]);
    // The feed drops blocked writers by this list; kai's public diary is readable to the blocker again.
    expect(await fetchBlockedUserIds(supabase, blockerId)).toEqual([lena.userId]);
    const { data: kaiDiaries } = await supabase.from('diaries').select('content').eq('user_id', kai.userId);
    expect(kaiDiaries).toEqual([{ content: 'Waves at dawn' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Unblock Lena' }));
    answerLastAlert('Unblock');
    // Removing the last row swaps the list for the empty display without opening the screen again.
    await screen.findByText('No blocked users');
    expect(await blockedIdsOnBackend()).toEqual([]);
  });
});
