type CountList = readonly { count?: number | null }[] | null | undefined;

type WithCountLists = { likes_count?: CountList | number; comments_count?: CountList | number };

function firstCount(value: CountList | number): number {
  if (typeof value === 'number') return value;
  return value?.[0]?.count ?? 0;
}

/** Replaces the aggregate lists of a fetched diary by whole numbers; anything missing counts as 0. */
export function flattenCounts<T extends WithCountLists>(
  row: T,
): Omit<T, 'likes_count' | 'comments_count'> & { likes_count: number; comments_count: number } {
  return { ...row, likes_count: firstCount(row.likes_count), comments_count: firstCount(row.comments_count) };
}
