/*
 * Tests the paging rules without a backend: servePage answers range requests from a pretend table,
 * and loadAll walks through the pages as the end of a list would.
 */
import { applyPage, pageRange, PAGE_SIZE, shouldLoadMore } from './paging';
import type { PagingState } from './paging';

// A backend holding `total` diaries, answering pages the way the range request does.
function servePage(total: number, page: number): number[] {
  const { from, to } = pageRange(page);
  // Each row is its own index, so a gap or repeat would show in the joined list. With 11 diaries,
  // page 1 spans 10 to 19 and yields min(20, 11) - 10 = 1 row; past the end, the length is held at
  // 0.
  return Array.from({ length: Math.max(0, Math.min(to + 1, total) - from) }, (_, index) => from + index);
}

function loadAll(total: number) {
  const requested: number[] = [];
  let state: PagingState<number> = { diaries: [], page: 0, hasMore: true };
  requested.push(0);
  state = applyPage(state, { page: 0, isRefresh: true, rows: servePage(total, 0), total });
  // The loop ends once applyPage has as many rows as the total and turns hasMore false.
  while (shouldLoadMore({ loading: false, loadingMore: false, hasMore: state.hasMore })) {
    const next = state.page + 1;
    requested.push(next);
    state = applyPage(state, { page: next, isRefresh: false, rows: servePage(total, next), total });
  }
  return { state, requested };
}

describe('paging', () => {
  test('pages are ten rows, both ends inclusive', () => {
    expect(PAGE_SIZE).toBe(10);
    expect(pageRange(0)).toEqual({ from: 0, to: 9 });
    expect(pageRange(2)).toEqual({ from: 20, to: 29 });
  });

  test.each([
    [0, [0], false],
    [10, [0], false],
    [11, [0, 1], true],
    [25, [0, 1, 2], true],
  ])('%i diaries: pages %j requested, more after the first: %s', (total, pages, moreAfterFirst) => {
    // Ten diaries is the edge case: 10 < 10 is false, so no empty second page is requested, while
    // 11 needs one more.
    const first = applyPage(
      { diaries: [], page: 0, hasMore: true },
      { page: 0, isRefresh: true, rows: servePage(total, 0), total },
    );
    expect(first.hasMore).toBe(moreAfterFirst);
    const { state, requested } = loadAll(total);
    expect(requested).toEqual(pages);
    expect(state.diaries).toEqual(Array.from({ length: total }, (_, index) => index));
    expect(state.hasMore).toBe(false);
  });

  test('a refresh replaces the loaded rows and keeps the page counter where the reset put it', () => {
    const loaded = { diaries: [1, 2, 3], page: 0, hasMore: true };
    // The single new row equals the total of 1, so hasMore drops to false.
    expect(applyPage(loaded, { page: 0, isRefresh: true, rows: [9], total: 1 })).toEqual({
      diaries: [9],
      page: 0,
      hasMore: false,
    });
  });

  test.each([
    [{ loading: true, loadingMore: false, hasMore: true }, false],
    [{ loading: false, loadingMore: true, hasMore: true }, false],
    [{ loading: false, loadingMore: false, hasMore: false }, false],
    [{ loading: false, loadingMore: false, hasMore: true }, true],
  ])('end of list with %j loads more: %s', (flags, expected) => {
    expect(shouldLoadMore(flags)).toBe(expected);
  });
});
