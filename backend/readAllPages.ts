// A hosted project answers at most `[api] max_rows` (1000) rows a request: a read that can pass that pages.

/** Rows a page asks for: under the project's row cap, so a full page is never cut short by it. */
export const READ_ALL_PAGE_SIZE = 500;

type PageAnswer<T> = PromiseLike<{ data: T[] | null; error: unknown }>;

/**
 * Reads page after page until one comes back short; any failed page fails the whole read. The query must
 * order by a unique key (a time, then the id), so pages neither repeat nor skip a row.
 */
export async function readAllPages<T>(
  pageSize: number,
  readPage: (from: number, to: number) => PageAnswer<T>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await readPage(from, from + pageSize - 1);
    if (error) throw error;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < pageSize) return rows;
  }
}
