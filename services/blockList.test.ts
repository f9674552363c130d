/*
 * Runs the block list service against a test backend through a hop that records the method of each
 * `blocks` request and can fail reads on demand. Tests compare the service's answers with that
 * record, so a cache hit shows up as no request. The module's cache, the sign-in and the backend
 * rows outlive a single test, so the signed-in tests start by clearing the cache and remove the
 * blocks they add. The signed-out group has to come first, because the second group signs in and
 * stays so.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { pointAppAt, signUpTestUser, startBackendHop } from '../testing/testBackend';
import type { BackendHop } from '../testing/testBackend';
import type * as BlockListModule from './blockList';

// A real hop in front of the backend sees every `blocks` request, so the cache is checked by what goes over the wire.
let hop: BackendHop;
let blocksRequests: string[] = [];
let failBlocksReads = false;
let blockList: typeof BlockListModule;
let supabase: SupabaseClient;
let others: Record<'ann' | 'ben' | 'cy' | 'dee', string>;

/**
 * Equal to the service's CACHE_LIFETIME_MS, 15 * 60 * 1000.
 */
const FIFTEEN_MINUTES = 900000;
// The service reads Date.now(); a still clock makes the 15-minute boundary exact.
let clockShift = 0;
let clockBase = 0;
/**
 * Taken before the spy replaces Date.now, so beforeEach can still read the real time.
 */
const realNow = Date.now.bind(Date);

beforeAll(async () => {
  hop = await startBackendHop((method, path) => {
    if (!path.startsWith('/rest/v1/blocks')) return 'pass';
    // Recorded before the verdict, so a read that is made to fail counts as well.
    blocksRequests.push(method);
    return method === 'GET' && failBlocksReads ? 'fail' : 'pass';
  });
  pointAppAt(hop.url);
  // Required here because a top-level import would load the service and its client before the
  // hop's address is known. The import at the top is type-only and loads nothing.
  blockList = require('./blockList');
  supabase = require('../backend/supabase').supabase;
  // Promise.all answers in input order, so each name gets its own user whichever sign-up finishes
  // first.
  const [ann, ben, cy, dee] = await Promise.all(
    ['ann', 'ben', 'cy', 'dee'].map((name) => signUpTestUser(name)),
  );
  others = { ann: ann.userId, ben: ben.userId, cy: cy.userId, dee: dee.userId };
});

afterAll(async () => {
  await hop.close();
});

beforeEach(() => {
  blocksRequests = [];
  clockBase = realNow();
  // Both variables are read at call time, so a test moves the clock by assigning clockShift.
  jest.spyOn(Date, 'now').mockImplementation(() => clockBase + clockShift);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('block list without a signed-in user', () => {
  test('ids are empty and writes and lists return the auth error, without touching blocks', async () => {
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([]);
    expect((await blockList.blockUser(others.ann)).error).toBeTruthy();
    expect((await blockList.unblockUser(others.ann)).error).toBeTruthy();
    const listed = await blockList.getBlockedUsers();
    expect(listed.data).toBeUndefined();
    expect(listed.error).toBeTruthy();
    expect(blocksRequests).toEqual([]);
  });
});

describe('block list for a signed-in user', () => {
  beforeAll(async () => {
    // Signs in on the app's shared client, the one the service asks for its user.
    const { data, error } = await supabase.auth.signInAnonymously();
    if (error || !data.user) throw error ?? new Error('no user');
    const { error: rowError } = await supabase.from('users').insert({ id: data.user.id, nickname: 'me' });
    if (rowError) throw rowError;
  });

  beforeEach(() => {
    blockList.clearBlockedUsersCache();
    clockShift = 0;
  });

  test('block, list and unblock round trip, with the cache patched in place', async () => {
    // The first read misses and sends the one GET; the second is answered from the cache, even
    // though the cached list is empty.
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([]);
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([]);
    expect(blocksRequests).toEqual(['GET']);
    expect(console.log).toHaveBeenCalledWith('Using cached blocked user IDs');

    // An empty cached list still counts as a cache, so the two writes patch it from [] to [ann] to
    // [ann, ben].
    expect(await blockList.blockUser(others.ann)).toEqual({});
    expect(await blockList.blockUser(others.ben)).toEqual({});
    blocksRequests = [];
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.ann, others.ben]);
    expect(blocksRequests).toEqual([]);

    const listed = await blockList.getBlockedUsers();
    expect(listed.error).toBeUndefined();
    // The full list is newest first, while the cached ids keep the order in which they were added.
    expect(listed.data?.map((row) => row.blocked_user?.nickname)).toEqual(['ben', 'ann']);
    expect(listed.data?.[0]).toMatchObject({
      blocked_user_id: others.ben,
      blocked_user: { id: others.ben, nickname: 'ben', avatar_url: null, points: 0 },
    });

    expect(await blockList.unblockUser(others.ann)).toEqual({});
    blocksRequests = [];
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.ben]);
    expect(blocksRequests).toEqual([]);

    await blockList.unblockUser(others.ben);
    // Forcing the read shows that the rows are gone from the backend, not just from the cache.
    await expect(blockList.getBlockedUserIds(true)).resolves.toEqual([]);
    expect((await blockList.getBlockedUsers()).data).toEqual([]);
  });

  test('the cached list is trusted for just under 15 minutes, then read again', async () => {
    // Caches [] at shift 0, which starts the 15 minutes.
    await blockList.getBlockedUserIds();
    // A block written past the service is invisible until the cache expires or is refreshed.
    const { error } = await supabase
      .from('blocks')
      .insert({ blocker_user_id: (await supabase.auth.getUser()).data.user?.id, blocked_user_id: others.cy });
    expect(error).toBeNull();
    blocksRequests = [];

    // An age of 899999 ms is below the limit, so the old list is served; at 900000 ms it no longer
    // is, and the new block appears.
    clockShift = FIFTEEN_MINUTES - 1;
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([]);
    expect(blocksRequests).toEqual([]);

    clockShift = FIFTEEN_MINUTES;
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.cy]);
    expect(blocksRequests).toEqual(['GET']);

    // The refresh restarted the lifetime.
    clockShift = 2 * FIFTEEN_MINUTES - 1;
    // The age counts from the refresh: 1799999 - 900000 = 899999 ms, still fresh.
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.cy]);
    expect(blocksRequests).toEqual(['GET']);

    await blockList.unblockUser(others.cy);
  });

  test('forceRefresh reads the backend even while the cache is fresh', async () => {
    await blockList.getBlockedUserIds();
    await blockList.getBlockedUserIds(true);
    await blockList.getBlockedUserIds(true);
    expect(blocksRequests).toEqual(['GET', 'GET', 'GET']);
  });

  test('blocking with no cache leaves it absent; the next read fetches the new block', async () => {
    await blockList.blockUser(others.dee);
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.dee]);
    // Had the POST started a cache, its single id would pass for the whole list; the GET shows
    // that it did not.
    expect(blocksRequests).toEqual(['POST', 'GET']);
    await blockList.unblockUser(others.dee);
  });

  test('a failed read answers [] and keeps the last good list; a failed list carries its error', async () => {
    await blockList.blockUser(others.ann);
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.ann]);

    failBlocksReads = true;
    try {
      await expect(blockList.getBlockedUserIds(true)).resolves.toEqual([]);
      const listed = await blockList.getBlockedUsers();
      expect(listed.data).toBeUndefined();
      expect(listed.error).toBeTruthy();
    } finally {
      // The flag is shared by the whole file, so it is reset even when an expectation above
      // throws.
      failBlocksReads = false;
    }

    blocksRequests = [];
    // The failed refresh changed neither the ids nor their time, so the earlier list is still
    // fresh.
    await expect(blockList.getBlockedUserIds()).resolves.toEqual([others.ann]);
    expect(blocksRequests).toEqual([]);
    await blockList.unblockUser(others.ann);
  });

  test('after clearing, the next read always goes to the backend', async () => {
    await blockList.getBlockedUserIds();
    blockList.clearBlockedUsersCache();
    await blockList.getBlockedUserIds();
    expect(blocksRequests).toEqual(['GET', 'GET']);
  });
});
