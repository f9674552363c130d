/*
 * Renders the sheet against a test backend reached through a local hop that passes requests on and
 * counts the reads of likes. The setup signs up a writer with two diaries, lets two users like one
 * of them, and gives the app's own client the writer's session. The tests then check the order of
 * the likers, when a request is sent, what a failed load leaves on screen, and the ways to close.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import { writeTestDiary } from '../../testing/writeTestDiary';
import type * as ModalModule from './LikedUsersModal';

type TestUser = { client: SupabaseClient; userId: string };

let hop: BackendHop;
let likesReads = 0;
/**
 * Filled by require in beforeAll, so only the types are imported at the top; a normal import would
 * load the app's modules before they are pointed at the hop.
 */
let Sheet: typeof ModalModule.LikedUsersModal;
let QueryTestProvider: typeof import('../../testing/QueryTestProvider').QueryTestProvider;
let writer: TestUser;
let likedDiary: string;
let quietDiary: string;

const writeDiary = (content: string) => writeTestDiary(writer, content);

beforeAll(async () => {
  // Only GET requests under the likes path are counted, so the inserts made during setup through
  // this hop could not raise the number.
  hop = await startBackendHop((method, path) => {
    if (method === 'GET' && path.startsWith('/rest/v1/likes')) likesReads += 1;
    return 'pass';
  });
  pointAppAt(hop.url);
  ({ LikedUsersModal: Sheet } = require('./LikedUsersModal'));
  ({ QueryTestProvider } = require('../../testing/QueryTestProvider'));
  require('../../i18n').setupI18n('en-US');
  const { supabase } = require('../../backend/supabase') as { supabase: SupabaseClient };

  writer = await signUpTestUser('writer');
  likedDiary = await writeDiary('Grateful for tea');
  quietDiary = await writeDiary('Grateful for rain');
  // One after the other, so leo's like is the later one and must be listed first.
  for (const nickname of ['mika', 'leo']) {
    const liker = await signUpTestUser(nickname);
    await liker.client.from('likes').insert({ user_id: liker.userId, diary_id: likedDiary });
  }
  // The app's client is separate from the writer's test client; copying the tokens makes the sheet
  // read as the writer.
  const { data } = await writer.client.auth.getSession();
  await supabase.auth.setSession({
    access_token: data.session?.access_token ?? '',
    refresh_token: data.session?.refresh_token ?? '',
  });
});

afterAll(async () => {
  await hop.close();
});

beforeEach(() => {
  likesReads = 0;
});

const noop = () => undefined;

/**
 * Puts the sheet inside the query provider it needs. Being one stable component, it lets rerender
 * change the props of the mounted sheet instead of mounting a new one.
 */
function LikedUsersModal(props: ModalModule.LikedUsersModalProps) {
  return (
    <QueryTestProvider>
      <Sheet {...props} />
    </QueryTestProvider>
  );
}

describe('LikedUsersModal', () => {
  test('lists the likers newest first with their initials, and loads afresh for another diary', async () => {
    const { rerender } = render(<LikedUsersModal visible diaryId={likedDiary} onClose={noop} />);
    expect(screen.getByText('Users who liked')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('leo')).toBeTruthy());
    const names = screen.getAllByText(/^(leo|mika)$/).map((node) => node.props.children);
    expect(names).toEqual(['leo', 'mika']);
    expect(screen.getByText('L')).toBeTruthy();

    rerender(<LikedUsersModal visible diaryId={quietDiary} onClose={noop} />);
    await waitFor(() => expect(screen.getByText('No likes yet')).toBeTruthy());
    expect(screen.queryByText('leo')).toBeNull();
    // One read for each diary: the second count shows that the change of diaryId alone caused a
    // load.
    expect(likesReads).toBe(2);
  });

  // The table is built before beforeAll has run, when likedDiary is still undefined, so 'any'
  // marks where the test body must put the real id.
  test.each([
    ['no diary chosen', true, ''],
    ['hidden', false, 'any'],
  ])('sends no request while %s', async (_case, visible, diaryId) => {
    render(
      <LikedUsersModal visible={visible} diaryId={diaryId === 'any' ? likedDiary : ''} onClose={noop} />,
    );
    // A request that must not happen cannot be awaited, so a stray one gets 50 ms of real time to
    // reach the hop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(likesReads).toBe(0);
  });

  test('a failed load logs, stops the spinner and never shows the previous diary’s likers', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = render(<LikedUsersModal visible diaryId={likedDiary} onClose={noop} />);
    await waitFor(() => expect(screen.getByText('mika')).toBeTruthy());

    // This id makes the read fail; with no data the list falls back to empty, hence the 'No likes
    // yet' text.
    rerender(<LikedUsersModal visible diaryId="not-a-diary-id" onClose={noop} />);
    await waitFor(() => expect(screen.getByText('No likes yet')).toBeTruthy());
    expect(screen.queryByText('mika')).toBeNull();
    expect(errors).toHaveBeenCalledWith('Error fetching liked users:', expect.anything());
    errors.mockRestore();
  });

  test('the close button, the backdrop and a back request each call onClose', () => {
    const onClose = jest.fn();
    // With an empty diaryId nothing is loaded, so only the closing controls are under test.
    render(<LikedUsersModal visible diaryId="" onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Hidden from assistive tools on purpose: the close button is their way out.
    fireEvent.press(screen.getByTestId('liked-users-backdrop', { includeHiddenElements: true }));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
