import type { DataClient } from './diaryPages';

/** Ids among the given diaries that the user likes; an empty set when the lookup fails. */
export async function fetchLikedDiaryIds(
  client: DataClient,
  userId: string,
  diaryIds: readonly string[],
): Promise<Set<string>> {
  if (diaryIds.length === 0) return new Set();
  try {
    const { data, error } = await client
      .from('likes')
      .select('diary_id')
      .eq('user_id', userId)
      .in('diary_id', [...diaryIds]);
    if (error || !data) return new Set();
    return new Set(data.map((like) => like.diary_id));
  } catch {
    return new Set();
  }
}

/** The rows with `is_liked` set from the viewer's likes; the lookup never fails the list. */
export async function markLikedRows<T extends { id: string }>(
  client: DataClient,
  userId: string,
  rows: T[],
): Promise<(T & { is_liked: boolean })[]> {
  const liked = await fetchLikedDiaryIds(
    client,
    userId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, is_liked: liked.has(row.id) }));
}
