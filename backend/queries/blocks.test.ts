/*
 * Runs the block requests against a real backend and checks both the rows they return and how
 * often they go over the wire. The tests share one viewer and one database, so each deletes the
 * blocks it wrote and the next starts from an empty list. Recorded requests and the clock are
 * reset before each test, while a query cache is made anew where a test needs one.
 */
import { QueryClient } from '@tanstack/react-query';

import { pointAppAt, signUpTestUser, startBackendHop } from '../../testing/testBackend';
import type { BackendHop } from '../../testing/testBackend';
import type * as BlocksModule from './blocks';

// A real hop in front of the backend sees every `blocks` request, so the trust in the cached ids is
// checked by what goes over the wire.
let hop: BackendHop;
let blocksRequests: string[] = [];
let failBlocksReads = false;
let blocks: typeof BlocksModule;
let supabase: typeof import('../supabase').supabase;
let viewerId: string;
let others: Record<'ann' | 'ben' | 'cy', string>;

/**
 * Written out as 15 * 60 * 1000 rather than imported, so a change to BLOCKED_IDS_STALE_MS makes
 * the boundary test fail.
 */
const FIFTEEN_MINUTES = 900000;
// The query cache reads Date.now(); a still clock makes the 15-minute boundary exact.
let clockShift = 0;
let clockBase = 0;
/**
 * Holds the original function, so it keeps giving the real time even while Date.now is mocked.
 */
const realNow = Date.now.bind(Date);

beforeAll(async () => {
  hop = await startBackendHop((method, path) => {
    if (!path.startsWith('/rest/v1/blocks')) return 'pass';
    blocksRequests.push(method);
    // Only reads can be made to fail; inserts and deletes still pass, and are recorded too.
    return method === 'GET' && failBlocksReads ? 'fail' : 'pass';
  });
  // The app is pointed at the hop before the requires below load its modules; the imports of them
  // at the top are type-only and load neither.
  pointAppAt(hop.url);
  blocks = require('./blocks');
  supabase = require('../supabase').supabase;
  const [ann, ben, cy] = await Promise.all(['ann', 'ben', 'cy'].map((name) => signUpTestUser(name)));
  others = { ann: ann.userId, ben: ben.userId, cy: cy.userId };
  const { data, error } = await supabase.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  viewerId = data.user.id;
  const { error: rowError } = await supabase.from('users').insert({ id: viewerId, nickname: 'me' });
  if (rowError) throw rowError;
});

afterAll(async () => {
  await hop.close();
});

beforeEach(() => {
  blocksRequests = [];
  clockShift = 0;
  clockBase = realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => clockBase + clockShift);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const newCache = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });

describe('blocks', () => {
  test('block, list and unblock round trip; the list is newest block first with the user embedded', async () => {
    await blocks.insertBlock(supabase, viewerId, others.ann);
    await blocks.insertBlock(supabase, viewerId, others.ben);
    const listed = await blocks.fetchBlockedUsers(supabase, viewerId);
    // Ann was blocked first and Ben second, so newest first gives Ben, Ann. The request itself
    // reads in id order; the sorting comes after.
    expect(listed.map((row) => row.blocked_user?.nickname)).toEqual(['ben', 'ann']);
    expect(listed[0]).toMatchObject({
      blocked_user_id: others.ben,
      blocked_user: { id: others.ben, nickname: 'ben', avatar_url: null, points: 0 },
    });
    await blocks.deleteBlock(supabase, viewerId, others.ann);
    await blocks.deleteBlock(supabase, viewerId, others.ben);
    expect(await blocks.fetchBlockedUserIds(supabase, viewerId)).toEqual([]);
    await expect(blocks.insertBlock(supabase, viewerId, 'not-a-user-id')).rejects.toBeTruthy();
  });

  test('the cached ids are trusted for just under 15 minutes, then read again; fresh always reads', async () => {
    const cache = newCache();
    await expect(blocks.getBlockedIds(cache, supabase, viewerId)).resolves.toEqual([]);
    // A block written past the cache is invisible until it expires or is read afresh.
    await blocks.insertBlock(supabase, viewerId, others.cy);
    // Drops the GET and POST recorded so far, so an empty list below means the lookup was answered
    // from the cache.
    blocksRequests = [];

    clockShift = FIFTEEN_MINUTES - 1;
    await expect(blocks.getBlockedIds(cache, supabase, viewerId)).resolves.toEqual([]);
    expect(blocksRequests).toEqual([]);

    // An entry is stale once its age reaches staleTime: at 899999 ms one millisecond is left, at
    // 900000 none, so this lookup reads and finds Cy.
    clockShift = FIFTEEN_MINUTES;
    await expect(blocks.getBlockedIds(cache, supabase, viewerId)).resolves.toEqual([others.cy]);
    expect(blocksRequests).toEqual(['GET']);

    await blocks.getBlockedIds(cache, supabase, viewerId, { fresh: true });
    expect(blocksRequests).toEqual(['GET', 'GET']);
    await blocks.deleteBlock(supabase, viewerId, others.cy);
  });

  test('a failed read answers [] and logs, so a list still shows; the next lookup reads again', async () => {
    const cache = newCache();
    await blocks.insertBlock(supabase, viewerId, others.ann);
    await expect(blocks.getBlockedIds(cache, supabase, viewerId)).resolves.toEqual([others.ann]);

    failBlocksReads = true;
    try {
      // This empty list comes from the catch in getBlockedIds and is not stored, so the last
      // lookup of the test still finds Ann.
      await expect(blocks.getBlockedIds(cache, supabase, viewerId, { fresh: true })).resolves.toEqual([]);
      expect(console.error).toHaveBeenCalledWith('Error fetching blocked user IDs:', expect.anything());
      await expect(blocks.fetchBlockedUsers(supabase, viewerId)).rejects.toBeTruthy();
    } finally {
      failBlocksReads = false;
    }
    await expect(blocks.getBlockedIds(cache, supabase, viewerId)).resolves.toEqual([others.ann]);
    await blocks.deleteBlock(supabase, viewerId, others.ann);
  });
});
