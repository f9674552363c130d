/*
 * Runs the real AuthProvider against a backend reached through a hop that can refuse chosen
 * requests, to show how deleteAccount behaves when one of its steps fails. The two tests cover the
 * two kinds of failure: a refused row deletion stops everything, while a refused file removal is
 * only logged. Both share the hop, the list of requests and the refuse switch, which the hop's
 * callback reads anew on every request. The app's modules are loaded in beforeAll, after the app
 * has been pointed at the hop.
 */
import type { AppSupabaseClient } from '../backend/supabase';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { pointAppAt, signUpTestUser, startBackendHop } from '../testing/testBackend';
import type { BackendHop } from '../testing/testBackend';
import type * as AuthModule from './AuthProvider';

// The app reaches the backend through a hop that refuses the deletion of likes (or the file store's
// requests) and records every request, so one step of the account deletion fails for real while the
// others reach the backend.
let refuse: 'likes' | 'storage' = 'likes';
let hop: BackendHop;
const seen: string[] = [];
let app: AppSupabaseClient;
let auth: typeof AuthModule;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hop = await startBackendHop((method, path) => {
    // The query string is cut off, so a deletion filtered by user id is recorded as plain "DELETE
    // /rest/v1/likes" and can be compared without knowing the id.
    seen.push(`${method} ${path.split('?')[0]}`);
    if (refuse === 'storage') return path.startsWith('/storage/v1/object/') ? 'fail' : 'pass';
    // Only the DELETE is refused; the test's own insert into likes has to pass, or there would be
    // no row left to find afterwards.
    return method === 'DELETE' && path.startsWith('/rest/v1/likes') ? 'fail' : 'pass';
  });
  pointAppAt(hop.url);
  // These modules are imported at the top as types only, which load nothing at run time; their
  // values are first asked for here, after pointAppAt.
  app = jest.requireActual<typeof import('../backend/supabase')>('../backend/supabase').supabase;
  auth = jest.requireActual<typeof import('./AuthProvider')>('./AuthProvider');
  jest.requireActual<typeof import('../i18n')>('../i18n').setupI18n('en-US');
});

afterAll(async () => {
  await hop.close();
});

test('a deletion stopped at the likes step keeps earlier deletions, later rows and the signed-in state', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const other = await signUpTestUser('Other');
  const { data: otherDiary } = await other.client
    .from('diaries')
    .insert({ user_id: other.userId, content: 'theirs', is_public: true })
    .select('id')
    .single();

  const { result } = renderHook(() => auth.useAuth(), { wrapper: auth.AuthProvider });
  await waitFor(() => expect(result.current.loading).toBe(false));
  await act(() => result.current.signInAnonymously('Stays'));
  await waitFor(() => expect(result.current.session).not.toBeNull());
  const id = result.current.user!.id;
  await act(() =>
    result.current.updateProfile({ avatar_url: `${'https://example.test/avatars/'}${id}/1.jpg` }),
  );

  await app
    .from('notifications')
    .insert({ user_id: other.userId, type: 'like', from_user_id: id, diary_id: otherDiary!.id });
  await app.from('comments').insert({ user_id: id, diary_id: otherDiary!.id, content: 'hi' });
  await app.from('likes').insert({ user_id: id, diary_id: otherDiary!.id });
  await app.from('diaries').insert({ user_id: id, content: 'mine', is_public: true });
  // Kept by reference: the toBe checks below then show that the failed deletion did not even
  // replace the held objects.
  const userBefore = result.current.user;
  const sessionBefore = result.current.session;

  // Drops the requests of the setup. The array is emptied in place because the hop's callback
  // pushes into this same one.
  seen.length = 0;
  let failure: unknown;
  await act(async () => {
    // The rejection is caught inside act and kept, so the state can be examined after act has
    // finished.
    await result.current.deleteAccount().catch((error: unknown) => {
      failure = error;
    });
  });

  expect(failure).toMatchObject({ message: 'Service failed' });
  expect(result.current.user).toBe(userBefore);
  expect(result.current.session).toBe(sessionBefore);
  // One failure gives two logs: the loop over the row deletions logs the step's own message and
  // rethrows, then deleteAccount's outer catch logs again.
  expect(errors.mock.calls.map(([message]) => message)).toEqual([
    'Error deleting likes:',
    'Error deleting account:',
  ]);
  // Nothing after the failed step was sent: no storage removal, no sign-out.
  expect(seen).toEqual([
    'DELETE /rest/v1/notifications',
    'DELETE /rest/v1/comments',
    'DELETE /rest/v1/likes',
  ]);

  const [notifications, comments, likes, diaries, profile] = await Promise.all([
    other.client.from('notifications').select('id').eq('from_user_id', id),
    other.client.from('comments').select('id').eq('user_id', id),
    other.client.from('likes').select('id').eq('user_id', id),
    other.client.from('diaries').select('id').eq('user_id', id),
    other.client.from('public_user_profiles').select('id').eq('id', id),
  ]);
  // Nothing is rolled back: the two steps before the failure stay done, while the like, the diary
  // and the profile are still there.
  expect(notifications.data).toEqual([]);
  expect(comments.data).toEqual([]);
  expect(likes.data).toHaveLength(1);
  expect(diaries.data).toHaveLength(1);
  expect(profile.data).toHaveLength(1);
});

test('a file store that refuses is logged, and the account is deleted all the same', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // spyOn returns the existing spy if console.error is already spied on, with the calls of the
  // test before still in it.
  errors.mockClear();
  const { result } = renderHook(() => auth.useAuth(), { wrapper: auth.AuthProvider });
  await waitFor(() => expect(result.current.loading).toBe(false));
  await act(() => result.current.signInAnonymously('Leaves'));
  await waitFor(() => expect(result.current.session).not.toBeNull());
  const id = result.current.user!.id;

  // Switched only after the sign-in and put back in finally, so a failing deletion cannot leave
  // the shared hop refusing storage.
  refuse = 'storage';
  try {
    await act(() => result.current.deleteAccount());
  } finally {
    refuse = 'likes';
  }
  expect(result.current.user).toBeNull();
  // One message for each bucket, and no "Error deleting account:", so the refusals never reached
  // deleteAccount's outer catch.
  expect(errors.mock.calls.map(([message]) => message)).toEqual([
    'Error deleting photos from storage (diaries):',
    'Error deleting photos from storage (avatars):',
  ]);
  const watcher = await signUpTestUser('Watcher');
  expect((await watcher.client.from('public_user_profiles').select('id').eq('id', id)).data).toEqual([]);
});
