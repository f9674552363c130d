// A hosted project answers at most `[api] max_rows` (1000) rows a request: a read of a whole list that can
// grow past that walks it in pages by id, and the caller puts the rows in its own order afterwards.

export const ID_PAGE_SIZE = 1000;

type PageAnswer<T> = PromiseLike<{ data: T[] | null; error: unknown }>;

/**
 * Every row of a read, page after page. `readPage` orders by id ascending, keeps to ids above `afterId`
 * when given and asks for `limit` rows; any failed page fails the whole read.
 */
export async function readAllById<T extends { id: string }>(
  readPage: (afterId: string | null, limit: number) => PageAnswer<T>,
  pageSize: number = ID_PAGE_SIZE,
): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    const { data, error } = await readPage(rows.at(-1)?.id ?? null, pageSize);
    if (error) throw error;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < pageSize) return rows;
  }
}

/** Newest first by `created_at`, then by id, as the lists that read everything show it. */
export function newestFirst(a: { created_at: string; id: string }, b: { created_at: string; id: string }) {
  const at = Date.parse(b.created_at) - Date.parse(a.created_at);
  return at !== 0 ? at : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}
