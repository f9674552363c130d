// A change made through one view shows in every cached view of it at once, without a reload: the hooks of
// the home list, the feed, a profile and a detail share one cache, as the app's screens do. Views are told
// of a cache change a moment after it, so each check waits for its view.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '../queryClient';
import { supabase } from '../supabase';
import { signInApp } from '../../testing/renderSignedIn';
import { signUpTestUser } from '../../testing/testBackend';
import { writeTestDiary } from '../../testing/writeTestDiary';
import { useBlockedIds, useBlockUser } from './blocks';
import { useComments, usePostComment } from './comments';
import { DataClientProvider } from './dataClient';
import { useDiaryDetail, useOwnDiaries } from './diaries';
import { allRows } from './diaryPages';
import { useFeed } from './feed';
import { useToggleLike } from './likes';
import { useUserDiaries } from './profile';

// useOwnDiaries logs each page it fetches; the spy keeps that out of the test output.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * Calls all the given hooks in one component over one new cache, so a mutation from one hook
 * changes the data the others are showing, and no entry carries over from another test.
 */
function renderViews<T>(views: () => T) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <DataClientProvider client={supabase}>{children}</DataClientProvider>
    </QueryClientProvider>
  );
  return renderHook(views, { wrapper });
}

// Every feed of this file reads one language of its own, so other files' diaries stay out of it.
const LOCALE = 'zh-TW';

test('a like and a comment in the detail show on the feed and home cards', async () => {
  const writer = await signUpTestUser('Writer');
  await writer.client.from('users').update({ locale: LOCALE }).eq('id', writer.userId);
  const theirs = await writeTestDiary(writer, 'Their sunrise');
  const viewerId = await signInApp('Viewer', { locale: LOCALE });
  // Goes through the app's client, so it has to follow signInApp: the row is written as the
  // viewer.
  const mine = await writeTestDiary({ client: supabase, userId: viewerId }, 'My sunset');

  const { result } = renderViews(() => ({
    feed: useFeed(viewerId, LOCALE),
    home: useOwnDiaries(viewerId),
    theirDetail: useDiaryDetail(theirs, viewerId),
    myDetail: useDiaryDetail(mine, viewerId),
    like: useToggleLike(viewerId),
    comment: usePostComment(theirs, viewerId),
  }));
  // A function, not a value: result.current is replaced at each render, so every waitFor attempt
  // has to look the card up again. Until the feed has loaded it gives undefined, which fails the
  // match and makes waitFor try once more.
  const feedCard = () => allRows(result.current.feed.data).find((row) => row.id === theirs);
  const homeCard = () => allRows(result.current.home.data).find((row) => row.id === mine);
  // The views must have loaded before anything changes: this fixes the starting counts at 0, and
  // the non-null reads of the detail data below depend on it.
  await waitFor(() =>
    expect(feedCard()).toMatchObject({ is_liked: false, likes_count: 0, comments_count: 0 }),
  );
  await waitFor(() => expect(homeCard()).toMatchObject({ is_liked: false, likes_count: 0 }));
  await waitFor(() => expect(result.current.theirDetail.data?.is_liked).toBe(false));
  await waitFor(() => expect(result.current.myDetail.data?.is_liked).toBe(false));

  const theirDiary = result.current.theirDetail.data!;
  // `liked` is the state before the toggle: false adds the like, true at the end of the test takes
  // it away, so the count goes 0, 1, 0.
  await act(() => result.current.like.mutateAsync({ diary: theirDiary, liked: false }));
  const myDiary = result.current.myDetail.data!;
  await act(() => result.current.like.mutateAsync({ diary: myDiary, liked: false }));
  await act(() => result.current.comment.mutateAsync('Lovely'));

  // The comment count gets here by usePostComment adding 1 to the cached cards, not by counting
  // the comments again.
  await waitFor(() =>
    expect(feedCard()).toMatchObject({ is_liked: true, likes_count: 1, comments_count: 1 }),
  );
  await waitFor(() => expect(homeCard()).toMatchObject({ is_liked: true, likes_count: 1 }));
  await waitFor(() =>
    expect(result.current.theirDetail.data).toMatchObject({ is_liked: true, likes_count: 1 }),
  );

  await act(() => result.current.like.mutateAsync({ diary: theirDiary, liked: true }));
  await waitFor(() => expect(feedCard()).toMatchObject({ is_liked: false, likes_count: 0 }));
  await waitFor(() =>
    expect(result.current.theirDetail.data).toMatchObject({ is_liked: false, likes_count: 0 }),
  );
});

test('a block from a card removes the writer from the feed, a detail’s comments and their profile', async () => {
  const troll = await signUpTestUser('Troll');
  await troll.client.from('users').update({ locale: LOCALE }).eq('id', troll.userId);
  const friend = await signUpTestUser('Friend');
  await friend.client.from('users').update({ locale: LOCALE }).eq('id', friend.userId);
  const trollDiary = await writeTestDiary(troll, 'Loud post');
  const friendDiary = await writeTestDiary(friend, 'Calm post');
  // Two inserts, one after the other, give 'Boo' the earlier time; fetchComments reads oldest
  // first, hence 'Boo', 'Hi' below.
  await troll.client
    .from('comments')
    .insert({ user_id: troll.userId, diary_id: friendDiary, content: 'Boo' });
  await friend.client
    .from('comments')
    .insert({ user_id: friend.userId, diary_id: friendDiary, content: 'Hi' });
  const viewerId = await signInApp('Reader', { locale: LOCALE });

  const { result } = renderViews(() => ({
    feed: useFeed(viewerId, LOCALE),
    profile: useUserDiaries(troll.userId),
    comments: useComments(friendDiary, viewerId),
    blockedIds: useBlockedIds(viewerId),
    block: useBlockUser(viewerId),
  }));
  const feedWriters = () => allRows(result.current.feed.data).map((row) => row.user_id);
  // Leaves out comments by blocked writers, so the check after the block holds whether the comment
  // left the cached list or its writer joined the blocked ids.
  const visibleComments = () =>
    (result.current.comments.data?.comments ?? [])
      .filter((comment) => !result.current.blockedIds.includes(comment.user_id))
      .map((comment) => comment.content);
  // Matched loosely because the first test's diary, in the same language, may be in this feed too.
  // The profile below can be matched exactly, as Troll wrote one diary.
  await waitFor(() => expect(feedWriters()).toEqual(expect.arrayContaining([troll.userId, friend.userId])));
  await waitFor(() =>
    expect(allRows(result.current.profile.data).map((row) => row.id)).toEqual([trollDiary]),
  );
  await waitFor(() => expect(visibleComments()).toEqual(['Boo', 'Hi']));

  // By the time this settles, onSuccess has run removeWriterFromCaches; the waits below are for
  // the views to render the change.
  await act(() => result.current.block.mutateAsync(troll.userId));

  await waitFor(() => expect(feedWriters()).not.toContain(troll.userId));
  // An emptied feed would also pass the check above, so the friend's diary has to be there still.
  await waitFor(() => expect(feedWriters()).toContain(friend.userId));
  await waitFor(() => expect(allRows(result.current.profile.data)).toEqual([]));
  await waitFor(() => expect(visibleComments()).toEqual(['Hi']));
  await waitFor(() => expect(allRows(result.current.feed.data).map((row) => row.id)).toContain(friendDiary));
});
