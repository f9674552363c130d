/*
 * Checks that fetchDetailComments joins several pages into one complete, ordered list. It fills a
 * diary with more comments than one answer may hold, signs the app's client in as the writer and
 * compares the contents in order.
 */
import { supabase } from '../../backend/supabase';
import { createAdminClient, signUpTestUser } from '../../backend/testing';
import { writeTestDiary } from '../../services/writeTestDiary';
import { fetchDetailComments } from './detailQueries';

// The backend answers at most 1000 rows a request, as a hosted project does; a diary can have more comments.
test('every comment of a diary arrives, past the row cap of one answer, oldest first', async () => {
  const writer = await signUpTestUser('writer');
  const diaryId = await writeTestDiary(writer, 'A busy day');
  const start = Date.UTC(2026, 0, 1);
  // 1203 rows need at least two answers. They lie one second apart, so note 1202 is dated 00:20:02
  // and the expected order has no ties.
  const rows = Array.from({ length: 1203 }, (_, index) => ({
    user_id: writer.userId,
    diary_id: diaryId,
    content: `note ${index}`,
    created_at: new Date(start + index * 1000).toISOString(),
  }));
  const { error } = await createAdminClient().from('comments').insert(rows);
  if (error) throw error;
  const { data } = await writer.client.auth.getSession();
  // fetchDetailComments reads through the shared client, so the writer's session is copied onto it
  // first.
  await supabase.auth.setSession({
    access_token: data.session?.access_token ?? '',
    refresh_token: data.session?.refresh_token ?? '',
  });

  const { comments, error: readError } = await fetchDetailComments(diaryId);
  expect(readError).toBeNull();
  expect(comments?.map((comment) => comment.content)).toEqual(rows.map((row) => row.content));
});
