/*
 * Runs flattenCounts over count lists that are filled, empty, missing or null, and expects 0
 * wherever no number is given.
 */
import { flattenCounts } from './flattenCounts';

/**
 * Taken from the function's parameter, since the row type itself is not exported.
 */
type Row = Parameters<typeof flattenCounts>[0];

describe('flattenCounts', () => {
  test.each<[string, Row, number, number]>([
    ['counts present', { likes_count: [{ count: 3 }], comments_count: [{ count: 1 }] }, 3, 1],
    ['empty lists', { likes_count: [], comments_count: [] }, 0, 0],
    ['lists missing', {}, 0, 0],
    ['count missing or null', { likes_count: [{}], comments_count: [{ count: null }] }, 0, 0],
    ['null lists', { likes_count: null, comments_count: null }, 0, 0],
  ])('%s', (_case, row, likes, comments) => {
    const flat = flattenCounts({ id: 'd1', content: 'x', ...row });
    expect(flat).toEqual({ id: 'd1', content: 'x', likes_count: likes, comments_count: comments });
  });
});
