/*
 * Checks `fetchLikedUsers` against a backend, using accounts that really sign up. One writer and
 * three likers are made once and shared, while each test that reads likes writes a diary of its
 * own, so likes never mix. Likes go in through each liker's own client, and the list is read back
 * through the app's client. The first test deletes ann's user row, so a later test cannot count on
 * her.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../supabase';
import { signUpTestUser } from '../../testing/testBackend';
import { writeTestDiary } from '../../testing/writeTestDiary';
import { fetchLikedUsers as fetchLikedUsersWith } from './likes';

type TestUser = { client: SupabaseClient; userId: string };

let writer: TestUser;
let likers: TestUser[];

const writeDiary = (content: string) => writeTestDiary(writer, content);
const fetchLikedUsers = (diaryId: string) => fetchLikedUsersWith(supabase, diaryId);

async function like(user: TestUser, diaryId: string) {
  const { error } = await user.client.from('likes').insert({ user_id: user.userId, diary_id: diaryId });
  // The client returns a failed insert as `error` instead of throwing, so without this a lost like
  // would only surface later as a wrong list.
  if (error) throw error;
}

beforeAll(async () => {
  writer = await signUpTestUser('writer');
  likers = [];
  for (const nickname of ['ann', 'ben', 'cy']) likers.push(await signUpTestUser(nickname));
  // The app's own client reads as the writer would.
  const { data } = await writer.client.auth.getSession();
  await supabase.auth.setSession({
    access_token: data.session?.access_token ?? '',
    refresh_token: data.session?.refresh_token ?? '',
  });
});

describe('fetchLikedUsers', () => {
  test('lists likers newest like first, and drops a liker whose user row is gone', async () => {
    const diaryId = await writeDiary('Thankful for friends');
    const [ann, ben, cy] = likers;
    // The liking order cy, ann, ben differs from the sign-up order ann, ben, cy, so the expected
    // ben, ann, cy can only come from sorting by like time.
    await like(cy, diaryId);
    await like(ann, diaryId);
    await like(ben, diaryId);

    const users = await fetchLikedUsers(diaryId);
    expect(users).toEqual([
      { id: ben.userId, nickname: 'ben', avatar_url: null },
      { id: ann.userId, nickname: 'ann', avatar_url: null },
      { id: cy.userId, nickname: 'cy', avatar_url: null },
    ]);

    const { error } = await ann.client.from('users').delete().eq('id', ann.userId);
    expect(error).toBeNull();
    expect((await fetchLikedUsers(diaryId)).map((user) => user.nickname)).toEqual(['ben', 'cy']);
  });

  test('a diary without likes gives the empty list', async () => {
    await expect(fetchLikedUsers(await writeDiary('Quiet morning'))).resolves.toEqual([]);
  });

  test('fails with the backend error', async () => {
    // `readAllById` rethrows the first page's error as it is, so only a text message is expected,
    // not its wording.
    await expect(fetchLikedUsers('not-a-diary-id')).rejects.toMatchObject({ message: expect.any(String) });
  });
});
