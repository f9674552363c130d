/*
 * Checks that fetchComments loses and repeats nothing when a thread spans several pages, and what
 * it returns for a diary without comments.
 */
import { supabase } from '../supabase';
import { signInApp } from '../../testing/renderSignedIn';
import { signUpTestUser } from '../../testing/testBackend';
import { writeTestDiary } from '../../testing/writeTestDiary';
import { fetchComments } from './comments';

describe('fetchComments', () => {
  test('a thread longer than a page is read page by key: comments of one instant by id, none twice', async () => {
    const writer = await signUpTestUser('Writer');
    const diaryId = await writeTestDiary(writer, 'Busy thread');
    const readerId = await signInApp('Reader');
    // One request: the backend stamps every row with the same time.
    const { data, error } = await supabase
      .from('comments')
      .insert(['a', 'b', 'c', 'd', 'e'].map((content) => ({ user_id: readerId, diary_id: diaryId, content })))
      .select('id, created_at');
    if (error) throw error;
    expect(new Set(data.map((row) => row.created_at)).size).toBe(1);

    // Five rows in pages of 2 take three requests, of 2, 2 and 1 rows, the short page ending the
    // loop. With equal times, only the id part of the key moves each page on.
    const read = await fetchComments(supabase, diaryId, 2);
    expect(read.comments.map((comment) => comment.id)).toEqual(data.map((row) => row.id).sort());
    expect(read.user_id).toBe(writer.userId);
    expect(read.comments[0].user).toMatchObject({ id: readerId, nickname: 'Reader' });
    // The diary's writer is read from the comment rows, so without one it stays null.
    expect(await fetchComments(supabase, await writeTestDiary(writer, 'Silent'))).toEqual({
      user_id: null,
      comments: [],
    });
  });
});
