/*
 * Tests AuthProvider through its useAuth hook against a real backend and the device's storage:
 * what it restores at start, what each operation changes, and what an account deletion removes.
 * Most tests mount it with renderProvider, which returns once the start has finished, then run an
 * operation inside act and compare the held state with the rows or stored items. The supabase
 * client is the one the provider uses, so a test can change the session or the rows behind the
 * provider's back. Client and storage are shared by all tests and are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { supabase } from '../backend/supabase';
import { signUpTestUser } from '../testing/testBackend';
import { currentLanguage, setupI18n } from '../i18n';
import { loadDiaryDraft, saveDiaryDraft } from '../services/diaryDraft';
import { AuthProvider, useAuth } from './AuthProvider';

/**
 * loading turns false only at the end of the provider's start, after the walkthrough flag, the
 * session and the user's row have been dealt with, so tests never see a half-started provider.
 */
async function renderProvider() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Signs in on the client before any provider is mounted. Unlike the provider's signInAnonymously
 * it inserts no users row, which leaves each test to decide whether there is one.
 */
async function signInDirectly(): Promise<string> {
  const { data, error } = await supabase.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  return data.user.id;
}

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(async () => {
  setupI18n('en-US');
  // The client outlives a test and would carry its session into the next. Signing out comes before
  // the clearing, so that whatever it leaves in storage is wiped too; the scope "local" ends just
  // this session.
  await supabase.auth.signOut({ scope: 'local' });
  await AsyncStorage.clear();
});

describe('start-up', () => {
  // The provider compares the stored text with exactly "true", so "yes" counts as not seen, the
  // same as no entry.
  test.each([
    ['"true"', 'true', true],
    ['another text', 'yes', false],
    ['nothing', null, false],
  ])('walkthrough flag from %s stored', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('walkthrough_seen', stored);
    const { result } = await renderProvider();
    expect(result.current.hasSeenWalkthrough).toBe(expected);
    expect(result.current.user).toBeNull();
    expect(result.current.session).toBeNull();
  });

  test('a stored session is restored with its row, and the row locale becomes the text language', async () => {
    const id = await signInDirectly();
    await supabase.from('users').insert({ id, nickname: 'Haru' });
    await supabase.from('users').update({ locale: 'ja' }).eq('id', id);
    // Checks the precondition: the session really lies in storage, where the provider's start can
    // find it.
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining([expect.stringMatching(/auth-token/)]),
    );

    const { result } = await renderProvider();
    expect(result.current.user).toMatchObject({ id, nickname: 'Haru', locale: 'ja' });
    expect(result.current.session?.user.id).toBe(id);
    // The language began as en-US in beforeEach; loading the row with locale "ja" is what switches
    // it.
    expect(currentLanguage()).toBe('ja');
  });

  // The start keeps the session it found and sets the user to null when no row comes back.
  // AppNavigator wants both, so this state shows the authentication stack.
  test('a stored session whose row is missing counts as signed out', async () => {
    const id = await signInDirectly();
    const { result } = await renderProvider();
    expect(result.current.session?.user.id).toBe(id);
    expect(result.current.user).toBeNull();
  });
});

describe('operations', () => {
  test('signInAnonymously inserts the nickname as typed and holds user and session', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.signInAnonymously('  Aki '));
    // The operation itself never sets the session; that arrives through the client's auth event,
    // possibly after the operation has resolved, hence the wait.
    await waitFor(() => expect(result.current.session).not.toBeNull());
    const id = result.current.session?.user.id;
    expect(result.current.user).toMatchObject({ id, nickname: '  Aki ' });
    const { data } = await supabase.from('users').select('nickname').eq('id', String(id)).single();
    expect(data).toEqual({ nickname: '  Aki ' });
  });

  test('updateProfile writes and merges only the given fields', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.signInAnonymously('Sora'));
    const before = result.current.user;
    await act(() => result.current.updateProfile({ terms_agreed: true }));
    // The given fields are merged into the held record without reading the row again, so every
    // other field, updated_at included, must equal its earlier value.
    expect(result.current.user).toEqual({ ...before, terms_agreed: true });
    const { data } = await supabase
      .from('users')
      .select('nickname, terms_agreed')
      .eq('id', String(before?.id))
      .single();
    expect(data).toEqual({ nickname: 'Sora', terms_agreed: true });
  });

  test.each(['updateProfile', 'deleteAccount'] as const)(
    '%s without a user fails with "No user logged in"',
    async (name) => {
      // Both operations throw inside their own try block, so the error is logged before it is
      // rethrown to the caller.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { result } = await renderProvider();
      const run =
        name === 'updateProfile'
          ? () => result.current.updateProfile({ bio: 'x' })
          : result.current.deleteAccount;
      await expect(run()).rejects.toThrow('No user logged in');
    },
  );

  test('signOut clears user and session before the backend answers', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.signInAnonymously('Ren'));
    await waitFor(() => expect(result.current.session).not.toBeNull());
    // The initial promise is there for the type checker, which does not see that the callback
    // below assigns the variable.
    let pending: Promise<void> = Promise.resolve();
    // A synchronous act, with the promise left unawaited: signOut clears user and session before
    // its first await, so both must be null here while the rest is still running.
    act(() => {
      pending = result.current.signOut();
    });
    expect(result.current.user).toBeNull();
    expect(result.current.session).toBeNull();
    await act(() => pending);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  test.each(['signOut', 'deleteAccount'] as const)(
    "%s removes the user's draft from the device and leaves another user's",
    async (operation) => {
      const { result } = await renderProvider();
      await act(() => result.current.signInAnonymously('Drafting'));
      await waitFor(() => expect(result.current.session).not.toBeNull());
      // Read before the operation, since the user is null afterwards. The operations do the same:
      // they take the id first and clear that user's device data with it.
      const id = result.current.user!.id;
      const draft = { content: 'Half a thought', category: null, isPublic: false };
      await saveDiaryDraft(id, draft);
      // A draft under another id shows that the clearing goes by user and does not empty the whole
      // store.
      await saveDiaryDraft('someone-else', draft);

      await act(() => result.current[operation]());

      expect(result.current.user).toBeNull();
      expect(await loadDiaryDraft(id)).toBeNull();
      expect(await loadDiaryDraft('someone-else')).toEqual(draft);
    },
  );

  test('refreshUser re-reads the row, picking up what the backend changed', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.signInAnonymously('Writer'));
    const id = result.current.user!.id;
    await supabase.from('diaries').insert({ user_id: id, content: 'thanks', is_public: false });
    // The insert went past the provider, so the held record still says 0 although the row has
    // changed; only refreshUser brings in the 1.
    expect(result.current.user?.points).toBe(0);
    await act(() => result.current.refreshUser());
    expect(result.current.user?.points).toBe(1);
  });

  test('an auth event without a session clears the session only', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.signInAnonymously('Kept'));
    await waitFor(() => expect(result.current.session).not.toBeNull());
    await act(async () => {
      // Signs out on the client, not through the provider's signOut. The provider then only hears
      // the auth event, whose handler sets the session and leaves the user alone.
      await supabase.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(result.current.session).toBeNull());
    expect(result.current.user).toMatchObject({ nickname: 'Kept' });
  });

  test('markWalkthroughSeen stores the flag and sets it', async () => {
    const { result } = await renderProvider();
    // The flag is stored before the state is set, so a true state means that the write succeeded;
    // a failed write is logged and leaves the state as it was.
    await act(() => result.current.markWalkthroughSeen());
    expect(result.current.hasSeenWalkthrough).toBe(true);
    expect(await AsyncStorage.getItem('walkthrough_seen')).toBe('true');
  });

  test('useAuth outside the provider is refused', () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('deleteAccount', () => {
  test('removes every row, photo and avatar of the user, then signs out; the walkthrough flag stays', async () => {
    const other = await signUpTestUser('Other');
    const { data: otherDiary } = await other.client
      .from('diaries')
      .insert({ user_id: other.userId, content: 'theirs', is_public: true })
      .select('id')
      .single();

    const { result } = await renderProvider();
    await act(() => result.current.markWalkthroughSeen());
    await act(() => result.current.signInAnonymously('Leaving'));
    await waitFor(() => expect(result.current.session).not.toBeNull());
    const id = result.current.user!.id;

    const { data: ownDiary } = await supabase
      .from('diaries')
      .insert({ user_id: id, content: 'mine', is_public: true })
      .select('id')
      .single();
    await supabase.from('comments').insert({ user_id: id, diary_id: otherDiary!.id, content: 'hello' });
    await supabase.from('likes').insert({ user_id: id, diary_id: otherDiary!.id });
    await supabase
      .from('notifications')
      .insert({ user_id: other.userId, type: 'like', from_user_id: id, diary_id: otherDiary!.id });
    // From here on the links also run the other way: a like on the user's diary, a notification to
    // the user and a block against the user. Rows written by someone else must not hold up the
    // deletion.
    await other.client.from('likes').insert({ user_id: other.userId, diary_id: ownDiary!.id });
    await other.client
      .from('notifications')
      .insert({ user_id: id, type: 'like', from_user_id: other.userId, diary_id: ownDiary!.id });
    await supabase.from('blocks').insert({ blocker_user_id: id, blocked_user_id: other.userId });
    await other.client.from('blocks').insert({ blocker_user_id: other.userId, blocked_user_id: id });
    const avatarPath = `${id}/1700000000000.jpg`;
    await supabase.storage.from('avatars').upload(avatarPath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpg',
      upsert: true,
    });
    const avatarUrl = supabase.storage.from('avatars').getPublicUrl(avatarPath).data.publicUrl;
    await act(() => result.current.updateProfile({ avatar_url: avatarUrl }));
    // Every upload of the folder goes, also an earlier avatar and photos no row points at any more.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // With the avatar uploaded above, the user's folders hold two avatars and three photos (names
    // ending in 000, 001 and 002). Only the first avatar is named by a row.
    const ownObjects: [string, string][] = [['avatars', `${id}/1600000000000.jpg`]];
    for (let index = 0; index < 3; index += 1)
      ownObjects.push(['diaries', `${id}/${1700000000000 + index}.jpg`]);
    // Files in another user's folders of the same two buckets, which have to survive.
    const otherObjects: [string, string][] = [
      ['avatars', `${other.userId}/1.jpg`],
      ['diaries', `${other.userId}/1.jpg`],
    ];
    for (const [bucket, objectPath] of ownObjects) {
      const { error } = await supabase.storage
        .from(bucket)
        .upload(objectPath, jpeg, { contentType: 'image/jpg' });
      // A failed upload has to stop the test here; otherwise the later check that the file is gone
      // would pass for a file that never existed.
      expect(error).toBeNull();
    }
    for (const [bucket, objectPath] of otherObjects) {
      const { error } = await other.client.storage
        .from(bucket)
        .upload(objectPath, jpeg, { contentType: 'image/jpg' });
      expect(error).toBeNull();
    }
    const publicUrl = ([bucket, objectPath]: [string, string]) =>
      supabase.storage.from(bucket).getPublicUrl(objectPath).data.publicUrl;

    await act(() => result.current.deleteAccount());

    expect(result.current.user).toBeNull();
    expect(result.current.session).toBeNull();
    // deleteAccount does not touch the walkthrough flag, in state or in storage: it belongs to the
    // device, so whoever signs in next is not shown the walkthrough again.
    expect(result.current.hasSeenWalkthrough).toBe(true);
    expect(await AsyncStorage.getItem('walkthrough_seen')).toBe('true');

    // Read through the other account, as the deleted user's client is signed out by now. The
    // blocks query looks for the row the other user wrote, so rows about the deleted user must be
    // gone too.
    const seenByOther = await Promise.all([
      other.client.from('comments').select('id').eq('user_id', id),
      other.client.from('likes').select('id').eq('user_id', id),
      other.client.from('notifications').select('id').eq('from_user_id', id),
      other.client.from('blocks').select('id').eq('blocked_user_id', id),
      other.client.from('public_user_profiles').select('id').eq('id', id),
      other.client.from('diaries').select('id').eq('user_id', id),
    ]);
    for (const answer of seenByOther) {
      // Checked first so that a failed query shows its error; its data would be null, not an empty
      // list.
      expect(answer.error).toBeNull();
      expect(answer.data).toEqual([]);
    }
    const avatar = await fetch(avatarUrl);
    expect(avatar.ok).toBe(false);
    for (const object of ownObjects) expect((await fetch(publicUrl(object))).ok).toBe(false);
    // The counterpart to the line above: these must still answer 200, which shows that the removal
    // kept to the user's own folders and that the public addresses do work.
    for (const object of otherObjects) expect((await fetch(publicUrl(object))).status).toBe(200);
  });

  test('an avatar URL ending in "/" asks for no removal and the deletion goes on', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.signInAnonymously('Slash'));
    await waitFor(() => expect(result.current.session).not.toBeNull());
    const id = result.current.user!.id;
    // The text after the last slash is empty, so this address names no file. deleteAccount passes
    // only the client and the user id to removeOwnFolders, so the odd value cannot stop it.
    await act(() => result.current.updateProfile({ avatar_url: 'https://example.test/avatars/' }));
    await act(() => result.current.deleteAccount());
    expect(result.current.user).toBeNull();
    // The deleted user's session is over, so a fresh account looks for the profile.
    const other = await signUpTestUser('Watcher');
    expect((await other.client.from('public_user_profiles').select('id').eq('id', id)).data).toEqual([]);
  });
});
