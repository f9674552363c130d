// The signed-in user's own `users` row: read, created at sign-in, updated by profile and settings writes,
// and deleted with everything of the user at account deletion.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useAuth } from '../../app/AuthProvider';
import type { UserRecord, UserUpdate } from '../types';
import { useDataClient } from './dataClient';
import type { DataClient } from './diaryPages';
import { profileKeys } from './profile';
import { rankingKeys } from './ranking';
import { removeOwnPhoto, uploadAvatar } from './storage';

/** The user's row, or null when there is none. */
export async function fetchUserRow(client: DataClient, userId: string): Promise<UserRecord | null> {
  const { data, error } = await client.from('users').select('*').eq('id', userId).maybeSingle();
  if (error) throw error;
  return data;
}

export async function insertUserRow(client: DataClient, userId: string, nickname: string): Promise<void> {
  const { error } = await client.from('users').insert({ id: userId, nickname });
  if (error) throw error;
}

/** Writes exactly the given columns of the user's row; nothing is read back. */
export async function updateUserRow(client: DataClient, userId: string, fields: UserUpdate): Promise<void> {
  const { error } = await client.from('users').update(fields).eq('id', userId);
  if (error) throw error;
}

type DeletionStep = { message: string; run: (client: DataClient, userId: string) => Promise<void> };

async function succeed(request: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await request;
  if (error) throw error;
}

/**
 * The rows of an account, removed in this order before the user's own row: each step stops the deletion
 * when it fails (with its log line), and what earlier steps removed stays removed.
 */
export const ACCOUNT_ROW_DELETIONS: readonly DeletionStep[] = [
  {
    message: 'Error deleting notifications:',
    run: (client, id) =>
      succeed(client.from('notifications').delete().or(`user_id.eq.${id},from_user_id.eq.${id}`)),
  },
  {
    message: 'Error deleting comments:',
    run: (client, id) => succeed(client.from('comments').delete().eq('user_id', id)),
  },
  {
    message: 'Error deleting likes:',
    run: (client, id) => succeed(client.from('likes').delete().eq('user_id', id)),
  },
  {
    message: 'Error deleting blocks:',
    run: (client, id) =>
      succeed(client.from('blocks').delete().or(`blocker_user_id.eq.${id},blocked_user_id.eq.${id}`)),
  },
  {
    message: 'Error deleting diaries:',
    run: (client, id) => succeed(client.from('diaries').delete().eq('user_id', id)),
  },
];

export async function deleteUserRow(client: DataClient, userId: string): Promise<void> {
  await succeed(client.from('users').delete().eq('id', userId));
}

/** What shows the user's nickname, avatar or points elsewhere is read again after their row changed. */
export function invalidateUserViews(queryClient: QueryClient, userId: string | undefined): void {
  void queryClient.invalidateQueries({ queryKey: rankingKeys.all });
  if (userId) void queryClient.invalidateQueries({ queryKey: profileKeys.of(userId) });
}

/** A profile or settings write through the session context, which merges it into the held record. */
export function useUpdateProfile() {
  const { user, updateProfile } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: UserUpdate) => updateProfile(fields),
    onSuccess: () => invalidateUserViews(queryClient, user?.id),
  });
}

/**
 * Uploads the picked picture as the new avatar, stores its address with the given profile fields, and
 * only then removes the avatar it replaced, so the row never points at a missing object. Gives the new
 * public URL.
 */
export function useChangeAvatar() {
  const { user, updateProfile } = useAuth();
  const client = useDataClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ pickedUri, fields }: { pickedUri: string; fields: UserUpdate }) => {
      if (!user) throw new Error('No user logged in');
      const replaced = user.avatar_url;
      const publicUrl = await uploadAvatar(client, user.id, pickedUri);
      await updateProfile({ ...fields, avatar_url: publicUrl });
      if (replaced !== publicUrl) await removeOwnPhoto(client, 'avatars', user.id, replaced);
      return publicUrl;
    },
    onSuccess: () => invalidateUserViews(queryClient, user?.id),
  });
}
