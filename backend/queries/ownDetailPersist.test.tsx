// The device keeps the viewer's own diaries' details and comments, for reading them offline, and never
// another writer's.
import { dehydrate, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '../queryClient';
import { shouldPersistQuery } from '../queryPersister';
import { supabase } from '../supabase';
import { signInApp } from '../../testing/renderSignedIn';
import { signUpTestUser } from '../../testing/testBackend';
import { writeTestDiary } from '../../testing/writeTestDiary';
import { commentKeys, useComments } from './comments';
import { DataClientProvider } from './dataClient';
import { diaryKeys, useDiaryDetail } from './diaries';

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// Four queries run, a detail and a comments query for each of two diaries, and exactly the two of
// the viewer's own diary must pass `shouldPersistQuery`.
test("an own diary's detail and comments are kept on the device; another writer's are not", async () => {
  const writer = await signUpTestUser('Writer');
  const theirs = await writeTestDiary(writer, 'Their lake');
  const viewerId = await signInApp('Keeper');
  const mine = await writeTestDiary({ client: supabase, userId: viewerId }, 'My garden');
  // The viewer comments on both diaries, so the other writer's comments hold a row by the viewer
  // and must still be left out: the diary's owner decides, not the comment's author.
  for (const diaryId of [mine, theirs]) {
    const { error } = await supabase
      .from('comments')
      .insert({ user_id: viewerId, diary_id: diaryId, content: 'Hi' });
    if (error) throw error;
  }

  // A fresh client starts with an empty cache, so `kept` can hold nothing from elsewhere.
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <DataClientProvider client={supabase}>{children}</DataClientProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(
    () => [mine, theirs].map((id) => [useDiaryDetail(id, viewerId), useComments(id, viewerId)] as const),
    { wrapper },
  );
  // `shouldPersistQuery` turns down a query that has not succeeded, so checking earlier could
  // leave out the other writer's queries merely because they were still loading.
  await waitFor(() => expect(result.current.flat().every((query) => query.isSuccess)).toBe(true));

  // `dehydrate` applies the filter in memory, without writing to the device store.
  const kept = dehydrate(client, { shouldDehydrateQuery: shouldPersistQuery }).queries.map((query) =>
    JSON.stringify(query.queryKey),
  );
  // Both sides are sorted as JSON strings because the order of queries in the cache does not
  // matter here.
  expect(kept.sort()).toEqual(
    [commentKeys.list(mine), diaryKeys.detail(mine)].map((key) => JSON.stringify(key)).sort(),
  );
});
