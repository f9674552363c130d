/*
 * Stores a user's blocks in the `blocks` table and mirrors the blocked ids in a module-level
 * cache. Backend calls start by resolving the signed-in user, and failures come back as values
 * instead of being thrown. Writes reach the backend first and then patch a cache that already
 * exists; only getBlockedUserIds fills it, while getBlockedUsers reads the backend each time. The
 * cache does not record whose ids it holds, so it must be cleared before another user's ids are
 * asked for.
 */
import type { AuthError, PostgrestError, User } from '@supabase/supabase-js';

import { newestFirst, readAllById } from '../backend/readAllById';
import { supabase } from '../backend/supabase';
import type { BlockRecord } from '../backend/types';

export type BlockListError = PostgrestError | AuthError | Error;
export type BlockWriteResult = { error?: BlockListError };
export type BlockedUsersResult = { data?: BlockRecord[]; error?: BlockListError };

const CACHE_LIFETIME_MS = 15 * 60 * 1000;

// The signed-in user's blocked ids, shared by every screen; absent until the first successful fetch.
let cachedBlockedUserIds: string[] | undefined;
/**
 * Set only by a fetch. Writes that patch the ids leave it alone, so blocking someone does not
 * extend the lifetime.
 */
let cachedAt: number | undefined;

/**
 * The undefined members let a check of `user` narrow the union, so `error` is known to be present
 * in the other case.
 */
type Identity = { user: User; error?: undefined } | { user?: undefined; error: BlockListError };

async function currentUser(): Promise<Identity> {
  const { data, error } = await supabase.auth.getUser();
  if (error) return { error };
  if (!data.user) return { error: new Error('User not authenticated') };
  return { user: data.user };
}

export async function blockUser(blockedUserId: string): Promise<BlockWriteResult> {
  try {
    const identity = await currentUser();
    if (!identity.user) return { error: identity.error };
    const { error } = await supabase
      .from('blocks')
      .insert({ blocker_user_id: identity.user.id, blocked_user_id: blockedUserId });
    // Returning here keeps a refused block out of the cache.
    if (error) return { error };
    // A fresh list, so lists that callers already hold never change under them.
    if (cachedBlockedUserIds) cachedBlockedUserIds = [...cachedBlockedUserIds, blockedUserId];
    return {};
  } catch (failure) {
    console.error('Error blocking user:', failure);
    return { error: asError(failure) };
  }
}

export async function unblockUser(blockedUserId: string): Promise<BlockWriteResult> {
  try {
    const identity = await currentUser();
    if (!identity.user) return { error: identity.error };
    // Deleting a row that does not exist is no error, so unblocking someone who was not blocked
    // also answers {}.
    const { error } = await supabase
      .from('blocks')
      .delete()
      .eq('blocker_user_id', identity.user.id)
      .eq('blocked_user_id', blockedUserId);
    if (error) return { error };
    if (cachedBlockedUserIds) {
      cachedBlockedUserIds = cachedBlockedUserIds.filter((id) => id !== blockedUserId);
    }
    return {};
  } catch (failure) {
    console.error('Error unblocking user:', failure);
    return { error: asError(failure) };
  }
}

export async function getBlockedUsers(): Promise<BlockedUsersResult> {
  try {
    const identity = await currentUser();
    if (!identity.user) return { error: identity.error };
    const blockerId = identity.user.id;
    return await readAllById((afterId, limit) => {
      let query = supabase
        .from('blocks')
        .select(
          '*, blocked_user:users!blocked_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at)',
        )
        .eq('blocker_user_id', blockerId);
      // The first page has no afterId; later pages continue above the last id, which works only
      // with the ordering by id below.
      if (afterId) query = query.gt('id', afterId);
      return query.order('id').limit(limit);
    }).then(
      (rows) => ({ data: rows.sort(newestFirst) }),
      (error: BlockListError) => ({ error }),
    );
  } catch (failure) {
    console.error('Error fetching blocked users:', failure);
    return { error: asError(failure) };
  }
}

// Never fails: on any problem the caller gets [] and shows everything until a later fetch succeeds.
export async function getBlockedUserIds(forceRefresh = false): Promise<string[]> {
  try {
    const identity = await currentUser();
    if (!identity.user) return [];
    // Taken before the request, so the time spent fetching counts towards the list's age.
    const now = Date.now();
    if (
      !forceRefresh &&
      cachedBlockedUserIds !== undefined &&
      cachedAt !== undefined &&
      now - cachedAt < CACHE_LIFETIME_MS
    ) {
      console.log('Using cached blocked user IDs');
      // This is the cached array itself, not a copy, so callers must not modify it.
      return cachedBlockedUserIds;
    }
    console.log('Fetching blocked user IDs from database');
    const blockerId = identity.user.id;
    const rows = await readAllById((afterId, limit) => {
      let query = supabase.from('blocks').select('id, blocked_user_id').eq('blocker_user_id', blockerId);
      if (afterId) query = query.gt('id', afterId);
      return query.order('id').limit(limit);
    }).catch(() => null);
    // null marks a failed read and leaves the cache as it was; an empty result is a valid list and
    // gets cached.
    if (!rows) return [];
    cachedBlockedUserIds = rows.map((row) => row.blocked_user_id);
    cachedAt = now;
    return cachedBlockedUserIds;
  } catch (failure) {
    console.error('Error fetching blocked user IDs:', failure);
    return [];
  }
}

export function clearBlockedUsersCache(): void {
  cachedBlockedUserIds = undefined;
  cachedAt = undefined;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
